import type { PlatformContext } from '@server/context';

import { demoPasswordHash } from './demoPassword';
import { PROCESSOR_KEY_ID } from './ids';

/** A demo sign-in: the account the login host checks, with the demo password. */
export function insertDemoAccount(
  ctx: PlatformContext,
  persona: string,
  username: string,
  now: number,
): void {
  ctx.db
    .prepare('INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, ?, ?)')
    .run(persona, username, demoPasswordHash(ctx, username), now);
}

export type DemoCard = {
  id: string;
  persona: string;
  realms: string[];
  /** The holder's name as printed on the card. */
  name: string;
  last4: string;
  /** How the card processor answers a charge of it (see the README's test cards). */
  behaviour?: string;
};

/** A sandbox Visa card of a demo person, valid until the end of 2034. */
export function insertDemoCard(ctx: PlatformContext, card: DemoCard, now: number): void {
  ctx.db
    .prepare(
      `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(
      card.id,
      PROCESSOR_KEY_ID,
      card.persona,
      JSON.stringify(card.realms),
      JSON.stringify({
        name: card.name,
        brand: 'Visa',
        last4: card.last4,
        funding: 'credit',
        exp_month: 12,
        exp_year: 2034,
        country: 'AU',
      }),
      card.behaviour ?? 'succeed',
      now,
      now,
    );
}
