import type { RecordStore } from '@server/content/records';
import type { Store } from '@server/db/database';
import type { Migration } from '@server/db/migrations';

import type { Decline } from './cards';
import { createMethodStore, type MethodRow } from './methodStore';

export const backupCardMigrations: Migration[] = [
  {
    name: 'processor:004-backup-cards',
    sql: `
      -- Whether a person lets a declined default card be followed by their other cards.
      CREATE TABLE backup_card_choices (
        persona TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      -- On a payment made by another card of the payer: the default card that was declined first.
      ALTER TABLE payment_transactions ADD COLUMN backup_for TEXT;
    `,
  },
];

/**
 * Only a refusal by the card's issuer sends the payment on to another card.
 * A card that is expired or was given with a wrong code is the person's to
 * mend, and a processing error is the processor's: neither is a reason to
 * take the money from a card the person did not choose.
 */
export const movesToBackup = (decline: Decline): boolean =>
  decline === 'generic_decline' || decline === 'insufficient_funds';

/** The card that paid, or what stopped the attempt. */
export type BackupOutcome<Paid> =
  | { outcome: 'paid'; card: MethodRow; paid: Paid }
  | { outcome: 'exhausted' }
  | { outcome: 'stopped'; decline: Decline };

/**
 * Tries `cards` in order, each once, until one pays. A card the caller may
 * not use is passed over; a refusal that is not a decline ends the attempt,
 * as it would have on the default card.
 */
export async function tryBackups<Paid>(
  cards: MethodRow[],
  usable: (card: MethodRow) => Promise<boolean>,
  attempt: (card: MethodRow) => Promise<{ decline: Decline | null; paid: Paid }>,
): Promise<BackupOutcome<Paid>> {
  for (const card of cards) {
    if (!(await usable(card))) continue;
    const tried = await attempt(card);
    if (!tried.decline) return { outcome: 'paid', card, paid: tried.paid };
    if (!movesToBackup(tried.decline)) return { outcome: 'stopped', decline: tried.decline };
  }
  return { outcome: 'exhausted' };
}

/** A person's choice, and the cards to try after their default card was declined. */
export function createBackupCards(db: Store, records: RecordStore) {
  const methods = createMethodStore(db);
  const enabled = async (persona: string): Promise<boolean> =>
    (
      await db.get<{ enabled: number }>('SELECT enabled FROM backup_card_choices WHERE persona = ?', [
        persona,
      ])
    )?.enabled === 1;

  const defaultCardOf = async (persona: string): Promise<string | undefined> => {
    const [settings] = await records.where('voUserSetting', 'persona', persona);
    const card = settings?.data.defaultCard;
    return typeof card === 'string' ? card : undefined;
  };

  return {
    enabled,

    async choose(persona: string, choice: boolean, now: number): Promise<void> {
      await db.run(
        `INSERT INTO backup_card_choices (persona, enabled, updated) VALUES (?, ?, ?)
         ON CONFLICT(persona) DO UPDATE SET enabled = excluded.enabled, updated = excluded.updated`,
        [persona, choice ? 1 : 0, now],
      );
    },

    /**
     * The payer's other cards, when `method` is their default card, it was
     * declined, and they asked for it; none otherwise.
     */
    async after(method: MethodRow, decline: Decline): Promise<MethodRow[]> {
      if (!movesToBackup(decline) || !(await enabled(method.persona))) return [];
      if ((await defaultCardOf(method.persona)) !== method.id) return [];
      // The card list's order: the order the cards were added in.
      return (await methods.ofPersona(method.persona, method.key_id)).filter((card) => card.id !== method.id);
    },
  };
}

export type BackupCards = ReturnType<typeof createBackupCards>;
