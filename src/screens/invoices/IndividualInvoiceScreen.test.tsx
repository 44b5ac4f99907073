/*
 * Drives the single-payer invoice screen from the sentence that names the payer to the charge
 * itself, and compares what the screen says with the rows in the platform's database. The cases
 * cover confirming and cancelling, the wording for the payer's own card, and an invoice that was
 * paid elsewhere while the screen was open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '@/api/config';
import { InvoiceApi } from '@/models';
import { ALREADY_PAID } from '@/screens/invoices/allocation';
import { IndividualInvoiceScreen } from '@/screens/invoices/IndividualInvoiceScreen';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import type { DemoUser } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

jest.setTimeout(30_000);

const local = platformPerTest();
const JUNIOR = serverlessDemo.invoices.miaJuniorRegistration;
const LATE_FEE = serverlessDemo.invoices.memberLateFee;

/**
 * Payments without a decline, oldest first. Amounts are in cents, so the $40.00 on the screen is
 * 4000 here.
 */
const charges = () =>
  local.platform.db
    .prepare('SELECT payer, amount FROM payment_transactions WHERE decline IS NULL ORDER BY created')
    .all();

async function openInvoice(who: DemoUser, invoiceId: string) {
  await local.signIn(who);
  // A read of the test's own, made after signing in because it runs as that user. The record is
  // returned so a case can pay the same invoice outside the screen.
  const invoice = await InvoiceApi.getInvoice(invoiceId);
  renderScreen(IndividualInvoiceScreen, {
    name: 'IndividualInvoice',
    params: { invoiceId },
    routes: ['Invoice'],
  });
  return invoice;
}

describe('paying an individual invoice', () => {
  it('names who pays how much, for whom, with which card, and charges only once confirmed', async () => {
    await openInvoice('captain', JUNIOR);
    const said = 'Pat Parent pays $40.00 for Mia Parent with their default card.';
    expect(await screen.findByText(said, {}, { timeout: 10_000 })).toBeTruthy();

    // The first "Pay" only opens the confirmation, and "Cancel" closes it again, so the table must
    // still be empty.
    fireEvent.press(screen.getByText('Pay'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(charges()).toEqual([]);

    fireEvent.press(screen.getByText('Pay'));
    // The same sentence has to be on show while the confirmation is open, before anything is
    // charged.
    expect(screen.getByText(said)).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm Payment'));
    expect(await screen.findByText('Success', {}, { timeout: 10_000 })).toBeTruthy();
    expect(charges()).toEqual([{ payer: expect.any(String), amount: 4000 }]);
  });

  it("names the payer's own card by its last digits", async () => {
    await openInvoice('member', LATE_FEE);
    expect(
      await screen.findByText(/^You pay \$25\.00 with .* ending \d{4}\.$/, {}, { timeout: 10_000 }),
    ).toBeTruthy();
  });

  it('tells a second device that the invoice is paid already, and offers no second payment', async () => {
    const invoice = await openInvoice('member', LATE_FEE);
    await screen.findByText(/^You pay/, {}, { timeout: 10_000 });
    // Paid from another device meanwhile, while the screen goes on drawing what it read.
    await act(async () => {
      // No callback is passed; the call is awaited so that this payment is finished before the
      // screen tries its own.
      await InvoiceApi.payInvoice(undefined, {
        invoiceId: LATE_FEE,
        devKey: config.paymentKey,
        batch: [{ persona: invoice.personaObject!.personaId!, amount: invoice.amount, alias: '' }],
      });
    });

    fireEvent.press(screen.getByText('Pay'));
    fireEvent.press(screen.getByText('Confirm Payment'));

    expect(await screen.findByText(ALREADY_PAID, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
    // The one row is the other device's payment; the refused attempt from the screen adds none.
    expect(charges()).toHaveLength(1);
  });
});
