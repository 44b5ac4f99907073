/*
 * Drives a team invoice payment in which one of the two chosen members, Pia Pinner, must approve
 * with a PIN before the captain can go on. The steps depend on their order: choose the members,
 * find Next disabled, key a wrong PIN, key the right one, then charge. What the screen says is
 * checked first; afterwards the stored charges and invoice must show the same money.
 */
import { expect } from '@playwright/test';

import { expectEqual, expectWhole, stepsFor } from '../steps/invoices.mjs';

export const name =
  "a captain pays for a member who guards charges with a PIN, once she has keyed it on the captain's phone";

const HERONS_INVOICE = '64f900000000000000000002';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page } = context;
  const steps = stepsFor(context, 'pin');
  const { text, shot } = steps;
  // Presses the on-screen keypad one digit at a time; the exact name stops a digit from also
  // matching a longer button label that contains it.
  const key = async (pin) => {
    for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  };

  await steps.signIn('herons.captain@example.com');
  await text('Finals Entry Fee').click();
  await text('Pay').click();
  await page.getByLabel('Pia Pinner', { exact: true }).click();
  await page.getByLabel('Olive Okay', { exact: true }).click();
  await page.getByLabel('Next', { exact: true }).click();

  await text('The following users require a pin').waitFor();
  await expectWhole(page, 'Pia Pinner');
  const next = page.getByLabel('Next step', { exact: true });
  expectEqual(await next.getAttribute('aria-disabled'), 'true', 'Next before the PIN');
  await page.getByLabel('Pia Pinner Pin').click();
  // A wrong PIN leaves the dialog open and the keypad empty.
  const checked = () => page.waitForResponse((response) => response.url().includes('/pin/validate-pin'));
  // The wait is set up before the digits are keyed, since the response may arrive before a later
  // wait could begin.
  let answer = checked();
  await key('1111');
  expectEqual((await answer).status(), 403, 'the answer to a wrong PIN');
  await text('Pin does not match').waitFor();
  await page.getByLabel('0 of 4 digits entered').waitFor();
  await shot('dialog');
  answer = checked();
  await key('2468');
  expectEqual((await answer).status(), 200, 'the answer to the right PIN');
  await page.getByLabel('Pia Pinner Approved').waitFor();
  await shot('approved');

  await next.click();
  await expect(page.getByLabel('Pia Pinner amount'), "Pia's share").toHaveText('$50.00');
  await page.getByLabel('Charge', { exact: true }).click();
  await page.getByLabel('Success, the invoice has been fully paid', { exact: true }).waitFor();
  await shot('paid');

  const [pia, olive] = ['pin@example.com', 'olive@example.com'].map(steps.persona);
  // Two members share 10000 cents evenly, so 5000 each, shown on screen as $50.00.
  expectEqual(steps.chargesOf(pia), [{ amount: 5000, taken: true }], "Pia's charges");
  expectEqual(steps.chargesOf(olive), [{ amount: 5000, taken: true }], "Olive's charges");
  expectEqual(steps.invoice(HERONS_INVOICE), { amount: 10000, captured: 10000, paid: 1 }, 'the invoice');
}
