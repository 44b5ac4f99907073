import type { PlatformContext } from '@server/context';

import { demoPasswordHash } from './demoPassword';
import { PROCESSOR_KEY_ID } from './ids';

/** A demo sign-in: the account the login host checks, with the demo password. */
export async function insertDemoAccount(
  ctx: PlatformContext,
  persona: string,
  username: string,
  now: number,
): Promise<void> {
  await ctx.db.run('INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, ?, ?)', [
    persona,
    username,
    demoPasswordHash(ctx, username),
    now,
  ]);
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
export async function insertDemoCard(ctx: PlatformContext, card: DemoCard, now: number): Promise<void> {
  await ctx.db.run(
    `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    [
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
    ],
  );
}

export type DemoPerson = { persona: string; name: string; email: string };

/**
 * The persona record of a demo person, holding `roles` as one permission set
 * per team ([team, roles held there]), with set ids made from the persona's.
 */
export function demoPersonaRecord(
  user: DemoPerson,
  realms: string[],
  roles: [string, string[]][],
  mobile: string,
): Parameters<PlatformContext['records']['insert']>[0] {
  const [firstName, lastName] = user.name.split(' ');
  return {
    _id: user.persona,
    _type: 'persona',
    definition: null,
    title: user.name,
    data: { mobile },
    realms,
    extra: {
      firstName,
      lastName,
      username: user.email,
      permissionSets: roles.map(([realm, held], index) => ({
        _id: `${user.persona.slice(0, 20)}${String(index + 1).padStart(4, '0')}`,
        roles: held,
        realms: [realm],
      })),
    },
    author: user.persona,
  };
}
