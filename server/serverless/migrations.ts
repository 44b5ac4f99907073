import type { Migration } from '@server/db/migrations';

/**
 * Schema of the serverless payment service. Money columns are whole cents and
 * the checks keep them so: nothing negative, nothing captured beyond the
 * amount owed.
 */
export const serverlessMigrations: Migration[] = [
  {
    name: 'serverless:001-payments',
    sql: `
      CREATE TABLE sl_charge_types (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT,
        type TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        org_id TEXT NOT NULL,
        charge_model TEXT CHECK (charge_model IN ('Per Player', 'Per Team')),
        leagues TEXT NOT NULL DEFAULT '[]',
        due_date INTEGER,
        player_limit INTEGER CHECK (player_limit >= 0),
        captain_limit INTEGER CHECK (captain_limit >= 0),
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      CREATE INDEX sl_charge_types_type ON sl_charge_types(type);

      -- kind: 'invoice' (raised by an organisation), 'teamProduct' (a per-team
      -- product bought by a team), 'forfeit' (a forfeit fee).
      CREATE TABLE sl_invoices (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('invoice', 'teamProduct', 'forfeit')),
        title TEXT NOT NULL,
        description TEXT,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        captured_amount INTEGER NOT NULL DEFAULT 0 CHECK (captured_amount >= 0 AND captured_amount <= amount),
        is_paid INTEGER NOT NULL DEFAULT 0,
        is_team_invoice INTEGER NOT NULL,
        team_id TEXT NOT NULL,
        team_name TEXT NOT NULL,
        org_id TEXT NOT NULL,
        league_id TEXT NOT NULL,
        due_date INTEGER NOT NULL,
        payment_date INTEGER,
        charge_type_id TEXT,
        payer_persona TEXT,
        payer_alias TEXT,
        data TEXT NOT NULL DEFAULT '{}',
        notified TEXT,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL,
        CHECK (is_team_invoice = 1 OR payer_persona IS NOT NULL)
      );
      CREATE INDEX sl_invoices_team ON sl_invoices(team_id);
      CREATE INDEX sl_invoices_payer ON sl_invoices(payer_persona);
      -- A team buys a per-team product once, and forfeits a game day once.
      CREATE UNIQUE INDEX sl_invoices_team_product ON sl_invoices(charge_type_id, team_id) WHERE kind = 'teamProduct';
      CREATE UNIQUE INDEX sl_invoices_forfeit_day ON sl_invoices(team_id, json_extract(data, '$.forfeitDate'))
        WHERE kind = 'forfeit';

      -- Purchases of per-player products: what the lines bought lives in the
      -- entries of the sheet's batch (quantity, status).
      CREATE TABLE sl_sheets (
        id TEXT PRIMARY KEY,
        charge_type_id TEXT NOT NULL REFERENCES sl_charge_types(id),
        team_id TEXT NOT NULL,
        org_id TEXT NOT NULL,
        league_id TEXT NOT NULL,
        requested_by TEXT NOT NULL,
        request_digest TEXT NOT NULL,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      CREATE INDEX sl_sheets_team ON sl_sheets(team_id, charge_type_id);

      -- One batch per payment attempt on an invoice or a sheet, numbered from 1.
      CREATE TABLE sl_batches (
        id TEXT PRIMARY KEY,
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('invoice', 'sheet')),
        owner_id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        retry INTEGER NOT NULL,
        requested_by TEXT NOT NULL,
        created INTEGER NOT NULL,
        UNIQUE (owner_kind, owner_id, seq)
      );
      -- status 'pending' is written before the card is charged and replaced by
      -- the outcome after; a share left pending (the process stopped between
      -- the two) is charged again under the same item key, which the processor
      -- never charges twice.
      CREATE TABLE sl_entries (
        id TEXT PRIMARY KEY,
        batch_id TEXT NOT NULL REFERENCES sl_batches(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        persona TEXT NOT NULL,
        alias TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        quantity INTEGER CHECK (quantity >= 1),
        status TEXT NOT NULL CHECK (status IN ('pending', 'captured', 'held', 'failed', 'noCard')),
        stripe_error TEXT,
        item_key TEXT NOT NULL,
        transaction_id TEXT,
        payment_date INTEGER,
        updated INTEGER NOT NULL,
        UNIQUE (batch_id, seq)
      );
      CREATE INDEX sl_entries_batch ON sl_entries(batch_id);

      CREATE TABLE sl_fees (
        league_id TEXT PRIMARY KEY,
        fixed INTEGER CHECK (fixed >= 0),
        percentage REAL CHECK (percentage >= 0),
        bulk INTEGER CHECK (bulk >= 0)
      );

      -- Advisory locks held while a payment is under way ('invoice:<id>', ...).
      CREATE TABLE sl_locks (
        key TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        until INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'serverless:002-refunded-shares',
    sql: `
      -- When a taken share was refunded: it then reads 'refunded', and a retry
      -- charges it anew instead of carrying it over as paid.
      ALTER TABLE sl_entries ADD COLUMN refunded INTEGER;
    `,
  },
];
