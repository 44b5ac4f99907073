import type { PlatformContext } from '@server/context';

/**
 * A person's cards are usable in a team only while the person plays there,
 * in person or through a child player: whoever captains the team can charge
 * a card in its realm. Once the last of them leaves (quitting, or taken off
 * by a captain), the team's realm comes off every card of that person.
 */
export async function releaseCardsOnLeaving(
  ctx: PlatformContext,
  persona: string,
  team: string,
): Promise<void> {
  const { records, db, clock } = ctx;
  await db.transaction(async () => {
    const person = await records.get(persona);
    if (person?._type !== 'persona' || person.realms.includes(team)) return;
    const childStays = (await records.inRealm(team, 'article', 'voAlias')).some(
      (child) => child.data.persona === persona && child.realms.includes(team),
    );
    if (childStays) return;
    const cards = await db.all<{ id: string; realms: string }>(
      'SELECT id, realms FROM payment_methods WHERE persona = ?',
      [persona],
    );
    for (const card of cards) {
      const realms: string[] = JSON.parse(card.realms);
      if (!realms.includes(team)) continue;
      await db.run('UPDATE payment_methods SET realms = ?, updated = ? WHERE id = ?', [
        JSON.stringify(realms.filter((realm) => realm !== team)),
        clock.now(),
        card.id,
      ]);
    }
  });
}
