import type { PlatformContext } from '@server/context';
import type { StoredRecord } from '@server/content/records';
import { createServerless } from '@server/serverless/service';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import { ORG_ID, SANDBOX_LEAGUE_ID } from './ids';

const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const DAY = 86_400_000;

/** Ids of the team screens' demo: two teams whose game day is the weekday the platform was seeded on. */
export const teamsDemo = {
  /** Charges the fee of a forfeit itself (15.00), told at once; members may not pay for themselves. */
  eastsideOrg: '64e100000000000000000001',
  eastsideOrgSetting: '64e100000000000000000002',
  /** Under the demo's own organisation: per-player charges, forfeits allowed. */
  weeknightLeague: '64e100000000000000000003',
  weeknightLeagueSetting: '64e100000000000000000004',
  /** Under Eastside: forfeits allowed. */
  eastsideLeague: '64e100000000000000000005',
  eastsideLeagueSetting: '64e100000000000000000006',
  forfeitFee: 1500,
  teams: {
    /** Game day today and a week later, both free: the coach gives forfeits here. */
    kestrels: { _id: '64e200000000000000000001', title: 'Bayview Kestrels', joinCode: 'KESTRL' },
    /** Both coming game days already forfeited, their fees unpaid: the all-forfeited banner. */
    ospreys: { _id: '64e200000000000000000002', title: 'Eastside Ospreys', joinCode: 'OSPREY' },
  },
  users: {
    /** Captain of both teams, with a card. */
    coach: { persona: '64e300000000000000000001', email: 'coach@example.com', name: 'Cameron Coach' },
    /** Member of both teams, with a card; his child Sam plays for the Kestrels. */
    player: { persona: '64e300000000000000000002', email: 'player@example.com', name: 'Parker Player' },
    /** Member of the Kestrels only, with a card. */
    reserve: { persona: '64e300000000000000000003', email: 'reserve@example.com', name: 'Riley Reserve' },
  },
  child: { _id: '64e400000000000000000001', title: 'Sam Player' },
  cards: {
    coach: '64e500000000000000000001',
    player: '64e500000000000000000002',
    reserve: '64e500000000000000000003',
  },
  userSettings: {
    coach: '64e600000000000000000001',
    player: '64e600000000000000000002',
    reserve: '64e600000000000000000003',
  },
} as const;

type Who = keyof typeof teamsDemo.users;

/** A date text of the local day `days` after `now`, as the app writes game days. */
function dateText(now: number, days: number): string {
  const day = new Date(now + days * DAY);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00.000`;
}

/**
 * The team screens' demo, on top of the platform demo: the Kestrels, a team
 * whose game day is today (so a forfeit can be given for today or a week
 * later), with a coach, two members and a child; and the Ospreys, whose
 * organisation charges forfeit fees and forbids self charges, with both of
 * its coming games forfeited already. Game days follow the day of seeding.
 */
export async function seedTeams(ctx: PlatformContext): Promise<void> {
  const { records, ids, clock, people } = ctx;
  const now = clock.now();
  const demo = teamsDemo;
  const { TEAM_CAPTAIN, TEAM_MEMBER } = ids.roles;
  const product = ids.VANTRO_REALM;
  const today = WEEKDAY_KEYS[new Date(now).getDay()];
  const { kestrels, ospreys } = demo.teams;
  const insert = (fields: Parameters<typeof records.insert>[0]): Promise<StoredRecord> =>
    records.insert(fields, now);

  await insert({
    _id: demo.eastsideOrg,
    definition: 'voOrganisation',
    title: 'Eastside Community Sport',
    data: { prepaidForfeits: false, forfeitFee: demo.forfeitFee },
    realms: [SANDBOX_LEAGUE_ID],
    author: null,
  });
  await insert({
    _id: demo.eastsideOrgSetting,
    definition: 'voOrganisationSetting',
    title: 'Eastside Community Sport settings',
    data: {
      organisation: demo.eastsideOrg,
      terms: { forfeit: { title: 'Forfeit' } },
      disableMemberSelfCharge: true,
    },
    realms: [demo.eastsideOrg],
    author: null,
  });

  const league = async (id: string, settingId: string, title: string, org: string) => {
    await insert({ _id: id, definition: 'voLeague', title, realms: [org], author: null });
    await insert({
      _id: settingId,
      definition: 'voLeagueSetting',
      title: `${title} settings`,
      data: {
        league: id,
        charge: { amount: 12, type: 'single', fee: { fixed: 30, percentage: 1.75 }, fee_inclusive: false },
        group: { [today]: true },
        allowForfeits: true,
      },
      realms: [id],
      author: null,
    });
  };
  await league(demo.weeknightLeague, demo.weeknightLeagueSetting, 'Weeknight Futsal', ORG_ID);
  await league(demo.eastsideLeague, demo.eastsideLeagueSetting, 'Eastside Social', demo.eastsideOrg);

  const team = (record: { _id: string; title: string; joinCode: string }, leagueId: string) =>
    insert({
      _id: record._id,
      definition: 'voTeam',
      title: record.title,
      data: { joinCode: record.joinCode, profilePicture: null, override: null, archived: false },
      realms: [leagueId],
      author: null,
    });
  await team(kestrels, demo.weeknightLeague);
  await team(ospreys, demo.eastsideLeague);

  const person = async (who: Who, roles: [string, string[]][]) => {
    const user = demo.users[who];
    const inPerson = roles.map(([realm]) => realm);
    await insert(demoPersonaRecord(user, [product, ...inPerson], roles, '0400 111 222'));
    await insertDemoAccount(ctx, user.persona, user.email, now);
    await insertDemoCard(
      ctx,
      {
        id: demo.cards[who],
        persona: user.persona,
        realms: [product, ...inPerson],
        name: user.name.toUpperCase(),
        last4: '4242',
      },
      now,
    );
    await insert({
      _id: demo.userSettings[who],
      definition: 'voUserSetting',
      title: user.name,
      data: {
        persona: user.persona,
        defaultCard: demo.cards[who],
        mobile: '0400 111 222',
        dobd: null,
        dobm: null,
        doby: null,
      },
      realms: [product, ...inPerson],
      author: user.persona,
    });
  };
  const captainRoles = [TEAM_MEMBER, TEAM_CAPTAIN];
  await person('coach', [
    [kestrels._id, captainRoles],
    [ospreys._id, captainRoles],
  ]);
  await person('player', [
    [kestrels._id, [TEAM_MEMBER]],
    [ospreys._id, [TEAM_MEMBER]],
  ]);
  await person('reserve', [[kestrels._id, [TEAM_MEMBER]]]);

  await insert({
    _id: demo.child._id,
    definition: 'voAlias',
    title: demo.child.title,
    data: { persona: demo.users.player.persona, profilePicture: null },
    realms: [product, kestrels._id],
    author: demo.users.player.persona,
  });

  // Given the way the app gives them, so each has its note, its fee invoice and the organisation told.
  const forfeits = createServerless(ctx).forfeits;
  const coach = people.userOf((await people.get(demo.users.coach.persona))!);
  for (const days of [0, 7]) {
    const forfeitDate = dateText(now, days);
    await forfeits.give(coach, { teamId: ospreys._id, forfeitDate, title: `Forfeit ${ospreys.title}` });
  }
}
