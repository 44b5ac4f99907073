/*
 * Checks the secured line and the member states of two teams against the platform's data, first as
 * the captain and then as an unpaid member. The Sharks share one receipt that is partly paid,
 * while the Comets pay per person. Both payments are set up through helpers after the captain's
 * fresh sign-in and before a team is opened. A hold is then released through the platform's API,
 * to show that the open screen follows the ledger.
 */
import assert from 'node:assert/strict';

import {
  COMETS,
  memberRow,
  personaNamed,
  securedOnReceipt,
  SHARKS,
  shooter,
  signInFromStart,
  text,
} from '../steps/skipper.mjs';
import { platformToken } from '../steps/charge.mjs';
import { fayPaysHerPlace, sharksPartPaid } from '../steps/skipperGames.mjs';

export const name =
  "a captain sees what the coming game has secured and each member's state, as the ledger has it, and a member sees their own";
export const timeoutMs = 120_000;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'secured');
  await signInFromStart(page, servers, 'skipper@example.com', { fresh: true });
  const sharksReceipt = await sharksPartPaid(servers);
  await fayPaysHerPlace(servers);
  await page.getByLabel(SHARKS.title, { exact: true }).click();

  // The line is the ledger's: held and captured charges against the receipt's payable.
  const taken = securedOnReceipt(servers.platform, sharksReceipt);
  // Amounts are in cents: Ari's captured 2000 and the 2000 held for each of Bo and Cy make 6000,
  // shown as $60.00.
  const secured = taken.reduce((sum, row) => sum + row.charge, 0);
  assert.equal(secured, 6000);
  await text(page, 'Secured: $60.00 of $80.00').waitFor();
  const states = {
    'Ari Archer': 'Paid',
    'Bo Brooks': 'Held',
    'Cy Cole': 'Held',
    'Dot Nocard': 'No card',
    'Di Declined': 'Unpaid',
  };
  for (const [who, state] of Object.entries(states)) {
    await memberRow(page, who).getByText(state, { exact: true }).waitFor();
    const persona = personaNamed(servers.platform, who);
    const row = taken.find((entry) => entry.member === persona);
    // Dot and Di have no row among the taken charges, and their states are not in this map either,
    // so both sides are undefined and the check proves that nothing was taken from them.
    assert.equal(row?.status, { Paid: 'success', Held: 'hold' }[state], `${who} in the ledger`);
  }
  // Its payable is the receipt's.
  const stored = servers.platform.read((db) =>
    db
      .prepare(`SELECT json_extract(data, '$.payable') AS payable FROM records WHERE id = ?`)
      .get(sharksReceipt),
  );
  assert.equal(stored.payable, 8000);
  await memberRow(page, 'Sky Skipper').getByText('Unpaid', { exact: true }).waitFor();
  await shot('captain');

  // A hold released elsewhere shows while the screen stays open.
  const bo = personaNamed(servers.platform, 'Bo Brooks');
  const hold = servers.platform.read((db) =>
    db.prepare(`SELECT id FROM payment_transactions WHERE payer = ? AND status = 'hold'`).get(bo),
  );
  const token = await platformToken(servers, 'skipper@example.com');
  // The release goes straight to the platform, so the page gets no press or reload that could
  // refresh it; the new total has to arrive by itself. Without Bo's $20.00 the line falls from
  // $60.00 to $40.00.
  const released = await fetch(`${servers.platform.origin}/api/payment/intent/${hold.id}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(released.status, 200, await released.text());
  await text(page, 'Secured: $40.00 of $80.00').waitFor({ timeout: 15_000 });
  await memberRow(page, 'Bo Brooks').getByText('Unpaid', { exact: true }).waitFor();

  // A per-person team: places paid against its members.
  await page.getByTestId('HeaderBar.back').last().click();
  await page.getByLabel(COMETS.title, { exact: true }).click();
  // One paid place of $12.00 out of six: 6 x 12 = 72.
  await text(page, 'Secured: $12.00 of $72.00').waitFor();
  await memberRow(page, 'Fay Paid').getByText('Paid', { exact: true }).waitFor();
  await memberRow(page, 'Pip Pinner').getByText('PIN needed', { exact: true }).waitFor();
  await memberRow(page, 'Nia Nocard').getByText('No card', { exact: true }).waitFor();
  await shot('captain-per-person');

  // A member sees only their own state, and nobody else's.
  await signInFromStart(page, servers, 'unpaid@example.com');
  await page.getByLabel(COMETS.title, { exact: true }).click();
  const thursday = WEEKDAYS[4];
  await text(page, `You have not paid for ${thursday}'s game yet`).waitFor();
  // A count does not wait, so it is only meaningful after the member's own line above has
  // appeared; earlier, an empty screen would pass.
  assert.equal(await text(page, 'Paid').count(), 0);
  assert.equal(await page.getByText(/^Secured:/).count(), 0);
  await shot('member');
}
