/*
 * Fills a platform with the demo data and exports the ids and sign-ins needed to find it again.
 * The base demo is written in one transaction with one timestamp; the seeds for further cases then
 * run one after another. Records are tied together by their realms: a team lists its league, a
 * league its organisation, and a person the product realm and their teams. The product realm and
 * the team roles used here are those that installBase creates, and fixed ids let later seeds and
 * tests pick out single records.
 */
import type { PlatformContext } from '@server/context';
import type { StoredRecord } from '@server/content/records';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import { seedCharge } from './demoCharge';
import { seedExtras } from './demoExtras';
import { seedLeaving } from './demoLeaving';
import { seedOffSeason } from './demoOffSeason';
import { seedSelfCharge } from './demoSelfCharge';

import { seedTeams } from './demoTeams';
import {
  APP_VERSION_ID,
  CARD_IDS,
  CHILD_IDS,
  DEMO_PASSWORD,
  DEMO_USERS,
  type DemoUser,
  FUTSAL_LEAGUE_ID,
  JOIN_CODES,
  LEAGUE_MANAGER_ROLE,
  LEAGUE_SETTING_IDS,
  LIVE_PUBLIC_KEY,
  NETBALL_LEAGUE_ID,
  NEWCOMERS_TEAM_ID,
  ORG_ID,
  ORG_SETTING_ID,
  PERSONA_IDS,
  PLATFORM_SETTINGS_ID,
  PROCESSOR_KEY_ID,
  ROVERS_TEAM_ID,
  SANDBOX_LEAGUE_ID,
  STRIKERS_TEAM_ID,
  TEST_PUBLIC_KEY,
  USER_SETTING_IDS,
} from './ids';
import { seedInvoices } from './demoInvoices';

const DAY = 86_400_000;

/**
 * The demo: an organisation under the "Sandbox" parent league, two leagues,
 * three teams, and the demo sign-ins:
 * - captain: captain of Rovers and Strikers, with a default card;
 * - member: member of Rovers and Strikers, with a default card;
 * - parent: member of Rovers, with two children playing for Rovers and a card;
 * - nocard: member of Rovers without a card;
 * - leagueManager: a league manager, whom the app turns away.
 * Newcomers has no members yet.
 */
