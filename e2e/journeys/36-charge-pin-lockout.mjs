import assert from 'node:assert/strict';

import { ledger } from '../lib/ledger.mjs';
import {
  HAWKS,
  HAWKS_MEMBERS,
  openCharge,
  selectMembers,
  shooter,
  signInFresh,
  takenBy,
  text,
  toSplit,
  typePin,
} from '../steps/charge.mjs';

export const name = 'after five wrong PINs the right one is refused as a lockout, never as a mismatch';
export const timeoutMs = 150_000;

const PIA = HAWKS_MEMBERS.pia;
const LOCKOUT = /^Too many PIN attempts\. Try again after \d{1,2}:\d{2} [AP]M\.$/;

const piaItem = (servers) =>
  servers.platform
    .read((db) => db.prepare("SELECT data FROM records WHERE definition = 'voTransactionItem'").all())
    .map((row) => JSON.parse(row.data))
    .find((data) => data._mid === PIA);

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-pin-lockout');
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);
  await selectMembers(page, ['Ava Archer', 'Pia Pin']);
  await toSplit(page);
  await text(page, 'Confirm').click();

  await text(page, 'Approval Required').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Pia Pin', exact: true }).click();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await typePin(page, '1357');
    await text(page, 'Pin does not match').waitFor();
    await text(page, 'Pin does not match').waitFor({ state: 'hidden' });
  }

  // The platform now looks at no PIN of Pia's: the right one is refused, and the screen says why.
  await typePin(page, '2468');
  await page.getByText(LOCKOUT).first().waitFor();
  assert.equal(await text(page, 'Pin does not match').count(), 0);
  await shot('locked-out');
  assert.ok(!piaItem(servers).approved, 'no approval is recorded during the lockout');
  assert.equal(takenBy(ledger(servers.platform), PIA).length, 0);
  // Once the refusal's veil has gone, the time to try again stays under her name.
  await page.getByTestId('ProcessingOverlay').waitFor({ state: 'detached' });
  await page.getByText(LOCKOUT).waitFor();
  await shot('locked-out-after');
}
