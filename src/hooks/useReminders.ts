/*
 * Joins a query for the automatic reminders' switch with a small state machine for sending by
 * hand. The two share no state: remind moves from sending to sent or failed, while setAutomatic
 * writes the switch and then reads it back through the query.
 */
import { useCallback, useState } from 'react';

import { useQuery } from '@/hooks/useQuery';
import { Reminders, type ReminderOutcome } from '@/models';
import { toErrorRecord, type ErrorRecord } from '@/lib/callback';

export type ReminderSending =
  | { phase: 'idle' }
  | { phase: 'sending' }
  | { phase: 'sent'; outcome: ReminderOutcome }
  | { phase: 'failed'; error: ErrorRecord };

/** A captain's reminders of a team: sending them now, and the automatic ones switched on or off. */
export function useReminders(teamId: string) {
  const automatic = useQuery<boolean>(() => Reminders.automatic(teamId), [teamId]);
  const [sending, setSending] = useState<ReminderSending>({ phase: 'idle' });

  const remind = useCallback(async () => {
    setSending({ phase: 'sending' });
    try {
      // The await finishes before setSending is called, so the phase stays 'sending' until the
      // answer is in, and a rejection goes to the catch.
      setSending({ phase: 'sent', outcome: await Reminders.remindUnpaid(teamId) });
    } catch (error) {
      setSending({ phase: 'failed', error: toErrorRecord(error) });
    }
  }, [teamId]);

  const setAutomatic = useCallback(
    async (auto: boolean) => {
      // A failed write raises nothing here; the refresh that follows reads the stored setting
      // again.
      await Reminders.setAutomatic(teamId, auto).catch(() => undefined);
      await automatic.refresh();
    },
    [teamId, automatic],
  );

  return { automatic, sending, remind, setAutomatic };
}
