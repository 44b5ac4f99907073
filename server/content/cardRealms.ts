import type { PlatformContext } from '@server/context';

/**
 * A person's cards are usable in a team only while the person plays there,
 * in person or through a child player: whoever captains the team can charge
 * a card in its realm. Once the last of them leaves (quitting, or taken off
 * by a captain), the team's realm comes off every card of that person.
 */
export function releaseCardsOnLeaving(ctx: PlatformContext, persona: string, team: string): void {
  const { records, db, clock } = ctx;
  const person = records.get(persona);
  if (person?._type !== 'persona' || person.realms.includes(team)) return;
  const childStays = records
    .inRealm(team, 'article', 'voAlias')
    .some((child) => child.data.persona === persona && child.realms.includes(team));
  if (childStays) return;
  db.prepare(
    `UPDATE payment_methods
        SET realms = (SELECT json_group_array(value) FROM json_each(payment_methods.realms) WHERE value != ?),
            updated = ?
      WHERE persona = ? AND EXISTS (SELECT 1 FROM json_each(payment_methods.realms) WHERE value = ?)`,
  ).run(team, clock.now(), persona, team);
}
