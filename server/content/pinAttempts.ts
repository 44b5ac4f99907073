import crypto from 'node:crypto';

import type { PlatformContext } from '@server/context';
import type { Migration } from '@server/db/migrations';
import { isoTime } from '@server/clock';
import { forbidden, HttpError } from '@server/http/errors';
import { setsOf, type User } from '@server/identity/people';

export const pinAttemptMigrations: Migration[] = [
  {
    name: 'content:001-pin-attempts-per-caller',
    sql: `
      CREATE TABLE pin_attempts (
        caller TEXT NOT NULL,
        member TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        failures INTEGER NOT NULL,
        PRIMARY KEY (caller, member)
      );
    `,
  },
  {
    // Guesses count per member, whoever makes them: several captains, or several accounts, get no more between them.
    name: 'content:002-pin-attempts-per-member',
    sql: `
      DROP TABLE pin_attempts;
      CREATE TABLE pin_attempts (
        member TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        failures INTEGER NOT NULL
      );
    `,
  },
];

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

/** In the team in person, or holding a role there for a child. */
const inTeam = (person: { realms: string[]; extra: Record<string, unknown> }, team: string) =>
  person.realms.includes(team) ||
  setsOf(person as Parameters<typeof setsOf>[0]).some((set) => set.realms.includes(team));

/**
 * Whose PINs a caller may try: their own, and those of the people they may
 * charge, the members of the teams they captain.
 */
async function chargeable(ctx: PlatformContext, caller: User): Promise<string[]> {
  const personas = new Set([caller.persona]);
  for (const team of caller.captainOf) {
    for (const person of await ctx.records.inRealm(team, 'persona', null)) {
      if (inTeam(person, team)) personas.add(person._id);
    }
  }
  return [...personas];
}

export async function mayTryPin(ctx: PlatformContext, caller: User, member: string): Promise<boolean> {
  if (member === caller.persona) return true;
  const person = await ctx.people.get(member);
  return !!person && [...caller.captainOf].some((team) => inTeam(person, team));
}

/** The person whose keypass salt this is, among those the caller may try; else refused. */
export async function memberOfSalt(ctx: PlatformContext, caller: User, salt: string): Promise<string> {
  const member = (await chargeable(ctx, caller)).find((persona) => sha256(persona) === salt);
  if (!member) throw forbidden('Only the person or a captain of their team can check this PIN');
  return member;
}

/**
 * Failed PIN checks per member, in a fixed window, whoever made them: a PIN
 * has only 10,000 values, and every captain of the member's teams may try it,
 * so a count per caller would multiply the guesses. The content platform's keypass query and the
 * payment service's PIN check count in the same table, so the two together
 * give a guesser no more tries than either alone. A right PIN clears the count.
 *
 * Answers whether `matches` held, or null when the limit was already reached
 * (then the PIN is not looked at, so even the right one is refused). Someone
 * who may not charge the member is refused before anything is counted.
 */
export async function attemptPin(
  ctx: PlatformContext,
  caller: User,
  member: string,
  matches: () => Promise<boolean>,
): Promise<boolean | null> {
  if (!(await mayTryPin(ctx, caller, member))) {
    throw forbidden('Only the person or a captain of their team can check this PIN');
  }
  const { db, clock, settings } = ctx;
  const { limit, windowMs } = settings.keypassAttempts;
  // One transaction from reading the count to writing it: guesses sent at once, to one process
  // or several, are each counted.
  return db.transaction(async () => {
    const now = clock.now();
    const row = await db.get<{ window_start: number; failures: number }>(
      'SELECT window_start, failures FROM pin_attempts WHERE member = ?',
      [member],
    );
    const current = row && now - row.window_start < windowMs ? row : { window_start: now, failures: 0 };
    if (current.failures >= limit) return null;
    const match = await matches();
    await db.run(
      `INSERT INTO pin_attempts (member, window_start, failures) VALUES (?, ?, ?)
       ON CONFLICT(member) DO UPDATE SET window_start = excluded.window_start, failures = excluded.failures`,
      [member, current.window_start, match ? 0 : current.failures + 1],
    );
    return match;
  });
}

/** When the member's PIN may be tried again after the limit was reached, by anyone: the end of the counting window. */
export async function pinRetryAt(ctx: PlatformContext, member: string): Promise<number | undefined> {
  const row = await ctx.db.get<{ window_start: number }>(
    'SELECT window_start FROM pin_attempts WHERE member = ?',
    [member],
  );
  return row ? row.window_start + ctx.settings.keypassAttempts.windowMs : undefined;
}

/** The refusal of a PIN check past the limit, saying when the member's PIN may be tried again. */
export async function pinLockedOut(
  ctx: PlatformContext,
  member: string,
  message: string,
): Promise<HttpError> {
  const retryAt = await pinRetryAt(ctx, member);
  return new HttpError(429, message, retryAt === undefined ? {} : { retryAt: isoTime(retryAt) });
}
