import type { PlatformContext } from '@server/context';
import type { StoredRecord } from '@server/content/records';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import { FUTSAL_LEAGUE_ID, ORG_ID, PROCESSOR_KEY_ID } from './ids';

/** Ids of the demo of who has paid, reminders, backup cards and forfeit releases. */
export const EXTRAS_IDS = {
  comets: '64ec00000000000000000001',
  sharks: '64ec00000000000000000002',
  touchLeague: '64ec00000000000000000003',
  touchSetting: '64ec00000000000000000004',
  cometsReceipt: '64ec00000000000000000005',
  sharksReceipt: '64ec00000000000000000006',
} as const;

export const EXTRAS_JOIN_CODES = { comets: 'COMETS', sharks: 'SHARKS' } as const;

type Who = 'sky' | 'fay' | 'una' | 'nia' | 'pip' | 'bea' | 'ari' | 'bo' | 'cy' | 'dot' | 'di';

/** `email` only for those who sign in; `cards` in list order, the first the default. */
const PEOPLE: Record<Who, { name: string; email?: string; cards: string[]; pin?: boolean }> = {
  sky: { name: 'Sky Skipper', email: 'skipper@example.com', cards: ['4242'] },
  fay: { name: 'Fay Paid', email: 'fay@example.com', cards: ['4242'] },
  una: { name: 'Una Unpaid', email: 'unpaid@example.com', cards: ['4242'] },
  nia: { name: 'Nia Nocard', cards: [] },
  pip: { name: 'Pip Pinner', cards: ['4242'], pin: true },
  bea: { name: 'Bea Backup', email: 'backup@example.com', cards: ['0341', '1881'] },
  ari: { name: 'Ari Archer', cards: ['4242'] },
  bo: { name: 'Bo Brooks', cards: ['4242'] },
  cy: { name: 'Cy Cole', cards: ['4242'] },
  dot: { name: 'Dot Nocard', cards: [] },
  di: { name: 'Di Declined', cards: ['0002'] },
};

const ORDER = Object.keys(PEOPLE) as Who[];
const idOf = (kind: number, who: Who) =>
  `64ec${String(kind).padStart(2, '0')}${String(ORDER.indexOf(who) + 1).padStart(18, '0')}`;
export const EXTRAS_PERSONAS = Object.fromEntries(ORDER.map((who) => [who, idOf(10, who)])) as Record<
  Who,
  string
>;
const settingOf = (who: Who) => idOf(11, who);
const cardOf = (who: Who, index: number) => idOf(12 + index, who);
const itemOf = (who: Who) => idOf(20, who);

const COMETS: Who[] = ['sky', 'fay', 'una', 'nia', 'pip', 'bea'];
const SHARKS: Who[] = ['sky', 'ari', 'bo', 'cy', 'dot', 'di'];
/** A Sharks share of the payments seeded for tests: $80.00 split four ways, no fees in their league. */
const SHARE = 2000;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const dayStamp = (day: Date) => day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
const emptyTally = { paid: { charge: 0, fee: 0, count: 0 }, details: {} };

/**
 * Two teams captained by skipper@example.com:
 * - Quayside Comets, per person in the Thursday Futsal league: Fay (fay@)
 *   and Una (unpaid@) have cards, Nia has none, Pip asks for a PIN, and Bea
 *   (backup@) has a default card that is declined, a Visa •••• 1881 that
 *   pays, and lets her other cards be tried.
 * - Harbour Sharks, $80.00 a game shared in the Sunday Touch league (played
 *   on the weekday of seeding, forfeits allowed): Ari, Bo and Cy have cards
 *   that pay, Dot has none and Di's is declined, so a charge of the team is
 *   held and not captured while Di's share is refused.
 */
