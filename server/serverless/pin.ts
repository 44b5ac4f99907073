import crypto from 'node:crypto';

import type { PlatformContext } from '@server/context';
import { HttpError } from '@server/http/errors';

import type { PinStatus } from './types';

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

/** The keypass digests of a persona's PIN: the salt is the persona's digest, the PIN digest covers PIN then salt. */
export const keypassOf = (persona: string, pin: string) => {
  const salt = sha256(persona);
  return { salt, pin: sha256(pin + salt) };
};

export const PIN_REFUSED = 'Incorrect pin';
export const PIN_LOCKED = 'Too many incorrect pin attempts, please try again later';

/**
 * PIN status and checks against the persons' keypass records. Only a keypass
 * its owner made counts (anyone could store a record carrying another
 * person's salt). Failed checks are counted per salt, in the same window as
 * the content platform's keypass query, so the two together give a guesser
 * no more tries than either alone; once the limit is reached even the right
 * PIN is refused until the window has passed.
 */
export function createPins(ctx: PlatformContext) {
  const { db, clock, settings } = ctx;
  const keypasses = db.prepare(
    `SELECT data FROM records WHERE type = 'article' AND definition = 'voKeypass' AND author = ?
       AND json_extract(data, '$.salt') = ?`,
  );
  const attempts = db.prepare('SELECT window_start, failures FROM keypass_attempts WHERE salt = ?');
  const record = db.prepare(
    `INSERT INTO keypass_attempts (salt, window_start, failures) VALUES (?, ?, ?)
     ON CONFLICT(salt) DO UPDATE SET window_start = excluded.window_start, failures = excluded.failures`,
  );

  const pinDigests = (persona: string, salt: string) =>
    (keypasses.all(persona, salt) as { data: string }[]).map((row) => String(JSON.parse(row.data).pin ?? ''));

  const matches = (stored: string, given: string) =>
    stored.length === given.length && crypto.timingSafeEqual(Buffer.from(stored), Buffer.from(given));

  return {
    status(personas: string[]): PinStatus[] {
      return personas.map((persona) => ({
        persona,
        hasPin: pinDigests(persona, sha256(persona)).length > 0,
      }));
    },

    /** Answers normally for the right PIN; refuses a wrong one, and every one once too many were wrong. */
    check(persona: string, pin: string): void {
      const { limit, windowMs } = settings.keypassAttempts;
      const digests = keypassOf(persona, pin);
      const match = db.transaction(() => {
        const now = clock.now();
        const row = attempts.get(digests.salt) as { window_start: number; failures: number } | undefined;
        const current = row && now - row.window_start < windowMs ? row : { window_start: now, failures: 0 };
        if (current.failures >= limit) return null;
        const found = pinDigests(persona, digests.salt).some((stored) => matches(stored, digests.pin));
        record.run(digests.salt, current.window_start, found ? 0 : current.failures + 1);
        return found;
      })();
      if (match === null) throw new HttpError(429, PIN_LOCKED);
      if (!match) throw new HttpError(403, PIN_REFUSED);
    },
  };
}

export type Pins = ReturnType<typeof createPins>;
