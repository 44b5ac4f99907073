/*
 * Visits two lines on the captain's team list: a part-paid registration whose summary must offer
 * reallocation, then a team photo split between two members. The photo is followed from member
 * selection through the request body to the stored charges and the new invoice. It ends back on
 * the team list, because buying for one team must leave the offer open for the others.
 */
import { expect } from '@playwright/test';

import { expectEqual, stepsFor } from '../steps/invoices.mjs';

export const name = 'a captain buys the team photo for the team, its price divided between two members';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const steps = stepsFor(context, 'team-product');
  const { text, shown, shot } = steps;

  await steps.signIn('captain@example.com');
  // The part-paid registration first: its last attempt, and the way to pay the rest.
  await shown('Season Registration').click();
  await text('Summary').waitFor();
  await text('Reallocate').waitFor();
  await page.getByTestId('StatusMark.close').waitFor();
  await shot('summary');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await text('My Teams').waitFor();
  await shown('Team Photo Package').click();
  await text('Select Members:').waitFor();
  // Child players are listed under their parent's persona as members of their own.
  await page.getByLabel('Mia Parent', { exact: true }).waitFor();
  await page.getByLabel('Casey Captain', { exact: true }).click();
  await page.getByLabel('Morgan Member', { exact: true }).click();
  await shot('members');
  await page.getByLabel('Next', { exact: true }).click();

  await page.getByLabel('Casey Captain amount').waitFor();
  // A price of $60.00 over two members gives $30.00 each; the same share is checked below as 3000
  // cents in the request and in the charges.
  expectEqual(await page.getByLabel('Casey Captain amount').textContent(), '$30.00', "the captain's share");
  // Started before Charge is pressed, so that a quick response is not missed.
  const paid = page.waitForResponse((response) => response.url().includes('/invoice/pay-team-product'));
  await page.getByLabel('Charge', { exact: true }).click();
  const sent = (await paid).request().postDataJSON();
  expectEqual(
    sent.batch.map((share) => share.amount),
    [3000, 3000],
    'the shares sent in cents',
  );
  await page.getByLabel('Success, the invoice has been fully paid', { exact: true }).waitFor();
  await text('Back').waitFor();
  await shot('paid');

  const [captain, member] = ['captain@example.com', 'member@example.com'].map(steps.persona);
  expectEqual(steps.chargesOf(captain), [{ amount: 3000, taken: true }], "the captain's charges");
  expectEqual(steps.chargesOf(member), [{ amount: 3000, taken: true }], "the member's charges");
  // Selected by kind rather than by id, since the purchase itself creates this invoice. Comparing
  // the complete list also fails if a second team product invoice exists.
  const invoice = servers.platform.read((db) =>
    db
      .prepare(
        "SELECT amount, captured_amount AS captured, is_paid AS paid FROM sl_invoices WHERE kind = 'teamProduct'",
      )
      .all(),
  );
  expectEqual(invoice, [{ amount: 6000, captured: 6000, paid: 1 }], 'the invoice the team photo became');

  // Bought for one team, the photo is still on offer to the captain's two other teams.
  await text('Back').click();
  await text('My Teams').waitFor();
  // count() answers at once without waiting, so it is polled until the list has redrawn; the
  // visible filter leaves out copies on hidden screens.
  await expect
    .poll(() => page.getByText('Team Photo Package', { exact: true }).locator('visible=true').count(), {
      message: 'the team photo lines on the team list',
    })
    .toBe(2);
  await shot('offered-to-others');
}
