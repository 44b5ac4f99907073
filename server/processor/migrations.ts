import type { Migration } from '@server/db/migrations';

/** Schema of the card processor beyond its ledger: the answers kept under idempotency keys, PIN approvals and game-day places. */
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
  {
    // Approvals cover invoice shares and products too, each for one payment of its amount.
    name: 'processor:002-payment-approvals',
    sql: `
      DROP TABLE pin_approvals;
      CREATE TABLE payment_approvals (
        kind TEXT NOT NULL CHECK (kind IN ('item', 'invoice', 'product')),
        subject TEXT NOT NULL,
        persona TEXT NOT NULL,
        approved_by TEXT NOT NULL,
        amount INTEGER,
        at INTEGER NOT NULL,
        used_at INTEGER,
        PRIMARY KEY (kind, subject, persona)
      );
    `,
  },
  {
    // The game-day place a payment is for (receipt and member), and whether the member paid it themselves.
    name: 'processor:003-payment-places',
    sql: `
      ALTER TABLE payment_transactions ADD COLUMN place TEXT;
      ALTER TABLE payment_transactions ADD COLUMN self INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX payment_transactions_place ON payment_transactions(place, status) WHERE place IS NOT NULL;
    `,
  },
  {
    // A member pays their own place once, whichever process takes the payment: the database refuses a second
    // live self payment of a place even to two payments racing, not only the check before the insert.
    name: 'processor:004-one-self-payment-per-place',
    sql: `
      CREATE UNIQUE INDEX payment_transactions_self_place ON payment_transactions(place)
        WHERE self = 1 AND status IN ('success', 'hold');
    `,
  },
];
