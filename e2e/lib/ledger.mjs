/**
 * What the card processor of the local platform recorded, for journeys to
 * check against what the screens said.
 */

/**
 * Every payment transaction, oldest first: `payer` is the persona charged,
 * `status` the processor's (`success`, `hold`, `cancelled`, `refunded`,
 * `failed`), `decline` the decline code of a refused card (null when the card
 * was taken).
 */
export function ledger(platform) {
  return platform.read((db) =>
    db
      .prepare(
        `SELECT id, kind, item_key AS itemKey, title, status, amount, amount_refunded AS refunded,
                payer, created_by AS createdBy, decline, created
           FROM payment_transactions ORDER BY created, rowid`,
      )
      .all(),
  );
}

/** The transactions that took or hold money: captured or held, not declined, released or refunded. */
export function moneyTaken(platform) {
  return ledger(platform).filter(
    (row) => row.decline === null && (row.status === 'success' || row.status === 'hold'),
  );
}

/** The persona id of a demo sign-in, read from the platform's accounts. */
export function personaOf(platform, email) {
  return platform.read(
    (db) => db.prepare('SELECT persona FROM accounts WHERE username = ?').get(email)?.persona,
  );
}