export async function seedExtras(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  const now = clock.now();
  const insert = (fields: Parameters<typeof records.insert>[0]): Promise<StoredRecord> =>
    records.insert(fields, now);
  const { TEAM_CAPTAIN, TEAM_MEMBER } = ids.roles;
  const today = new Date(now);

  await db.transaction(async () => {
    await insert({
      _id: EXTRAS_IDS.touchLeague,
      definition: 'voLeague',
      title: 'Sunday Touch',
      realms: [ORG_ID],
      author: null,
    });
    await insert({
      _id: EXTRAS_IDS.touchSetting,
      definition: 'voLeagueSetting',
      title: 'Sunday Touch settings',
      data: {
        league: EXTRAS_IDS.touchLeague,
        charge: { amount: 80, type: 'team', fee: {}, fee_inclusive: false },
        group: { [WEEKDAYS[today.getDay()]]: true },
        allowForfeits: true,
      },
      realms: [EXTRAS_IDS.touchLeague],
      author: null,
    });
    const team = (id: string, title: string, joinCode: string, league: string) =>
      insert({
        _id: id,
        definition: 'voTeam',
        title,
        data: { joinCode, profilePicture: null, override: null, archived: false },
        realms: [league],
        author: null,
      });
    await team(EXTRAS_IDS.comets, 'Quayside Comets', EXTRAS_JOIN_CODES.comets, FUTSAL_LEAGUE_ID);
    await team(EXTRAS_IDS.sharks, 'Harbour Sharks', EXTRAS_JOIN_CODES.sharks, EXTRAS_IDS.touchLeague);

    for (const who of ORDER) {
      const person = PEOPLE[who];
      const persona = EXTRAS_PERSONAS[who];
      const teams = [
        ...(COMETS.includes(who) ? [EXTRAS_IDS.comets] : []),
        ...(SHARKS.includes(who) ? [EXTRAS_IDS.sharks] : []),
      ];
      const realms = [ids.VANTRO_REALM, ...teams];
      const roles: [string, string[]][] = teams.map((teamId) => [
        teamId,
        who === 'sky' ? [TEAM_MEMBER, TEAM_CAPTAIN] : [TEAM_MEMBER],
      ]);
      const email = person.email ?? `${who}@example.com`;
      await insert(demoPersonaRecord({ persona, name: person.name, email }, realms, roles, '0400 000 000'));
      if (person.email) await insertDemoAccount(ctx, persona, person.email, now);
      person.cards.forEach((last4, index) =>
        insertDemoCard(
          ctx,
          {
            id: cardOf(who, index),
            persona,
            realms,
            name: person.name.toUpperCase(),
            last4,
            behaviour: last4 === '0341' || last4 === '0002' ? 'decline:generic_decline' : 'succeed',
          },
          now + index,
        ),
      );
      await insert({
        _id: settingOf(who),
        definition: 'voUserSetting',
        title: person.name,
        data: {
          persona,
          defaultCard: person.cards.length > 0 ? cardOf(who, 0) : null,
          dobd: null,
          dobm: null,
          doby: null,
          ...(person.pin && { requirePin: true }),
        },
        realms,
        author: persona,
      });
    }
    await db.run('INSERT INTO backup_card_choices (persona, enabled, updated) VALUES (?, 1, ?)', [
      EXTRAS_PERSONAS.bea,
      now,
    ]);
  });
}

/**
 * Payments already made on the coming games of the skipper's teams, through
 * the card processor so that the ledger holds them: Fay's own Comets place,
 * and the Sharks' shares (Ari's captured in a first batch, Bo's and Cy's held
 * in a second with Dot, who has no card). For tests of what the games have
 * secured; the demo itself starts from an empty ledger.
 */
