import type { PlatformContext } from '@server/context';

import { ORG_ID } from './ids';

/**
 * A league in its off season (no game day in its week) that allows forfeits,
 * and a team of it that nobody has joined yet: the first to join with its
 * code is its captain, and sees that no game day is coming rather than a
 * team that has forfeited every game.
 */
export const offSeasonDemo = {
  league: '64ea00000000000000000001',
  leagueSetting: '64ea00000000000000000002',
  team: { _id: '64ea00000000000000000003', title: 'Northside Gulls', joinCode: 'NOGAME' },
} as const;

export async function seedOffSeason(ctx: PlatformContext): Promise<void> {
  const { records, clock } = ctx;
  const now = clock.now();
  const { league, leagueSetting, team } = offSeasonDemo;
  await records.insert(
    { _id: league, definition: 'voLeague', title: 'Winter Futsal', realms: [ORG_ID], author: null },
    now,
  );
  await records.insert(
    {
      _id: leagueSetting,
      definition: 'voLeagueSetting',
      title: 'Winter Futsal settings',
      data: {
        league,
        charge: { amount: 12, type: 'single', fee: { fixed: 30, percentage: 1.75 }, fee_inclusive: false },
        group: {},
        allowForfeits: true,
      },
      realms: [league],
      author: null,
    },
    now,
  );
  await records.insert(
    {
      _id: team._id,
      definition: 'voTeam',
      title: team.title,
      data: { joinCode: team.joinCode, profilePicture: null, override: null, archived: false },
      realms: [league],
      author: null,
    },
    now,
  );
}
