import assert from 'node:assert/strict';

import { expect } from '@playwright/test';

import { ledger } from '../lib/ledger.mjs';
import {
  HAWKS,
  HAWKS_MEMBERS,
  openCharge,
  openReceiptOf,
  selectMembers,
  shooter,
  signInFresh,
  takenBy,
  text,
  toSplit,
} from '../steps/charge.mjs';

export const name =
  'a connection dropped mid-charge is told as such, shows the payments so far, and the charge resumes once its lock passes';
export const timeoutMs = 280_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-connection-drop');
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);
  await selectMembers(page, ['Ava Archer', 'Ben Brooks']);
  await toSplit(page);

  // The first payment reaches the platform and is carried out; its answer, and everything after it, is lost.
  let dropped = false;
  await page.route(`${servers.platform.origin}/**`, async (route) => {
    if (dropped) return route.abort('internetdisconnected');
    if (!route.request().url().includes('/api/payment/')) return route.continue();
    dropped = true;
    await route.fetch();
    return route.abort('connectionreset');
  });
  await text(page, 'Confirm').click();

  await text(page, 'The connection dropped while the payments were running.').waitFor({ timeout: 60_000 });
  await page.getByText(/^Nobody is charged twice/).waitFor();
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
  await shot('dropped');

  // The connection comes back: what is known of the batch shows while its lock holds.
  await page.unroute(`${servers.platform.origin}/**`);
  await text(page, 'Payments so far').waitFor();
  for (const member of ['Ava Archer', 'Ben Brooks'])
    await text(page, member).filter({ visible: true }).waitFor({ timeout: 30_000 });
  await text(page, 'The connection dropped while the payments were running.').waitFor();
  await shot('known');

  // Once the lock has passed, the batch goes on and nobody is charged twice.
  await text(page, 'Payment Approved').waitFor({ timeout: 180_000 });
  await shot('result');
  for (const member of [HAWKS_MEMBERS.ava, HAWKS_MEMBERS.ben]) {
    const rows = takenBy(ledger(servers.platform), member);
    assert.equal(rows.length, 1, `${member} is charged once: ${JSON.stringify(rows)}`);
  }
  assert.ok(openReceiptOf(servers, HAWKS._id).data.processed);
}
