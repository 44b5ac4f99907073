/*
 * Takes a team invoice of $100.00 from member selection through the split to a charge in which one
 * card is refused, then retries. Each stage is checked on screen and against the platform's
 * charges and invoice totals, so a payment shown but not recorded would fail. The retry is refused
 * as well, which leaves the invoice partly paid and shows that the two members who had paid are
 * not charged again.
 */
import { expect } from '@playwright/test';

import { expectEqual, stepsFor } from '../steps/invoices.mjs';

export const name =
  'a captain divides a team invoice over three members; one card is declined and the retry charges only that share';

const HERONS_INVOICE = '64f900000000000000000002';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page } = context;
  const steps = stepsFor(context, 'allocation');
  const { text, shot } = steps;

  await steps.signIn('herons.captain@example.com');
  await text('Finals Entry Fee').click();
  await text('Summary').waitFor({ state: 'detached' });
  await text('Pay').click();
  await text('Select Members:').waitFor();
  for (const member of ['Harper Heron', 'Olive Okay', 'Dex Declined']) {
    await page.getByLabel(member, { exact: true }).click();
  }
  await shot('members');
  await page.getByLabel('Next', { exact: true }).click();

  // The even split: the first member carries the odd cent.
  const amounts = async () =>
    Promise.all(
      ['Harper Heron', 'Olive Okay', 'Dex Declined'].map((member) =>
        page.getByLabel(`${member} amount`).textContent(),
      ),
    );
  // Polled because the amounts may not be settled when the screen appears. 10000 cents over three
  // is 3333 with 1 left over, hence 3334 for the first.
  await expect.poll(amounts, { message: 'the even split' }).toEqual(['$33.34', '$33.33', '$33.33']);
  // Weighting Olive twice moves cents to her; the shares still add up to $100.00.
  await page.getByLabel('Olive Okay add').click();
  // The weights are now 1, 2 and 1, so 10000 cents over 4 is 2500 per weight and Olive's two make
  // 5000, with no cent left over.
  expectEqual(await amounts(), ['$25.00', '$50.00', '$25.00'], 'the weighted split');
  await page.getByLabel('Olive Okay remove').click();
  expectEqual(await amounts(), ['$33.34', '$33.33', '$33.33'], 'the split back to even');
  await shot('split');

  await page.getByLabel('Charge', { exact: true }).click();
  await page.getByLabel('Partial Payment', { exact: true }).waitFor();
  await text('Your card was declined.').waitFor();
  await shot('partial');

  // The personas come back in the order of the addresses, which the names on the left rely on.
  const [captain, olive, dex] = await Promise.all(
    ['herons.captain@example.com', 'olive@example.com', 'dex@example.com'].map(steps.persona),
  );
  expectEqual(steps.chargesOf(captain), [{ amount: 3334, taken: true }], "the captain's charge");
  expectEqual(steps.chargesOf(olive), [{ amount: 3333, taken: true }], "Olive's charge");
  expectEqual(steps.chargesOf(dex), [{ amount: 3333, taken: false }], "Dex's refused charge");
  // Captured is 3334 + 3333 = 6667; the invoice stays unpaid while the last 3333 is outstanding.
  expectEqual(steps.invoice(HERONS_INVOICE), { amount: 10000, captured: 6667, paid: 0 }, 'the invoice');

  // The retry asks only for the share that was refused.
  const retried = page.waitForResponse((response) => response.url().includes('/invoice/pay-team-invoice'));
  await text('Retry').click();
  const sent = (await retried).request().postDataJSON();
  // The retry sends no shares of its own. The charge counts below show that nobody but Dex is
  // asked again.
  expectEqual('batch' in sent, false, 'a batch in the retry');
  await page.getByLabel('Partial Payment', { exact: true }).waitFor();
  await shot('retried');
  expectEqual(steps.chargesOf(captain).length, 1, 'charges of the captain after the retry');
  expectEqual(steps.chargesOf(olive).length, 1, 'charges of Olive after the retry');
  // A refused attempt stays on record, so the retry adds a second row beside the first, and the
  // captured total below does not move.
  expectEqual(
    steps.chargesOf(dex),
    [
      { amount: 3333, taken: false },
      { amount: 3333, taken: false },
    ],
    "Dex's charges after the retry",
  );
  expectEqual(
    steps.invoice(HERONS_INVOICE),
    { amount: 10000, captured: 6667, paid: 0 },
    'the invoice after the retry',
  );
}