export async function seedExtrasPayments(ctx: PlatformContext): Promise<void> {
  const { db, records, people, processor, clock } = ctx;
  const now = clock.now();
  const insert = (fields: Parameters<typeof records.insert>[0]): Promise<StoredRecord> =>
    records.insert(fields, now);
  const today = new Date(now);
  const datestring = `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][today.getDay()]}, ${today.getDate()} ${
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][today.getMonth()]
  } ${today.getFullYear()}`;

  await db.transaction(async () => {
    const member = (who: Who) => ({ _id: EXTRAS_PERSONAS[who], fullname: PEOPLE[who].name });
    const receipt = (id: string, teamId: string, data: Record<string, unknown>) =>
      insert({
        _id: id,
        definition: 'voReceipt',
        title: datestring,
        data: {
          paid_in_full: false,
          fresh: false,
          datestamp: dayStamp(today),
          tally: emptyTally,
          claimed: false,
          collected: false,
          _intent: true,
          _ts: new Date(now).toISOString(),
          ...data,
        },
        realms: [teamId],
        author: EXTRAS_PERSONAS.sky,
      });
    const item = (who: Who, teamId: string, data: Record<string, unknown>) =>
      insert({
        _id: itemOf(who),
        definition: 'voTransactionItem',
        title: EXTRAS_PERSONAS[who],
        data: { member: member(who), _mid: EXTRAS_PERSONAS[who], count: 1, ...data },
        realms: [teamId],
        author: who === 'fay' ? EXTRAS_PERSONAS.fay : EXTRAS_PERSONAS.sky,
      });

    // Fay paid her own place in the Comets' coming game.
    await receipt(EXTRAS_IDS.cometsReceipt, EXTRAS_IDS.comets, {
      payable: 1200,
      payable_type: 'single',
      fee: { fixed: 30, percentage: 1.75 },
      fee_inclusive: false,
    });
    await item('fay', EXTRAS_IDS.comets, {
      amount: 1251,
      charge: 1200,
      fee: 51,
      receipt_id: EXTRAS_IDS.cometsReceipt,
      captured: true,
      _intent: false,
      _self: true,
      _persona: EXTRAS_PERSONAS.fay,
    });
    const fay = people.userOf((await people.get(EXTRAS_PERSONAS.fay))!);
    const fayPaid = await processor.charge(fay, {
      account: PROCESSOR_KEY_ID,
      method: cardOf('fay', 0),
      currency: 'aud',
      amount: 1251,
      title: itemOf('fay'),
      data: { receipt_id: EXTRAS_IDS.cometsReceipt, item_id: itemOf('fay') },
    });
    await records.mergeData(
      itemOf('fay'),
      { processed: true, success: true, transaction_id: fayPaid._id },
      now,
    );

    // The Sharks' coming game: Ari's share captured in a first batch, Bo's and Cy's held in a second.
    const share = { amount: SHARE, charge: SHARE, fee: 0, _intent: true };
    for (const who of ['ari', 'bo', 'cy', 'dot'] as Who[]) await item(who, EXTRAS_IDS.sharks, share);
    await receipt(EXTRAS_IDS.sharksReceipt, EXTRAS_IDS.sharks, {
      payable: 8000,
      payable_type: 'team',
      fee: {},
      fee_inclusive: false,
      paid: 0,
      batch: [
        { items: [itemOf('ari')], requirePin: false },
        { items: [itemOf('bo'), itemOf('cy'), itemOf('dot')], requirePin: false },
      ],
      details: Object.fromEntries(
        (['ari', 'bo', 'cy', 'dot'] as Who[]).map((who) => [
          EXTRAS_PERSONAS[who],
          { fullname: PEOPLE[who].name, profilePicture: null },
        ]),
      ),
      processed: true,
      approved: false,
      requirePin: false,
    });
    const sky = people.userOf((await people.get(EXTRAS_PERSONAS.sky))!);
    for (const who of ['ari', 'bo', 'cy'] as Who[]) {
      const held = await processor.hold(sky, {
        account: PROCESSOR_KEY_ID,
        method: cardOf(who, 0),
        currency: 'aud',
        amount: SHARE,
        title: `Vantro - ${itemOf(who)}`,
        data: { test: true },
      });
      const captured = who === 'ari' ? await processor.capture(sky, held._id) : undefined;
      await records.mergeData(
        itemOf(who),
        {
          processed: true,
          held: true,
          held_at: dayStamp(today),
          transaction_id: held._id,
          ...(captured && { captured: true, success: true, capturing: true }),
        },
        now,
      );
    }
    await records.mergeData(
      itemOf('dot'),
      { processed: true, success: false, error: { message: 'no default card set' } },
      now,
    );
  });
}
