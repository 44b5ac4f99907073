import { createHash } from 'node:crypto';

import type { PlatformContext } from '@server/context';
import type { StoredRecord } from '@server/content/records';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import {
  CHARGE_CARD_IDS,
  CHARGE_JOIN_CODES,
  CHARGE_PERSONA_IDS,
  CHARGE_USER_SETTING_IDS,
  DEMO_USERS,
  HAWKS_TEAM_ID,
  PIN_KEYPASS_ID,
  NETBALL_LEAGUE_ID,
  USER_SETTING_IDS,
} from './ids';

/**
 * The demo PIN of Pia Pin: demo data, like the demo password. Only its
 * digests are stored, as the app stores a PIN.
 */
export const DEMO_PIN = '2468';

type Person = keyof typeof CHARGE_PERSONA_IDS;

export const CHARGE_USERS: Record<Person, { email: string; name: string }> = {
  ava: { email: 'ava@example.com', name: 'Ava Archer' },
  ben: { email: 'ben@example.com', name: 'Ben Brooks' },
  cal: { email: 'cal@example.com', name: 'Cal Cole' },
  dee: { email: 'declined@example.com', name: 'Dee Decline' },
  nell: { email: 'nell@example.com', name: 'Nell Nocard' },
  pia: { email: 'pia@example.com', name: 'Pia Pin' },
};

/** Only Dee signs in (to change her card); the others are charged by the captain and never sign in. */
const SIGNS_IN: Person[] = ['dee'];

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The team charge demo, on top of the base demo:
 * - Harbour Hawks (code HAWKS) in the shared Saturday Netball league, captained
 *   by captain@example.com, with three members whose cards pay (Ava, Ben, Cal),
 *   Dee whose default card is declined (and who has a second card that pays),
 *   and Nell without a card;
 * - Pia, also of the Hawks, asks for a PIN before she is charged (`requirePin`
 *   on her user setting and a keypass of DEMO_PIN).
 * Only Dee (declined@example.com) has a sign-in of her own.
 */
export async function seedCharge(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  const now = clock.now();
  const product = ids.VANTRO_REALM;
  const { TEAM_CAPTAIN, TEAM_MEMBER } = ids.roles;
  const insert = (fields: Parameters<typeof records.insert>[0]): Promise<StoredRecord> =>
    records.insert(fields, now);

  await db.transaction(async () => {
    await insert({
      _id: HAWKS_TEAM_ID,
      definition: 'voTeam',
      title: 'Harbour Hawks',
      data: { joinCode: CHARGE_JOIN_CODES.hawks, profilePicture: null, override: null, archived: false },
      realms: [NETBALL_LEAGUE_ID],
      author: null,
    });

    // The captain captains the Hawks too: a role, the team's realm on the person, the settings and the card.
    const captain = (await records.get(DEMO_USERS.captain.persona))!;
    const sets = (captain.extra.permissionSets ?? []) as { _id: string; roles: string[]; realms: string[] }[];
    await records.save(
      {
        ...captain,
        realms: [...captain.realms, HAWKS_TEAM_ID],
        extra: {
          ...captain.extra,
          permissionSets: [
            ...sets,
            {
              _id: `${DEMO_USERS.captain.persona.slice(0, 20)}0009`,
              roles: [TEAM_MEMBER, TEAM_CAPTAIN],
              realms: [HAWKS_TEAM_ID],
            },
          ],
        },
      },
      now,
    );
    const captainSetting = (await records.get(USER_SETTING_IDS.captain))!;
    await records.save({ ...captainSetting, realms: [...captainSetting.realms, HAWKS_TEAM_ID] }, now);
    for (const method of await db.all<{ id: string; realms: string }>(
      'SELECT id, realms FROM payment_methods WHERE persona = ?',
      [DEMO_USERS.captain.persona],
    )) {
      await db.run('UPDATE payment_methods SET realms = ? WHERE id = ?', [
        JSON.stringify([...JSON.parse(method.realms), HAWKS_TEAM_ID]),
        method.id,
      ]);
    }

    const realms = [product, HAWKS_TEAM_ID];
    const card = (id: string, persona: string, name: string, last4: string, behaviour: string) =>
      insertDemoCard(ctx, { id, persona, realms, name, last4, behaviour }, now);

    for (const who of Object.keys(CHARGE_USERS) as Person[]) {
      const user = CHARGE_USERS[who];
      const persona = CHARGE_PERSONA_IDS[who];
      await insert(
        demoPersonaRecord({ ...user, persona }, realms, [[HAWKS_TEAM_ID, [TEAM_MEMBER]]], '0400 000 000'),
      );
      if (SIGNS_IN.includes(who)) {
        await insertDemoAccount(ctx, persona, user.email, now);
      }
      const name = user.name.toUpperCase();
      let defaultCard: string | null = null;
      if (who === 'dee') {
        await card(CHARGE_CARD_IDS.deeDeclined, persona, name, '0341', 'decline:generic_decline');
        await card(CHARGE_CARD_IDS.deeSpare, persona, name, '4242', 'succeed');
        defaultCard = CHARGE_CARD_IDS.deeDeclined;
      } else if (who !== 'nell') {
        await card(CHARGE_CARD_IDS[who], persona, name, '4242', 'succeed');
        defaultCard = CHARGE_CARD_IDS[who];
      }
      await insert({
        _id: CHARGE_USER_SETTING_IDS[who],
        definition: 'voUserSetting',
        title: user.name,
        data: {
          persona,
          defaultCard,
          dobd: null,
          dobm: null,
          doby: null,
          ...(who === 'pia' && { requirePin: true }),
        },
        realms,
        author: persona,
      });
    }

    // Pia asks for her PIN before she is charged: the keypass is hers, as if she had set it herself.
    const pia = CHARGE_PERSONA_IDS.pia;
    const salt = sha256(pia);
    await insert({
      _id: PIN_KEYPASS_ID,
      definition: 'voKeypass',
      title: 'keypass',
      data: { salt, pin: sha256(DEMO_PIN + salt) },
      realms: [product],
      author: pia,
    });
  });
}
