import { format } from 'date-fns';

import { gameDayText } from '@server/content/gameDays';
import { createSecuredState } from '@server/content/securedState';
import type { StoredRecord } from '@server/content/records';
import type { PlatformContext } from '@server/context';
import { createPushOutbox } from '@server/push/outbox';

export type ReminderSource = 'captain' | 'auto';

/** Who was told, and who was left out because they had a reminder today already. */
export type ReminderOutcome = { reminded: number; alreadyToday: number };

/**
 * Reminders to pay for the coming game: one push to each member not yet
 * paid or held (a child's parent for the child), never to the team's
 * captains, and at most one a person a day from every source together, as
 * the database's key decides, not this process's memory.
 */
export function createReminders(ctx: PlatformContext) {
  const { db, clock, people } = ctx;
  const secured = createSecuredState(ctx);
  const outbox = createPushOutbox(db, clock);
  /** The people to remind: payers of members neither paid nor held, captains left out. */
  async function unpaidPayers(team: StoredRecord): Promise<{ payers: string[]; gameDay: string | null }> {
    const view = await secured.full(team);
    const captains = new Set(
      (await people.holding(team._id, ctx.ids.roles.TEAM_CAPTAIN)).map((person) => person._id),
    );
    const payers = view.members
      .filter((member) => member.state !== 'paid' && member.state !== 'held')
      .map((member) => member.payer)
      .filter((payer) => payer && !captains.has(payer));
    return { payers: [...new Set(payers)], gameDay: view.gameDay };
  }

  return {
    /** Reminds the team's unpaid members of its coming game; the sends and their daily keys commit together. */
    remindUnpaid(team: StoredRecord, source: ReminderSource): Promise<ReminderOutcome> {
      return db.transaction(async (): Promise<ReminderOutcome> => {
        const now = clock.now();
        const { payers, gameDay } = await unpaidPayers(team);
        const day = format(now, 'yyyy-MM-dd');
        const when = gameDay ? gameDayText(gameDay) : 'the next game day';
        const outcome: ReminderOutcome = { reminded: 0, alreadyToday: 0 };
        for (const payer of payers) {
          const { changes } = await db.run(
            `INSERT INTO reminder_sends (persona, day, team_id, source, sent) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT DO NOTHING`,
            [payer, day, team._id, source, now],
          );
          if (changes === 0) {
            outcome.alreadyToday += 1;
            continue;
          }
          await outbox.send(payer, {
            title: 'Payment reminder',
            body: `Your captain asks you to pay for ${team.title}'s game on ${when}.`,
            data: { kind: 'reminder', teamId: team._id },
          });
          outcome.reminded += 1;
        }
        return outcome;
      });
    },

    autoReminders: async (teamId: string): Promise<boolean> =>
      (await db.get<{ auto: number }>('SELECT auto FROM reminder_settings WHERE team_id = ?', [teamId]))
        ?.auto === 1,

    async setAutoReminders(teamId: string, auto: boolean): Promise<void> {
      await db.run(
        `INSERT INTO reminder_settings (team_id, auto, updated) VALUES (?, ?, ?)
         ON CONFLICT(team_id) DO UPDATE SET auto = excluded.auto, updated = excluded.updated`,
        [teamId, auto ? 1 : 0, clock.now()],
      );
    },
  };
}

export type Reminders = ReturnType<typeof createReminders>;
