/*
 * Seeds two separate things in one transaction. The first is a new organisation with its league,
 * team, settings and one player who can sign in. The second is a run of weekly past games for the
 * existing Rovers team, each with one receipt and an item for each person paid for. The day
 * helpers turn one moment into the text, number and title that a receipt stores, and Paid keeps
 * the person played for apart from the one who paid. The dates count back from the seeding time,
 * while the ids are built from the game number and stay the same on each run.
 */
import type { PlatformContext } from '@server/context';
import type { StoredRecord } from '@server/content/records';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import {
  CHILD_IDS,
  DEMO_USERS,
  EAGLES_JOIN_CODE,
  ROVERS_TEAM_ID,
  SANDBOX_LEAGUE_ID,
  SELF_CHARGE_IDS,
  SELF_CHARGE_USER,
} from './ids';

const DAY = 86_400_000;
/** Past game days of Rovers with payments on them: enough for a history that scrolls. */
const PAST_GAMES = 14;

const pad = (value: number) => String(value).padStart(2, '0');
/** The local day as the app's game-day text, "2026-12-17T00:00:00.000". */
const dayText = (moment: number) => {
  // Local getters are used here and in dayStamp, so both name the same day; toISOString would give
  // the UTC day, which can differ.
  const day = new Date(moment);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
};
/**
 * Packs the local day into one number, year first, so that later days compare greater: 17 December
 * 2026 becomes 20261217.
 */
const dayStamp = (moment: number) => {
  const day = new Date(moment);
  return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
};
const dayTitle = (moment: number) =>
  new Date(moment).toLocaleDateString('en-AU', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });

/** Someone paid for, and the person whose card paid. */
type Paid = { id: string; fullname: string; payer: string; child?: boolean };

/**
 * The self-charge demo:
 * - the parent (and the member) of Rovers can pay for the next game; their
 *   past Rovers games fill a payment history: 14 games the parent paid for
 *   themselves and their children (the member for the last 6), one of them
 *   refunded;
 * - eagles@example.com plays for Eastside Eagles, whose organisation does not
 *   let members pay for themselves.
 */