export async function seedDemo(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  const now = clock.now();
  const { TEAM_CAPTAIN, TEAM_MEMBER } = ids.roles;
  const product = ids.VANTRO_REALM;
  // Takes its field type from records.insert itself and gives every record the same creation
  // moment.
  const insert = (fields: Parameters<typeof records.insert>[0]): Promise<StoredRecord> =>
    records.insert(fields, now);

  // If any insert fails, none of the base demo stays behind.
  await db.transaction(async () => {
    await insert({ _id: SANDBOX_LEAGUE_ID, definition: 'voLeague', title: 'Sandbox', author: null });
    // The organisation sits in the Sandbox league, and the two playing leagues below sit in the
    // organisation. So one league is the parent of the organisation while the others are its
    // children.
    await insert({
      _id: ORG_ID,
      definition: 'voOrganisation',
      title: 'Harbour City Social Sport',
      data: { prepaidForfeits: false },
      realms: [SANDBOX_LEAGUE_ID],
      author: null,
    });
    await insert({
      _id: FUTSAL_LEAGUE_ID,
      definition: 'voLeague',
      title: 'Thursday Futsal',
      realms: [ORG_ID],
      author: null,
    });
    await insert({
      _id: NETBALL_LEAGUE_ID,
      definition: 'voLeague',
      title: 'Saturday Netball',
      realms: [ORG_ID],
      author: null,
    });

    // Teams start with archived false; the reminder scheduler passes over a team where it is true.
    const team = (id: string, title: string, league: string, joinCode: string) =>
      insert({
        _id: id,
        definition: 'voTeam',
        title,
        data: { joinCode, profilePicture: null, override: null, archived: false },
        realms: [league],
        author: null,
      });
    // Rovers and Newcomers share the futsal league, while Strikers plays in the netball league, so
    // the two teams of the captain fall under different league settings.
    await team(ROVERS_TEAM_ID, 'Rovers', FUTSAL_LEAGUE_ID, JOIN_CODES.rovers);
    await team(STRIKERS_TEAM_ID, 'Strikers', NETBALL_LEAGUE_ID, JOIN_CODES.strikers);
    await team(NEWCOMERS_TEAM_ID, 'Newcomers', FUTSAL_LEAGUE_ID, JOIN_CODES.newcomers);

    // Writes the persona record and then the account that signs in as it, joined by the same
    // persona id. The product realm is put in front of the realms given, so callers pass only the
    // teams. Each pair in roles is a realm and the roles held there.
    const person = async (who: DemoUser, inPerson: string[], roles: [string, string[]][]) => {
      const user = DEMO_USERS[who];
      await insert(demoPersonaRecord(user, [product, ...inPerson], roles, '0400 000 000'));
      await insertDemoAccount(ctx, user.persona, user.email, now);
    };
    // A captain holds the member role as well as the captain role in each team. Each pair becomes
    // one permission set, whose id is the first 20 characters of the persona id plus its place:
    // 0001 for Rovers, 0002 for Strikers. The charge seed later adds a set ending in 0009, so a
    // ninth pair here would clash with it.
    await person(
      'captain',
      [ROVERS_TEAM_ID, STRIKERS_TEAM_ID],
      [
        [ROVERS_TEAM_ID, [TEAM_MEMBER, TEAM_CAPTAIN]],
        [STRIKERS_TEAM_ID, [TEAM_MEMBER, TEAM_CAPTAIN]],
      ],
    );
    await person(
      'member',
      [ROVERS_TEAM_ID, STRIKERS_TEAM_ID],
      [
        [ROVERS_TEAM_ID, [TEAM_MEMBER]],
        [STRIKERS_TEAM_ID, [TEAM_MEMBER]],
      ],
    );
    await person('parent', [ROVERS_TEAM_ID], [[ROVERS_TEAM_ID, [TEAM_MEMBER]]]);
    await person('nocard', [ROVERS_TEAM_ID], [[ROVERS_TEAM_ID, [TEAM_MEMBER]]]);
    // The role is held on a league rather than a team, and this person gets no team realm, card or
    // user setting.
    await person('leagueManager', [], [[FUTSAL_LEAGUE_ID, [LEAGUE_MANAGER_ROLE]]]);

    // A child is an alias record that names the parent's persona in its data and lists the team
    // among its own realms. It gets no account, so it can't sign in.
    const child = (id: string, title: string) =>
      insert({
        _id: id,
        definition: 'voAlias',
        title,
        data: { persona: PERSONA_IDS.parent, profilePicture: null },
        realms: [product, ROVERS_TEAM_ID],
        author: PERSONA_IDS.parent,
      });
    await child(CHILD_IDS.mia, 'Mia Parent');
    await child(CHILD_IDS.leo, 'Leo Parent');

    // Repeats the realms given to person() above, for the cards and user settings below. A team
    // added to someone there has to be added here too, or their card and setting won't carry its
    // realm.
    const realmsOf: Record<string, string[]> = {
      captain: [product, ROVERS_TEAM_ID, STRIKERS_TEAM_ID],
      member: [product, ROVERS_TEAM_ID, STRIKERS_TEAM_ID],
      parent: [product, ROVERS_TEAM_ID],
      nocard: [product, ROVERS_TEAM_ID],
    };
    // No behaviour is passed, so insertDemoCard falls back to 'succeed' and these cards pay.
    const card = (who: 'captain' | 'member' | 'parent', last4: string, name: string) =>
      insertDemoCard(
        ctx,
        { id: CARD_IDS[who], persona: DEMO_USERS[who].persona, realms: realmsOf[who], name, last4 },
        now,
      );
    await card('captain', '4242', 'CASEY CAPTAIN');
    await card('member', '4242', 'MORGAN MEMBER');
    await card('parent', '4242', 'PAT PARENT');

    // The person without a card still gets a user setting, with defaultCard null. The other three
    // point at the card inserted just above.
    for (const who of ['captain', 'member', 'parent', 'nocard'] as const) {
      await insert({
        _id: USER_SETTING_IDS[who],
        definition: 'voUserSetting',
        title: DEMO_USERS[who].name,
        data: {
          persona: DEMO_USERS[who].persona,
          defaultCard: who === 'nocard' ? null : CARD_IDS[who],
          dobd: null,
          dobm: null,
          doby: null,
        },
        realms: realmsOf[who],
        author: DEMO_USERS[who].persona,
      });
    }

    // Both league settings use this one fee, so a change here changes the charge of both.
    const fee = { fixed: 30, percentage: 1.75 };
    await insert({
      _id: LEAGUE_SETTING_IDS.futsal,
      definition: 'voLeagueSetting',
      title: 'Thursday Futsal settings',
      data: {
        league: FUTSAL_LEAGUE_ID,
        charge: { amount: 12, type: 'single', fee, fee_inclusive: false },
        group: { thu: true },
        allowForfeits: true,
      },
      realms: [FUTSAL_LEAGUE_ID],
      author: null,
    });
    // Differs from the futsal setting in each rule: one charge of 90 of type 'team' instead of 12
    // of type 'single', Saturday instead of Thursday, and no forfeits.
    await insert({
      _id: LEAGUE_SETTING_IDS.netball,
      definition: 'voLeagueSetting',
      title: 'Saturday Netball settings',
      data: {
        league: NETBALL_LEAGUE_ID,
        charge: { amount: 90, type: 'team', fee, fee_inclusive: false },
        group: { sat: true },
        allowForfeits: false,
      },
      realms: [NETBALL_LEAGUE_ID],
      author: null,
    });
    await insert({
      _id: ORG_SETTING_ID,
      definition: 'voOrganisationSetting',
      title: 'Harbour City Social Sport settings',
      data: {
        organisation: ORG_ID,
        terms: { forfeit: { title: 'Forfeit' } },
        disableMemberSelfCharge: false,
      },
      realms: [ORG_ID],
      author: null,
    });

    // The key's id and public details come from the same constants that installBase writes to
    // processor_keys, so the settings record and the table agree. No secret key is part of this
    // record.
    await insert({
      _id: PLATFORM_SETTINGS_ID,
      definition: 'voSettings',
      title: 'Local platform',
      data: {
        priority: 1,
        stripeKey: {
          _id: PROCESSOR_KEY_ID,
          publicDetails: { testPublicKey: TEST_PUBLIC_KEY, livePublicKey: LIVE_PUBLIC_KEY, sandbox: true },
        },
        parentLeague: { _id: SANDBOX_LEAGUE_ID, title: 'Sandbox' },
      },
      realms: [product],
      author: null,
    });
    // The version's valid date is 365 days after the moment of seeding, so a demo database kept
    // longer than that holds a date in the past.
    await insert({
      _id: APP_VERSION_ID,
      definition: 'voAppVersion',
      title: 'Version 0.0.62',
      data: { version: '0.0.62', valid: new Date(now + 365 * DAY).toISOString() },
      realms: [product],
      author: null,
    });
    // Each entry is title, answer, priority and published. The last one is unpublished, which
    // gives the demo a draft next to three published items.
    const faqs: [string, string, number, boolean][] = [
      [
        'How do I join my team?',
        'Ask your captain for the team code and enter it under "Join Team".',
        3,
        true,
      ],
      [
        'When is my card charged?',
        'Your card is held when your captain charges for a game and charged once the team has paid its share.',
        2,
        true,
      ],
      [
        'Can I pay for my children?',
        'Yes: add them under Child Players, then join them to their team with its code.',
        1,
        true,
      ],
      ['Draft: forfeits', 'Forfeit rules depend on your league.', 0, false],
    ];
    for (const [title, answer, priority, published] of faqs) {
      // These records get no fixed id, unlike the others here, so they can't be picked out by a
      // constant.
      await insert({
        definition: 'appFaqItem',
        title,
        data: { answer, priority, published },
        realms: [product],
        author: null,
      });
    }
  });
  // These run after the commit because they build on it: seedCharge loads the captain's persona
  // and user setting and extends both, along with the captain's cards. They are outside the
  // transaction above, so a failure in one of them leaves the base demo in place.
  await seedCharge(ctx);
  await seedSelfCharge(ctx);
  await seedInvoices(ctx);
  await seedTeams(ctx);
  await seedOffSeason(ctx);
  await seedExtras(ctx);
  await seedLeaving(ctx);
}

/** What tests and the start script need to know about the demo. */
export const demo = {
  password: DEMO_PASSWORD,
  users: DEMO_USERS,
  teams: { rovers: ROVERS_TEAM_ID, strikers: STRIKERS_TEAM_ID, newcomers: NEWCOMERS_TEAM_ID },
  joinCodes: JOIN_CODES,
  children: CHILD_IDS,
  cards: CARD_IDS,
  userSettings: USER_SETTING_IDS,
  leagues: { sandbox: SANDBOX_LEAGUE_ID, futsal: FUTSAL_LEAGUE_ID, netball: NETBALL_LEAGUE_ID },
  org: ORG_ID,
  processorKey: { _id: PROCESSOR_KEY_ID, testPublicKey: TEST_PUBLIC_KEY, livePublicKey: LIVE_PUBLIC_KEY },
} as const;

export type Demo = typeof demo;
