import type { Migration } from '@server/db/migrations';

export const identityMigrations: Migration[] = [
  {
    name: 'identity:001-sign-in-throttle',
    sql: `
      CREATE TABLE sign_in_attempts (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
    `,
  },
  {
    // The pair a refresh token was exchanged for, sealed with a key only that
    // refresh token gives: a repeat within the grace window gets the same pair.
    name: 'identity:002-refresh-successor',
    sql: `ALTER TABLE tokens ADD COLUMN successor TEXT;`,
  },
];
