/**
 * Schema of the platform, one migration per step; a migration once shipped is
 * never edited, only followed by another. Modules mounted later (the
 * serverless service) bring their own, named after the module.
 */
export type Migration = { name: string; sql: string };

/**
 * `migrate` walks this array in order and skips any entry whose name is already in the
 * `migrations` table, so changed SQL under an applied name never reaches an existing database,
 * while a renamed entry would run again and fail on its first CREATE TABLE. `openDatabase` puts
 * these before the extra migrations, which can therefore refer to these tables. With foreign keys
 * on, deleting an account also removes its tokens and password resets, but payment methods and
 * push endpoints hold `persona` without a reference and stay behind. A payment transaction that
 * has events cannot be deleted, since `payment_events` refers to it without a cascade.
 */
export const coreMigrations: Migration[] = [
  {
    name: 'core:001-identity',
    sql: `
      CREATE TABLE accounts (
        persona TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        persona TEXT NOT NULL REFERENCES accounts(persona) ON DELETE CASCADE,
        family TEXT NOT NULL,
        expires INTEGER NOT NULL,
        created INTEGER NOT NULL,
        used INTEGER,
        revoked INTEGER
      );
      CREATE INDEX tokens_family ON tokens(family);
      CREATE INDEX tokens_expires ON tokens(expires);
      CREATE TABLE password_resets (
        hash TEXT PRIMARY KEY,
        persona TEXT NOT NULL REFERENCES accounts(persona) ON DELETE CASCADE,
        redirect TEXT,
        expires INTEGER NOT NULL,
        created INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'core:002-content',
    sql: `
      CREATE TABLE records (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        definition TEXT,
        title TEXT NOT NULL DEFAULT '',
        data TEXT NOT NULL DEFAULT '{}',
        realms TEXT NOT NULL DEFAULT '[]',
        extra TEXT NOT NULL DEFAULT '{}',
        author TEXT,
        parent TEXT,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      CREATE INDEX records_kind ON records(type, definition);
      CREATE INDEX records_author ON records(author, type, definition);
      CREATE INDEX records_parent ON records(parent, definition);
      -- One row per realm a record is readable through: the pre-filter of
      -- every list and query. "shared" is 0 for rows that grant nothing (a
      -- user's own record in the product realm is private to its author).
      CREATE TABLE record_realms (
        record_id TEXT NOT NULL REFERENCES records(id) ON DELETE CASCADE,
        realm_id TEXT NOT NULL,
        type TEXT NOT NULL,
        definition TEXT,
        shared INTEGER NOT NULL,
        PRIMARY KEY (record_id, realm_id)
      );
      CREATE INDEX record_realms_scope ON record_realms(realm_id, shared, type, definition, record_id);
      CREATE TABLE files (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        type TEXT NOT NULL,
        realms TEXT NOT NULL,
        mimetype TEXT NOT NULL,
        size INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        author TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE TABLE keypass_attempts (
        salt TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        failures INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'core:003-processor',
    sql: `
      CREATE TABLE processor_keys (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        test_public_key TEXT NOT NULL UNIQUE,
        live_public_key TEXT NOT NULL UNIQUE,
        sandbox INTEGER NOT NULL
      );
      -- Card tokens keep what a card shows, never its number or code.
      CREATE TABLE card_tokens (
        id TEXT PRIMARY KEY,
        key_id TEXT NOT NULL REFERENCES processor_keys(id),
        livemode INTEGER NOT NULL,
        card TEXT NOT NULL,
        behaviour TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE TABLE payment_methods (
        id TEXT PRIMARY KEY,
        key_id TEXT NOT NULL REFERENCES processor_keys(id),
        persona TEXT NOT NULL,
        sandbox INTEGER NOT NULL,
        realms TEXT NOT NULL DEFAULT '[]',
        details TEXT NOT NULL,
        behaviour TEXT NOT NULL,
        deleted INTEGER,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      CREATE INDEX payment_methods_owner ON payment_methods(persona, key_id);
      -- The ledger: one row per payment transaction, declines included (they
      -- are never answered as an item's transaction).
      CREATE TABLE payment_transactions (
        id TEXT PRIMARY KEY,
        account TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('charge', 'intent')),
        item_key TEXT NOT NULL,
        title TEXT NOT NULL,
        status TEXT NOT NULL,
        amount INTEGER NOT NULL,
        amount_refunded INTEGER NOT NULL DEFAULT 0,
        currency TEXT NOT NULL,
        method TEXT NOT NULL,
        payer TEXT NOT NULL,
        created_by TEXT NOT NULL,
        realms TEXT NOT NULL DEFAULT '[]',
        data TEXT,
        processor_id TEXT NOT NULL,
        decline TEXT,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL,
        canceled_at INTEGER
      );
      CREATE INDEX payment_transactions_item ON payment_transactions(item_key, status);
      CREATE TABLE payment_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        transaction_id TEXT NOT NULL REFERENCES payment_transactions(id),
        kind TEXT NOT NULL,
        amount INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX payment_events_transaction ON payment_events(transaction_id);
    `,
  },
  {
    name: 'core:004-push',
    sql: `
      CREATE TABLE push_endpoints (
        arn TEXT PRIMARY KEY,
        persona TEXT NOT NULL,
        platform TEXT NOT NULL,
        device_hash TEXT NOT NULL,
        created INTEGER NOT NULL,
        UNIQUE (persona, platform, device_hash)
      );
    `,
  },
];
