import { expect } from '@playwright/test';

import { moneyTaken } from '../lib/ledger.mjs';
import { COMPLETED_WITHIN_MS, PARENT, memberRow, openHistory, openSelfCharge } from '../steps/selfCharge.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name =
  'the payment history shows the payments just made, then the past games, and says when it is empty';
export const timeoutMs = 150_000;

/** Whether the list scrolling under the point (x, y) is at its end. */
const scrolledToEnd = (page, x, y) =>
  page.evaluate(
    ([x, y]) => {
      let node = document.elementFromPoint(x, y);
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      return !!node && node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    },
    [x, y],
  );

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'history');

  await servers.platform.reset();
  await page.reload();
  await signIn(page, PARENT.email);
  await text('Rovers').click();

  await openSelfCharge(page);
  await text('Pay').click();
  await text('Adjust Amount').waitFor();
  await memberRow(page, 'Leo Parent', 'Decrease weight').getByLabel('Decrease weight').click();
  await text('$24.00').waitFor();
  await text('Confirm').click();
  await text('Self Charge: 1 player').nth(1).waitFor({ timeout: COMPLETED_WITHIN_MS });
  await text('Close').click();
  await text('Rovers').first().waitFor();

  await openHistory(page);
  // The settings menu beneath it has an entry of the same name.
  await text('Payment History').first().waitFor();
  // Today's payments: the league has not claimed them yet.
  await text('pending').waitFor();
  const today = page.getByRole('button', { name: 'Rovers $25.02' }).first();
  await today.waitFor();
  await text('Mia Parent, Pat Parent').first().waitFor();
  await shot('list');

  const taken = moneyTaken(servers.platform).filter((row) => row.payer === PARENT.persona);
  const total = taken.reduce((sum, row) => sum + row.amount, 0);
  if (taken.length !== 2 || total !== 2502)
    throw new Error(`the history shows $25.02 but the ledger holds ${JSON.stringify(taken)}`);

  await today.click();
  await text('Total Amounts Charged:').waitFor();
  await text('Self charge').nth(1).waitFor();
  await shot('receipt');
  await page.getByRole('button', { name: 'Close' }).last().click();
  await text('Total Amounts Charged:').waitFor({ state: 'hidden' });

  // The past games follow by day, newest first; the refunded one is marked.
  await text('Refunded').scrollIntoViewIfNeeded();
  await shot('refunded');
  await page.mouse.move(195, 500);
  for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, 800);
  await expect
    .poll(() => scrolledToEnd(page, 195, 500), { message: 'the history scrolled to its end' })
    .toBe(true);
  await shot('end');

  // Someone who never paid is told so.
  await page.evaluate(() => localStorage.clear());
  // From the app's own address: a reload of this one would land on the history again after the sign-in.
  await page.goto(servers.app.origin);
  await signIn(page, 'eagles@example.com');
  await openHistory(page);
  await text('No Transaction record found').waitFor();
  await shot('empty');
}
