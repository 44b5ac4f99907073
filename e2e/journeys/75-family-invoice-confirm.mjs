/*
 * Follows an invoice of $40.00 for a child player, Mia, which her parent's card pays. Payment
 * takes two presses, Pay and then Confirm Payment, so the path is walked twice: once cancelled,
 * with the charges still empty, and once confirmed, with the request, the charge and the invoice
 * compared.
 */
import { expectEqual, stepsFor } from '../steps/invoices.mjs';

export const name =
  "a captain opening a parent's invoice is told who pays how much with which card, and nothing is taken until confirmed";

const JUNIOR = '64d200000000000000000004';
const MIA = '64c400000000000000000001';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page } = context;
  const steps = stepsFor(context, 'family-invoice');
  const { text, shown, shot } = steps;
  const parent = steps.persona('parent@example.com');
  const said = 'Pat Parent pays $40.00 for Mia Parent with their default card.';

  await steps.signIn('captain@example.com');
  await shown('Junior Registration').click();
  await shown(said).waitFor();
  await shot('invoice');

  // One press only asks; Cancel leaves the card alone.
  await shown('Pay').click();
  await shown('Confirm Payment').waitFor();
  await shot('confirm');
  await shown('Cancel').click();
  await shown('Pay').waitFor();
  expectEqual(steps.chargesOf(parent), [], "the parent's charges after Cancel");

  const paid = page.waitForResponse((response) => response.url().includes('/invoice/pay-team-invoice'));
  await shown('Pay').click();
  await shown('Confirm Payment').click();
  // The persona is the parent who pays, while the alias names the child the share is for; 4000
  // cents is the $40.00 in the sentence on screen.
  expectEqual(
    (await paid).request().postDataJSON().batch,
    [{ persona: parent, amount: 4000, alias: MIA }],
    'the share sent',
  );
  await text('Success').waitFor();
  expectEqual(steps.chargesOf(parent), [{ amount: 4000, taken: true }], "the parent's charges");
  expectEqual(steps.invoice(JUNIOR), { amount: 4000, captured: 4000, paid: 1 }, 'the invoice');
}
