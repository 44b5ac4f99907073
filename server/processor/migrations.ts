import type { Migration } from '@server/db/migrations';

/** Schema of the card processor beyond its ledger: the answers kept under idempotency keys, and PIN approvals. */
export const processorMigrations: Migration[] = [
  {
    name: 'processor:001-idempotency-and-approvals',
    sql: `
      CREATE TABLE idempotency_keys (
        key TEXT PRIMARY KEY,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE TABLE pin_approvals (
        item_id TEXT NOT NULL,
        persona TEXT NOT NULL,
        approved_by TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (item_id, persona)
      );
    `,
  },
];
