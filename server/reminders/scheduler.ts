import type { PlatformContext } from '@server/context';
import { comingGameDay } from '@server/content/securedState';
import { localMidnight } from '@server/serverless/forfeits';

import type { Reminders } from './reminders';

/** Automatic reminders go this many hours before the game day starts. */
export const REMINDER_HOURS = [72, 24, 6] as const;
const HOUR_MS = 60 * 60 * 1000;
/** How often a platform process looks for reminders that are due. */
export const REMINDER_TICK_MS = 60 * 1000;

/**
 * Sends the automatic reminders that are due. Each one (team, game day,
 * hours before) is claimed by inserting its row: of two platform processes
 * on one database only the first insert takes, and the claim and the
 * reminders it sends commit together, so none is sent twice or lost half
 * way. A mark passed while nobody was running is sent late rather than
 * never; the daily limit keeps that from doubling up with the next mark.
 */
export async function sendDueReminders(
  ctx: PlatformContext,
  reminders: Reminders,
  worker: string,
): Promise<number> {
  const { db, clock, records } = ctx;
  const teams = await db.all<{ team_id: string }>(
    'SELECT team_id FROM reminder_settings WHERE auto = 1 ORDER BY team_id',
  );
  let sent = 0;
  for (const { team_id: teamId } of teams) {
    const team = await records.get(teamId);
    if (team?.definition !== 'voTeam' || team.data.archived === true) continue;
    const gameDay = await comingGameDay(ctx, team);
    if (!gameDay) continue;
    const start = localMidnight(gameDay);
    for (const hours of REMINDER_HOURS) {
      if (clock.now() < start - hours * HOUR_MS) continue;
      sent += await db.transaction(async () => {
        const { changes } = await db.run(
          `INSERT INTO reminder_claims (team_id, game_day, hours_before, claimed_by, claimed)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [teamId, gameDay, hours, worker, clock.now()],
        );
        if (changes === 0) return 0;
        return (await reminders.remindUnpaid(team, 'auto')).reminded;
      });
    }
  }
  return sent;
}

/** Looks for due reminders every tick while the platform runs. */
export function startReminderScheduler(ctx: PlatformContext, reminders: Reminders, worker: string): void {
  const tick = async () => {
    try {
      await sendDueReminders(ctx, reminders, worker);
    } finally {
      ctx.later(tick, REMINDER_TICK_MS);
    }
  };
  ctx.later(tick, REMINDER_TICK_MS);
}