export async function seedSelfCharge(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  const now = clock.now();
  const product = ids.VANTRO_REALM;
  const insert = (fields: Parameters<typeof records.insert>[0], at = now): Promise<StoredRecord> =>
    records.insert(fields, at);

  await db.transaction(async () => {
    // Organisation, league and team are nested through realms: the league lists the organisation
    // as its realm, and the team lists the league.
    await insert({
      _id: SELF_CHARGE_IDS.org,
      definition: 'voOrganisation',
      title: 'Eastern Districts Juniors',
      data: { prepaidForfeits: false },
      realms: [SANDBOX_LEAGUE_ID],
      author: null,
    });
    await insert({
      _id: SELF_CHARGE_IDS.league,
      definition: 'voLeague',
      title: 'Sunday Juniors',
      realms: [SELF_CHARGE_IDS.org],
      author: null,
    });
    await insert({
      _id: SELF_CHARGE_IDS.team,
      definition: 'voTeam',
      title: 'Eastside Eagles',
      data: { joinCode: EAGLES_JOIN_CODE, profilePicture: null, override: null, archived: false },
      realms: [SELF_CHARGE_IDS.league],
      author: null,
    });
    // The switch sits on the organisation's setting, not on the league or team, and is tied to the
    // organisation by both data.organisation and realms.
    await insert({
      _id: SELF_CHARGE_IDS.orgSetting,
      definition: 'voOrganisationSetting',
      title: 'Eastern Districts Juniors settings',
      data: {
        organisation: SELF_CHARGE_IDS.org,
        terms: { forfeit: { title: 'Forfeit' } },
        disableMemberSelfCharge: true,
      },
      realms: [SELF_CHARGE_IDS.org],
      author: null,
    });
    await insert({
      _id: SELF_CHARGE_IDS.leagueSetting,
      definition: 'voLeagueSetting',
      title: 'Sunday Juniors settings',
      data: {
        league: SELF_CHARGE_IDS.league,
        charge: { amount: 10, type: 'single', fee: { fixed: 30, percentage: 1.75 }, fee_inclusive: false },
        group: { sun: true },
        allowForfeits: false,
      },
      realms: [SELF_CHARGE_IDS.league],
      author: null,
    });

    const realms = [product, SELF_CHARGE_IDS.team];
    await insert(
      demoPersonaRecord(
        SELF_CHARGE_USER,
        realms,
        [[SELF_CHARGE_IDS.team, [ids.roles.TEAM_MEMBER]]],
        '0400 000 000',
      ),
    );
    await insertDemoAccount(ctx, SELF_CHARGE_USER.persona, SELF_CHARGE_USER.email, now);
    await insertDemoCard(
      ctx,
      {
        id: SELF_CHARGE_IDS.card,
        persona: SELF_CHARGE_USER.persona,
        realms,
        name: 'ELLIS EAGLE',
        last4: '4242',
      },
      now,
    );
    await insert({
      _id: SELF_CHARGE_IDS.userSetting,
      definition: 'voUserSetting',
      title: SELF_CHARGE_USER.name,
      data: {
        persona: SELF_CHARGE_USER.persona,
        defaultCard: SELF_CHARGE_IDS.card,
        dobd: null,
        dobm: null,
        doby: null,
      },
      realms,
      author: SELF_CHARGE_USER.persona,
    });

    // These personas are only referred to, not inserted here; their ids must match the ones the
    // rest of the demo uses.
    const { parent, member } = DEMO_USERS;
    const pat: Paid = { id: parent.persona, fullname: parent.name, payer: parent.persona };
    const mia: Paid = { id: CHILD_IDS.mia, fullname: 'Mia Parent', payer: parent.persona, child: true };
    const leo: Paid = { id: CHILD_IDS.leo, fullname: 'Leo Parent', payer: parent.persona, child: true };
    const morgan: Paid = { id: member.persona, fullname: member.name, payer: member.persona };

    // Game 1 is one week back and game 14 is 98 days back. Each was paid for a day before it was
    // played.
    for (let game = 1; game <= PAST_GAMES; game += 1) {
      const day = now - game * 7 * DAY;
      const paidAt = day - DAY;
      // Five prefix characters and 19 padded digits make a 24-character id. Items use another
      // prefix, so a game number and an item number cannot collide.
      const receiptId = `64d91${String(game).padStart(19, '0')}`;
      // Game 5 was refunded: the league called it off.
      const refunded = game === 5;
      // The title shows the day of payment, while datestamp and claimed_for hold the game day, one
      // day later. For a game on 17 December the title says 16 December. The refund time is two
      // days after payment, so one day after the game, and the refund is marked on the receipt
      // alone; the items of game 5 look like the others.
      await insert(
        {
          _id: receiptId,
          definition: 'voReceipt',
          title: dayTitle(paidAt),
          data: {
            payable: 1200,
            payable_type: 'single',
            fee: { fixed: 30, percentage: 1.75 },
            fee_inclusive: false,
            paid_in_full: false,
            fresh: false,
            datestamp: dayStamp(day),
            tally: { paid: { charge: 0, fee: 0, count: 0 }, details: {} },
            _intent: true,
            claimed: true,
            collected: false,
            claimed_for: dayText(day),
            ...(refunded && { refunded: true, refunded_at: new Date(paidAt + 2 * DAY).toISOString() }),
          },
          realms: [ROVERS_TEAM_ID],
          author: parent.persona,
        },
        paidAt,
      );
      // The test for 4 must come first, since multiples of 4 are even too. Games 4, 8 and 12 are
      // for the parent alone, games 2, 6, 10 and 14 add both children, and odd games add only Mia.
      const paidFor = game % 4 === 0 ? [pat] : game % 2 === 0 ? [pat, mia, leo] : [pat, mia];
      // Lower numbers are more recent, so this picks the latest six games. The list is a new array
      // for each game, so the push does not carry over.
      if (game <= 6) paidFor.push(morgan);
      for (const [index, who] of paidFor.entries()) {
        // Ten numbers are set aside for each game: game 6 with four people uses 60 to 63, and game
        // 14 starts at 140. Ten people in one game is the limit; an eleventh would take the first
        // id of the next game.
        const itemId = `64d92${String(game * 10 + index).padStart(19, '0')}`;
        // The payer is the author and _persona of the item, while title and _mid name the person
        // paid for. A child's item also carries alias_of and persona, both set to the parent.
        // Items of one game are a minute apart, which gives them a fixed order in time: in game 6
        // the member's comes three minutes after the parent's.
        await insert(
          {
            _id: itemId,
            definition: 'voTransactionItem',
            title: who.id,
            data: {
              amount: 1251,
              charge: 1200,
              fee: 51,
              count: 1,
              receipt_id: receiptId,
              captured: true,
              _intent: false,
              _self: true,
              member: { _id: who.id, fullname: who.fullname, ...(who.child && { alias_of: who.payer }) },
              _mid: who.id,
              _persona: who.payer,
              ...(who.child && { persona: who.payer }),
              processed: true,
              success: true,
            },
            realms: [ROVERS_TEAM_ID],
            author: who.payer,
          },
          paidAt + index * 60_000,
        );
      }
    }
  });
}
