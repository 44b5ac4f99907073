import type { Store } from '@server/db/database';

import type { Behaviour } from './cards';

/** A card on file (a payment method), as stored. */
export type MethodRow = {
  id: string;
  /** The processor key the card was registered under. */
  key_id: string;
  persona: string;
  sandbox: number;
  /** JSON list of the realm ids the owner shares the card with. */
  realms: string;
  /** JSON of the card's `CardDetails`: what it shows, never its number. */
  details: string;
  behaviour: Behaviour;
  /** When the owner deleted it; payments made with it still name it. */
  deleted: number | null;
  created: number;
  updated: number;
};

/** A key of the card processor, with its publishable keys for test and live mode. */
export type ProcessorKeyRow = {
  id: string;
  title: string;
  test_public_key: string;
  live_public_key: string;
  sandbox: number;
};

/** What a card shows: never its number or security code. */
export type CardDetails = {
  name: string;
  brand: string;
  last4: string;
  funding: string;
  exp_month: number;
  exp_year: number;
  country: string;
};

/** A one-time card token, as stored: a card registered from it spends it. */
export type CardTokenRow = {
  id: string;
  key_id: string;
  livemode: number;
  /** JSON of the card's `CardDetails`. */
  card: string;
  behaviour: Behaviour;
  used: number;
  created: number;
};

/** What a card shows on a payment and in a notice. */
export type CardFace = Pick<CardDetails, 'brand' | 'last4'>;

export const faceOf = (row: Pick<MethodRow, 'details'>): CardFace => {
  const details: CardDetails = JSON.parse(row.details);
  return { brand: details.brand, last4: details.last4 };
};

/** The card processor's keys, the card tokens made under them, and the cards registered from those. */
export function createMethodStore(db: Store) {
  return {
    /** The key a publishable key (test or live) belongs to. */
    keyByPublicKey: (publishable: string) =>
      db.get<ProcessorKeyRow>(
        'SELECT * FROM processor_keys WHERE test_public_key = ? OR live_public_key = ?',
        [publishable, publishable],
      ),

    tokenById: (id: string) => db.get<CardTokenRow>('SELECT * FROM card_tokens WHERE id = ?', [id]),

    async insertToken(token: Omit<CardTokenRow, 'used'>): Promise<void> {
      await db.run(
        'INSERT INTO card_tokens (id, key_id, livemode, card, behaviour, created) VALUES (?, ?, ?, ?, ?, ?)',
        [token.id, token.key_id, token.livemode, token.card, token.behaviour, token.created],
      );
    },

    async spendToken(id: string): Promise<void> {
      await db.run('UPDATE card_tokens SET used = 1 WHERE id = ?', [id]);
    },

    byId: (id: string) => db.get<MethodRow>('SELECT * FROM payment_methods WHERE id = ?', [id]),

    keyExists: async (id: string) =>
      (await db.get('SELECT id FROM processor_keys WHERE id = ?', [id])) !== undefined,

    /** A person's live cards under a key, in the order they were added. */
    ofPersona: (persona: string, keyId: string) =>
      db.all<MethodRow>(
        `SELECT * FROM payment_methods WHERE persona = ? AND key_id = ? AND deleted IS NULL
           ORDER BY created, rowid`,
        [persona, keyId],
      ),

    async insert(row: MethodRow): Promise<void> {
      await db.run(
        `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
         VALUES (@id, @key_id, @persona, @sandbox, @realms, @details, @behaviour, @created, @updated)`,
        row,
      );
    },

    async setRealms(id: string, realms: string, now: number): Promise<void> {
      await db.run('UPDATE payment_methods SET realms = ?, updated = ? WHERE id = ?', [realms, now, id]);
    },

    async markDeleted(id: string, now: number): Promise<void> {
      await db.run('UPDATE payment_methods SET deleted = ?, updated = ? WHERE id = ?', [now, now, id]);
    },
  };
}

export type MethodStore = ReturnType<typeof createMethodStore>;
