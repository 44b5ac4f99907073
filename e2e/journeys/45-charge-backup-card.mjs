/*
 * Charges one member whose default card is declined and follows the outcome from the screen into
 * the platform's records. The result row, the ledger, the card behind the successful payment and
 * the message sent must agree on a single payment of $12.51. The persona looked up by name ties
 * these records together. The journey then signs in as that member and turns the backup choice
 * off, which must come last because the charge depends on it being on.
 */
import assert from 'node:assert/strict';

import { ledger } from '../lib/ledger.mjs';
import { openCharge, selectMembers, takenBy, toSplit } from '../steps/charge.mjs';
import { COMETS, personaNamed, sentMessages, shooter, signInFromStart, text } from '../steps/skipper.mjs';

export const name =
  "a declined default card is paid by the member's other card, with exactly one payment, and the row names the card";
export const timeoutMs = 180_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-backup');
  await signInFromStart(page, servers, 'skipper@example.com', { fresh: true });
  await openCharge(page, COMETS);

  await selectMembers(page, ['Bea Backup']);
  await toSplit(page);
  await text(page, 'Confirm').click();

  await page.getByText('Paid for: 1 player').waitFor({ timeout: 60_000 });
  await text(page, 'Paid with Visa •••• 1881').waitFor();
  // count() reads the page at once without waiting, so this check means something only after the
  // waits above have seen the finished result.
  assert.equal(await text(page, 'Card was declined.').count(), 0);
  await shot('result');

  // The default card was asked once and declined; the other card paid, once.
  const bea = personaNamed(servers.platform, 'Bea Backup');
  const rows = ledger(servers.platform).filter((row) => row.payer === bea);
  // Comparing the whole list fixes the number of attempts as well as their order: the refusal
  // comes first, then the payment.
  assert.deepEqual(
    rows.map((row) => [row.status, row.decline]),
    [
      ['failed', 'generic_decline'],
      ['success', null],
    ],
  );
  const taken = takenBy(ledger(servers.platform), bea);
  assert.equal(taken.length, 1);
  // Ledger amounts are in cents, so 1251 is the $12.51 named in the message below.
  assert.equal(taken[0].amount, 1251);
  // The card is read from the payment's own record, through the method it was taken with, so the
  // check does not rest on what the row on screen says.
  const card = servers.platform.read((db) =>
    db
      .prepare(
        `SELECT json_extract(m.details, '$.last4') AS last4
           FROM payment_transactions t JOIN payment_methods m ON m.id = t.method WHERE t.id = ?`,
      )
      .get(taken[0].id),
  );
  assert.equal(card.last4, '1881');

  // Bea is told which card paid.
  const told = sentMessages(servers.platform, 'backupCard');
  assert.deepEqual(
    told.map((message) => [message.persona, message.body]),
    [[bea, 'Your default card was declined, so Visa •••• 1881 paid $12.51.']],
  );

  // Her choice is on the card list, where she can turn it off.
  await signInFromStart(page, servers, 'backup@example.com');
  await page.getByTestId('HeaderBar.settings').click();
  await text(page, 'Registered Cards').last().click();
  const toggle = page.getByLabel('If my default card is declined, try my other cards', { exact: true });
  await toggle.waitFor();
  await shot('card-list');
  await toggle.click();
  // The click returns before the choice is stored, so the table is polled up to 50 times, 100 ms
  // apart, for about five seconds. Returning here ends the journey as passed.
  for (let tries = 0; tries < 50; tries += 1) {
    const row = servers.platform.read((db) =>
      db.prepare('SELECT enabled FROM backup_card_choices WHERE persona = ?').get(bea),
    );
    if (row.enabled === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the choice was not turned off');
}
