/**
 * Steps of the journeys on the skipper's demo teams (who has paid,
 * reminders, backup cards, holds let go on a forfeit), and what the platform
 * recorded for their checks.
 */
import { signIn } from './journey.mjs';

export { exactText as text, shooter } from './journey.mjs';
export const COMETS = {
  _id: '64ec00000000000000000001',
  title: 'Quayside Comets',
  isCaptain: true,
  logo: null,
};
export const SHARKS = {
  _id: '64ec00000000000000000002',
  title: 'Harbour Sharks',
  isCaptain: true,
  logo: null,
};

/** Signs in from the start page with nothing stored; `fresh` seeds the platform anew first. */
export async function signInFromStart(page, servers, email, { fresh = false } = {}) {
  if (fresh) await servers.platform.reset();
  await page.evaluate(() => window.localStorage.clear());
  // From the start page: the address of a flow screen would be restored after the sign-in.
  await page.goto(new URL('/', page.url()).href);
  await signIn(page, email);
}

/** The persona of a demo person by name. */
export function personaNamed(platform, name) {
  return platform.read(
    (db) => db.prepare(`SELECT id FROM records WHERE type = 'persona' AND title = ?`).get(name)?.id,
  );
}

/**
 * What the ledger holds or has captured against a receipt, by member, with
 * the charge each item is for (fees left out): the platform's own account of
 * who has paid.
 */
export function securedOnReceipt(platform, receiptId) {
  return platform.read((db) =>
    db
      .prepare(
        `SELECT substr(t.place, length(?) + 2) AS member, t.status, json_extract(i.data, '$.charge') AS charge
           FROM payment_transactions t JOIN records i ON i.id = t.item_key
          WHERE t.place LIKE ? || ':%' AND t.status IN ('success', 'hold')`,
      )
      .all(receiptId, receiptId),
  );
}

/** Messages the push gateway recorded as sent, oldest first. */
export function sentMessages(platform, kind) {
  return platform.read((db) =>
    db
      .prepare('SELECT persona, message FROM push_outbox WHERE kind = ? ORDER BY sent, rowid')
      .all(kind)
      .map((row) => ({ persona: row.persona, ...JSON.parse(row.message) })),
  );
}

/** A member row of the team screen. */
export const memberRow = (page, name) => page.getByRole('button', { name, exact: true });
