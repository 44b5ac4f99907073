import { expectEqual, stepsFor } from '../steps/invoices.mjs';

export const name = 'a member pays their own invoice with their card and finds it paid in the invoice list';

const LATE_FEE = '64d200000000000000000003';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page } = context;
  const steps = stepsFor(context, 'individual');
  const { text, shown, shot } = steps;

  await steps.signIn('member@example.com');
  await text('Late Registration Fee').click();
  await text('Pay').waitFor();
  await shot('invoice');

  // "Pay" first says what it will do; only the second press charges the card.
  await text('Pay').click();
  await page.getByText(/^You pay \$25\.00 with .* ending 4242\.$/).waitFor();
  expectEqual(steps.chargesOf(steps.persona('member@example.com')), [], 'charges before the confirmation');
  const paid = page.waitForResponse((response) => response.url().includes('/invoice/pay-team-invoice'));
  await text('Confirm Payment').click();
  const sent = (await paid).request().postDataJSON();
  const member = steps.persona('member@example.com');
  expectEqual(sent.batch, [{ persona: member, amount: 2500, alias: '' }], 'the share sent');
  await text('Success').waitFor();
  await shot('paid');

  // The invoice list follows, where the fee now reads as paid.
  await text('Invoices').nth(1).waitFor();
  await text('Paid').click();
  await shown('Individual - Rovers').waitFor();
  await page.getByLabel('Paid', { exact: true }).locator('visible=true').first().waitFor();
  await shot('list');

  expectEqual(steps.chargesOf(member), [{ amount: 2500, taken: true }], "the member's charges");
  expectEqual(steps.invoice(LATE_FEE), { amount: 2500, captured: 2500, paid: 1 }, 'the invoice');
}
