import { apiAsync } from '@/api/content';

/** How many members were reminded, and how many had had a reminder today already. */
export type ReminderOutcome = { reminded: number; alreadyToday: number };

const path = (teamId: string) => `/reminders/team/${encodeURIComponent(teamId)}`;

/** A captain's reminders to the members who have not paid for the coming game. */
export const Reminders = {
  remindUnpaid: (teamId: string) => apiAsync.post<ReminderOutcome>({ url: path(teamId) }),

  /** Whether the platform reminds the unpaid by itself before each game. */
  async automatic(teamId: string): Promise<boolean> {
    return (await apiAsync.get<{ auto?: unknown }>({ url: path(teamId) })).auto === true;
  },

  async setAutomatic(teamId: string, auto: boolean): Promise<boolean> {
    return (await apiAsync.put<{ auto?: unknown }>({ url: path(teamId), body: { auto } })).auto === true;
  },
};
