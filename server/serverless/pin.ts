import crypto from 'node:crypto';

import { attemptPin, mayTryPin, pinLockedOut } from '@server/content/pinAttempts';
import type { PlatformContext } from '@server/context';
import { HttpError } from '@server/http/errors';
import type { User } from '@server/identity/people';
import type { ApprovalSubject } from '@server/processor/approvals';

import type { PinStatus } from './types';

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

/** The keypass digests of a persona's PIN: the salt is the persona's digest, the PIN digest covers PIN then salt. */
export const keypassOf = (persona: string, pin: string) => {
  const salt = sha256(persona);
  return { salt, pin: sha256(pin + salt) };
};

/** What a PIN check may approve: at most one of these is sent. */
export type ApprovedPayment = { item_id?: string; invoice_id?: string; product_id?: string };

const subjectOf = (approves: ApprovedPayment): ApprovalSubject | undefined =>
  approves.item_id
    ? { kind: 'item', id: approves.item_id }
    : approves.invoice_id
      ? { kind: 'invoice', id: approves.invoice_id }
      : approves.product_id
        ? { kind: 'product', id: approves.product_id }
        : undefined;

export const PIN_REFUSED = 'Incorrect pin';
export const PIN_LOCKED = 'Too many incorrect pin attempts, please try again later';

/**
 * PIN status and checks against the persons' keypass records. Only a keypass
 * its owner made counts (anyone could store a record carrying another
 * person's salt). Failed checks count against the caller's attempts at that PIN, after
 * too many of which even the right PIN is refused until the window has passed.
 */
export function createPins(ctx: PlatformContext) {
  const pinDigests = async (persona: string, salt: string) =>
    (
      await ctx.db.all<{ data: string }>(
        `SELECT data FROM records WHERE type = 'article' AND definition = 'voKeypass' AND author = ?
           AND ${ctx.db.jsonText('data', 'salt')} = ?`,
        [persona, salt],
      )
    ).map((row) => String(JSON.parse(row.data).pin ?? ''));

  const matches = (stored: string, given: string) =>
    stored.length === given.length && crypto.timingSafeEqual(Buffer.from(stored), Buffer.from(given));

  return {
    /**
     * Whether each person asked for has a PIN, for those the caller may charge
     * (themselves, the members of the teams they captain); the others are left
     * out of the answer, which the app reads as a PIN to ask for.
     */
    async status(caller: User, personas: string[]): Promise<PinStatus[]> {
      const answer: PinStatus[] = [];
      for (const persona of personas) {
        if (!(await mayTryPin(ctx, caller, persona))) continue;
        answer.push({ persona, hasPin: (await pinDigests(persona, sha256(persona))).length > 0 });
      }
      return answer;
    },

    /**
     * Answers normally for the right PIN, and records it as the approval of
     * the payment named; refuses a wrong one, and every one once too many were wrong.
     */
    async check(caller: User, persona: string, pin: string, approves: ApprovedPayment = {}): Promise<void> {
      const digests = keypassOf(persona, pin);
      const match = await attemptPin(ctx, caller, persona, async () =>
        (await pinDigests(persona, digests.salt)).some((stored) => matches(stored, digests.pin)),
      );
      if (match === null) {
        throw await pinLockedOut(ctx, persona, PIN_LOCKED);
      }
      if (!match) throw new HttpError(403, PIN_REFUSED);
      const subject = subjectOf(approves);
      if (subject) await ctx.processor.approve(caller, subject, persona);
    },
  };
}

export type Pins = ReturnType<typeof createPins>;
