/*
 * Takes a shared charge through the approval step, where one of the three members has a PIN. A
 * wrong PIN must show a mismatch and charge her nothing; the right one unlocks her row and lets
 * the captain confirm. The end is checked in the ledger and on her transaction item, which must
 * record the approval.
 */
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

export const name = "a member's PIN typed wrong once and then right approves the charge";

const PIA = HAWKS_MEMBERS.pia;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-pin');
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);

  await selectMembers(page, ['Ava Archer', 'Ben Brooks', 'Pia Pin']);
  await toSplit(page);
  await text(page, 'Confirm').click();

  await text(page, 'Approval Required').waitFor({ timeout: 30_000 });
  await page.getByTestId('Member.locked').waitFor();
  // Confirm waits for the PIN.
  assert.equal(await text(page, 'Confirm').isEnabled(), false);
  await shot('approve');
  await page.getByRole('button', { name: 'Pia Pin', exact: true }).click();
  // The digit button shows that the keypad is open, so typing does not start too early.
  await page.getByRole('button', { name: '1', exact: true }).waitFor();
  await shot('pin-form');

  await typePin(page, '1357');
  await text(page, 'Pin does not match').waitFor();
  await shot('pin-wrong');
  // The second try waits until the mismatch notice has gone, so the digits are not typed while it
  // is still showing.
  await text(page, 'Pin does not match').waitFor({ state: 'hidden' });
  // Nothing is charged while the PIN is missing.
  assert.equal(takenBy(ledger(servers.platform), PIA).length, 0);

  await typePin(page, '2468');
  await page.getByTestId('Member.unlocked').waitFor();
  await shot('approved');
  await text(page, 'Confirm').click();

  await text(page, 'Payment Approved').waitFor({ timeout: 60_000 });
  await shot('result');
  const rows = takenBy(ledger(servers.platform), PIA);
  assert.equal(rows.length, 1, 'Pia is charged once');
  assert.equal(rows[0].status, 'success');
  assert.equal(rows[0].amount, 3083);
  // The item's member id sits inside the JSON text, so the records are parsed first and then
  // filtered in JavaScript.
  const [item] = servers.platform
    .read((db) => db.prepare("SELECT data FROM records WHERE definition = 'voTransactionItem'").all())
    .map((row) => JSON.parse(row.data))
    .filter((data) => data._mid === PIA);
  assert.ok(item.approved, "Pia's item carries the moment her PIN was accepted");
}
