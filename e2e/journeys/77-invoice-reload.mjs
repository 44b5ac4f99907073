/*
 * Reloads the page at two points of a team invoice payment, on the summary and on the allocation,
 * and requires the same state to come back from the address. After the second reload the payment
 * is completed, which shows that the restored screen works and is not just drawn. The charges and
 * the invoice are compared last.
 */
import { expect } from '@playwright/test';

import { expectEqual, stepsFor } from '../steps/invoices.mjs';

export const name =
  'a reload on a team invoice and on its allocation brings back the invoice and the members chosen, and the payment goes through';

const HERONS_INVOICE = '64f900000000000000000002';
const CHOSEN = ['Harper Heron', 'Olive Okay'];

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page } = context;
  const steps = stepsFor(context, 'invoice-reload');
  const { text, shown, shot } = steps;
  // Looks at the end of the path alone, so the query string with the invoice id does not get in
  // the way.
  const pathIs = (part) => page.waitForURL((url) => url.pathname.endsWith(part), { timeout: 15_000 });

  await steps.signIn('herons.captain@example.com');
  await text('Finals Entry Fee').click();
  await pathIs('/main/invoice/batch-list');
  // The reload below finds the invoice by this id, so it must already be in the address.
  expectEqual(
    new URL(page.url()).searchParams.get('invoiceId'),
    HERONS_INVOICE,
    'the address of the invoice',
  );

  // Read again by its id, after the version and sign-in checks.
  await page.reload();
  await pathIs('/main/invoice/batch-list');
  await shown('Finals Entry Fee').waitFor();
  await shot('summary-reloaded');

  await shown('Pay').click();
  await text('Select Members:').waitFor();
  for (const member of CHOSEN) await page.getByLabel(member, { exact: true }).click();
  await page.getByLabel('Next', { exact: true }).click();
  await pathIs('/main/invoice/reallocate-page');

  // The members chosen are in the address too: the allocation comes back with them and splits again.
  await page.reload();
  await pathIs('/main/invoice/reallocate-page');
  // Reads both amounts afresh on every call, in the order of CHOSEN, so that the poll can retry
  // until the split has been worked out.
  const amounts = () =>
    Promise.all(CHOSEN.map((member) => page.getByLabel(`${member} amount`).textContent()));
  await expect.poll(amounts, { message: 'the even split after the reload' }).toEqual(['$50.00', '$50.00']);
  await shot('allocation-reloaded');

  await page.getByLabel('Charge', { exact: true }).click();
  await page.getByLabel('Success, the invoice has been fully paid', { exact: true }).waitFor();
  await shot('paid');

  const [captain, olive] = await Promise.all(
    ['herons.captain@example.com', 'olive@example.com'].map(steps.persona),
  );
  expectEqual(steps.chargesOf(captain), [{ amount: 5000, taken: true }], "the captain's charge");
  expectEqual(steps.chargesOf(olive), [{ amount: 5000, taken: true }], "Olive's charge");
  expectEqual(steps.invoice(HERONS_INVOICE), { amount: 10000, captured: 10000, paid: 1 }, 'the invoice');
}
