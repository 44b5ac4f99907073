/*
 * Creates the tables behind payment reminders: who was reminded on which day, each team's
 * automatic choice, and the automatic reminders already claimed. The primary keys of sends and
 * claims do the limiting: a conflicting insert changes no row, which the sending code takes as
 * already done.
 */
import type { Migration } from '@server/db/migrations';

export const reminderMigrations: Migration[] = [
  {
    name: 'reminders:001-reminders',
    sql: `
      -- At most one reminder a person a day, whoever sends it: the key refuses a second.
      CREATE TABLE reminder_sends (
        persona TEXT NOT NULL,
        day TEXT NOT NULL,
        team_id TEXT NOT NULL,
        source TEXT NOT NULL CHECK (source IN ('captain', 'auto')),
        sent INTEGER NOT NULL,
        PRIMARY KEY (persona, day)
      );
      CREATE TABLE reminder_settings (
        team_id TEXT PRIMARY KEY,
        auto INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      -- Each automatic reminder of a game is claimed once, by the first platform process to write it.
      CREATE TABLE reminder_claims (
        team_id TEXT NOT NULL,
        game_day TEXT NOT NULL,
        hours_before INTEGER NOT NULL,
        claimed_by TEXT NOT NULL,
        claimed INTEGER NOT NULL,
        PRIMARY KEY (team_id, game_day, hours_before)
      );
    `,
  },
];
