/*
 * Opens a charge, ticks a member and cancels before anything is confirmed. The receipt is read
 * twice: once while members are being chosen, when it must be locked, and once after leaving, when
 * the lock must be cleared and no batch stored.
 */
import assert from 'node:assert/strict';

import { ledger } from '../lib/ledger.mjs';
import {
  ROVERS,
  openCharge,
  openReceiptOf,
  selectMembers,
  shooter,
  signInFresh,
  text,
} from '../steps/charge.mjs';

export const name =
  'a captain who cancels at member selection leaves the receipt unlocked and nobody charged';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-cancel');
  await signInFresh(page, servers);
  // The ledger's length is noted first, so the last check compares with this number and does not
  // need an empty ledger.
  const paymentsBefore = ledger(servers.platform).length;
  await openCharge(page, ROVERS);

  // A per-person receipt: the children are charged to their parent; the member without a card is greyed.
  await selectMembers(page, ['Mia Parent']);
  await text(page, 'Please select players to charge').waitFor();
  await text(page, 'No card registered').waitFor();
  await shot('select');
  const locked = openReceiptOf(servers, ROVERS._id);
  assert.ok(locked.data.lock, 'the receipt is locked while members are chosen');
  assert.equal(locked.data.lock_duration, 30000);

  await text(page, 'Cancel').click();
  // Waits until the selection has closed before the receipt is read again; an earlier read could
  // still find the lock.
  await text(page, 'Team Members').waitFor({ state: 'hidden' });
  await shot('left');
  const receipt = openReceiptOf(servers, ROVERS._id);
  assert.equal(receipt.data.lock, false);
  assert.equal(receipt.data.lock_duration, 0);
  assert.equal(receipt.data.batch, undefined, 'no batch was recorded');
  assert.equal(ledger(servers.platform).length, paymentsBefore, 'nobody was charged');
}
