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
  const statements = {
    claimDay: db.prepare(
      'INSERT OR IGNORE INTO reminder_sends (persona, day, team_id, source, sent) VALUES (?, ?, ?, ?, ?)',
    ),
    auto: db.prepare('SELECT auto FROM reminder_settings WHERE team_id = ?'),
    setAuto: db.prepare(
      `INSERT INTO reminder_settings (team_id, auto, updated) VALUES (?, ?, ?)
       ON CONFLICT(team_id) DO UPDATE SET auto = excluded.auto, updated = excluded.updated`,
    ),
  };

  /** The people to remind: payers of members neither paid nor held, captains left out. */
  function unpaidPayers(team: StoredRecord): { payers: string[]; gameDay: string | null } {
    const view = secured.full(team);
    const captains = new Set(
      people.holding(team._id, ctx.ids.roles.TEAM_CAPTAIN).map((person) => person._id),
    );
    const payers = view.members
      .filter((member) => member.state !== 'paid' && member.state !== 'held')
      .map((member) => member.payer)
      .filter((payer) => payer && !captains.has(payer));
    return { payers: [...new Set(payers)], gameDay: view.gameDay };
  }

  return {
    /** Reminds the team's unpaid members of its coming game; the sends and their daily keys commit together. */
    remindUnpaid(team: StoredRecord, source: ReminderSource): ReminderOutcome {
      return db.transaction((): ReminderOutcome => {
        const now = clock.now();
        const { payers, gameDay } = unpaidPayers(team);
        const day = format(now, 'yyyy-MM-dd');
        const when = gameDay ? gameDayText(gameDay) : 'the next game day';
        const outcome: ReminderOutcome = { reminded: 0, alreadyToday: 0 };
        for (const payer of payers) {
          if (statements.claimDay.run(payer, day, team._id, source, now).changes === 0) {
            outcome.alreadyToday += 1;
            continue;
          }
          outbox.send(payer, {
            title: 'Payment reminder',
            body: `Your captain asks you to pay for ${team.title}'s game on ${when}.`,
            data: { kind: 'reminder', teamId: team._id },
          });
          outcome.reminded += 1;
        }
        return outcome;
      })();
    },

    autoReminders: (teamId: string): boolean =>
      (statements.auto.get(teamId) as { auto: number } | undefined)?.auto === 1,

    setAutoReminders(teamId: string, auto: boolean): void {
      statements.setAuto.run(teamId, auto ? 1 : 0, clock.now());
    },
  };
}

export type Reminders = ReturnType<typeof createReminders>;
