import assert from 'node:assert/strict';

import { expect } from '@playwright/test';

import { ledger } from '../lib/ledger.mjs';
import { painted, pressUntil } from '../lib/screen.mjs';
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
} from '../steps/charge.mjs';

export const name =
  'leaving a charge returns to the team it was opened from, and the browser’s back neither interrupts nor re-enters it';
export const timeoutMs = 150_000;

/** The team's screen, drawn once: a flow that was left leaves no second frame behind. */
async function onTeamScreenOnce(page) {
  await text(page, 'Charge for next game').filter({ visible: true }).waitFor();
  await expect(text(page, 'Charge for next game')).toHaveCount(1);
  await expect(text(page, 'Harbour Hawks').filter({ visible: true })).toHaveCount(1);
}

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-leaving');
  await signInFresh(page, servers);
  const teamAddress = async () => {
    await text(page, 'Charge for next game').filter({ visible: true }).waitFor();
    return new URL(page.url()).pathname;
  };

  await openCharge(page, HAWKS);
  await text(page, 'Team Members').waitFor();
  await text(page, 'Cancel').click();
  await onTeamScreenOnce(page);
  const team = await teamAddress();

  // The payment calls are held up a little, so the run can be seen and backed out of.
  await page.route('**/api/payment/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.continue();
  });
  // Pressed until taken: a press right after the flow was left may be dropped.
  await pressUntil(
    text(page, 'Charge for next game').filter({ visible: true }),
    page.getByTestId('ProcessingOverlay').or(text(page, 'Team Members')),
  );
  await selectMembers(page, ['Ava Archer']);
  await toSplit(page);
  await text(page, 'Confirm').click();
  await text(page, 'Processing payment').waitFor({ timeout: 30_000 });
  const processing = page.url();
  await page.goBack();
  await painted(page);
  await expect(text(page, 'Processing payment')).toBeVisible();
  await expect(page.getByText(/^Outstanding:/).filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => page.url()).toBe(processing);
  await shot('back-while-processing');

  await text(page, 'Payment Approved').waitFor({ timeout: 60_000 });
  await page.unroute('**/api/payment/**');
  assert.equal(takenBy(ledger(servers.platform), HAWKS_MEMBERS.ava).length, 1);
  await text(page, 'Close').click();
  await onTeamScreenOnce(page);
  assert.equal(new URL(page.url()).pathname, team);

  // Back from the team goes to the team list, never into the paid charge.
  await page.goBack();
  await text(page, 'My Teams').filter({ visible: true }).waitFor();
  await expect(text(page, 'Total Amount Charged').filter({ visible: true })).toHaveCount(0);
  await expect(text(page, 'Team Members').filter({ visible: true })).toHaveCount(0);
  await shot('back-after-close');
  assert.equal(takenBy(ledger(servers.platform), HAWKS_MEMBERS.ava).length, 1);
}
