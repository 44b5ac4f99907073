/*
 * Charges a per-person receipt for a child and for a parent who takes two places, then reopens the
 * selection to charge more. Both charges must fall on the parent, and the reopened list must show
 * what each row has paid.
 */
import assert from 'node:assert/strict';

import { ledger, personaOf } from '../lib/ledger.mjs';
import {
  ROVERS,
  openCharge,
  selectMembers,
  shooter,
  signInFresh,
  takenBy,
  text,
  toSplit,
} from '../steps/charge.mjs';

export const name =
  'a per-person charge takes a child from the parent, counts places, and lets the captain charge more';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-per-person');
  await signInFresh(page, servers);
  await openCharge(page, ROVERS);

  await selectMembers(page, ['Mia Parent', 'Pat Parent']);
  await toSplit(page);
  await text(page, 'Amount Due: ')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  // Pat pays for two places: $24.00.
  // Rows in list order: Mia, then Pat.
  await page.getByRole('button', { name: 'Increase weight' }).nth(1).click();
  await text(page, '$ 24.00').waitFor();
  await shot('edit');
  await text(page, 'Confirm').click();

  await page.getByText('Paid for: 3 players').waitFor({ timeout: 60_000 });
  await text(page, 'Charge More Players').waitFor();
  assert.equal(await text(page, 'Reallocate Remaining Amount').count(), 0);
  await shot('result');

  // $12 a place plus 30 cents and 1.75 %: Mia's place is on her parent's card, as are Pat's two.
  const pat = personaOf(servers.platform, 'parent@example.com');
  const rows = takenBy(ledger(servers.platform), pat);
  // The 30 cents are taken once per charge, not per place: 1200 + 30 + 21 = 1251 for Mia, and 2400
  // + 30 + 42 = 2472 for Pat's two places.
  assert.deepEqual(rows.map((row) => [row.amount, row.status]).sort(), [
    [1251, 'success'],
    [2472, 'success'],
  ]);
  assert.equal(ledger(servers.platform).length, 2);

  await text(page, 'Charge More Players').click();
  await text(page, 'Team Members').waitFor({ timeout: 30_000 });
  // The paid amounts on the rows include the fees, so they match the ledger and not the bare price
  // of the places.
  await text(page, 'Paid: $24.72 (2 players)').waitFor();
  await text(page, 'Paid: $12.51 (1 player)').waitFor();
  await shot('charge-more');
  await text(page, 'Cancel').click();
  await text(page, 'Team Members').waitFor({ state: 'hidden' });
}
