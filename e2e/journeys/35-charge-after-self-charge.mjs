import assert from 'node:assert/strict';

import { expect } from '@playwright/test';

import { ledger, moneyTaken } from '../lib/ledger.mjs';
import { painted } from '../lib/screen.mjs';
import { ROVERS, openCharge, shooter, text, toSplit } from '../steps/charge.mjs';
import { PARENT, memberRow, openSelfCharge } from '../steps/selfCharge.mjs';
import { signIn } from '../steps/journey.mjs';

export const name =
  'places a family paid for themselves are shown paid to the captain and not offered again, and the reverse';
export const timeoutMs = 180_000;

const leavePage = async (page, servers) => {
  await page.evaluate(() => localStorage.clear());
  await page.goto(servers.app.origin);
};

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-after-self-charge');
  await servers.platform.reset();
  await page.reload();

  // The parent pays for their own place and Mia's; Leo's is left to the captain.
  await signIn(page, PARENT.email);
  await page.getByText('Rovers', { exact: true }).click();
  await openSelfCharge(page);
  await text(page, 'Pay').click();
  await text(page, 'Adjust Amount').waitFor();
  await memberRow(page, 'Leo Parent', 'Decrease weight').getByLabel('Decrease weight').click();
  await text(page, 'Confirm').click();
  await page
    .getByText(/^(Pending|Self Charge): 1 player$/)
    .first()
    .waitFor({ timeout: 30_000 });
  const paidByParent = moneyTaken(servers.platform).length;
  assert.equal(paidByParent, 2);

  await leavePage(page, servers);
  await signIn(page, 'captain@example.com');
  await openCharge(page, { ...ROVERS, title: 'Rovers' });
  await text(page, 'Team Members').waitFor();
  // Each paid place shows on its row, and the row cannot be ticked.
  const pat = page.getByRole('checkbox', { name: 'Pat Parent', exact: true });
  const mia = page.getByRole('checkbox', { name: 'Mia Parent', exact: true });
  await expect(page.getByText('Paid: $12.51 (1 player)', { exact: true })).toHaveCount(2);
  for (const row of [pat, mia]) await expect(row).toHaveAttribute('aria-disabled', 'true');
  // A tap on a greyed row changes nothing (the click is forced: the row says it is disabled).
  await pat.click({ force: true });
  await painted(page);
  await expect(pat).toHaveAttribute('aria-checked', 'false');
  await shot('select');

  // Leo is charged: his place only, once.
  await page.getByRole('checkbox', { name: 'Leo Parent', exact: true }).click();
  await toSplit(page);
  await text(page, 'Confirm').click();
  await page.getByText('Paid for: 1 player').waitFor({ timeout: 60_000 });
  const taken = moneyTaken(servers.platform);
  assert.equal(taken.length, paidByParent + 1, JSON.stringify(ledger(servers.platform)));
  assert.equal(taken.filter((row) => row.payer === PARENT.persona).length, 3);

  // The parent sees Leo's place as paid by the captain, and nothing left to pay.
  await leavePage(page, servers);
  await signIn(page, PARENT.email);
  await page.getByText('Rovers', { exact: true }).click();
  await openSelfCharge(page);
  await text(page, 'Charged by Captain: 1 player').waitFor({ timeout: 60_000 });
  await expect(text(page, 'Pay')).toHaveCount(0);
  await shot('self-charge');
}
