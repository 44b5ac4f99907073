/*
 * Renders the team invoice screen against a per-test platform with seeded demo data, and checks
 * who is offered a payment button and how a failed read is shown and repeated. Each case signs in
 * before it renders, so the screen's first read already runs as that user.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BatchListScreen } from '@/screens/invoices/BatchListScreen';
import { INVOICE_UNREADABLE } from '@/screens/invoices/unreadable';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { serverlessDemo } from '@server/serverless/seed';

jest.setTimeout(30_000);

const local = platformPerTest();
const COURT_HIRE = serverlessDemo.invoices.strikersCourtHire;

describe('a team invoice', () => {
  it.each([
    ['the captain', 1, 'captain'],
    ['a member, whom the platform would refuse', 0, 'member'],
  ] as const)('shows %s %d way to pay it', async (_case, buttons, who) => {
    await local.signIn(who);
    renderScreen(BatchListScreen, {
      name: 'BatchList',
      params: { invoiceId: COURT_HIRE },
      routes: ['InvoicePersonaList'],
    });

    expect(await screen.findByText('Court Hire - Term 1', {}, { timeout: 10_000 })).toBeTruthy();
    // The expected count is 1 for the captain and 0 for the member. The query returns an empty
    // array when nothing matches, so zero can be asserted without a throw.
    expect(screen.queryAllByText('Pay')).toHaveLength(buttons);
  });

  it('says an invoice that cannot be read could not be loaded, and reads it again on "Try again"', async () => {
    await local.signIn('captain');
    // A single failure: the first read hits it, and the read after "Try again" gets through.
    local.platform.faults.set({ match: `/invoice/get/${COURT_HIRE}`, failBefore: 1, times: 1 });
    renderScreen(BatchListScreen, { name: 'BatchList', params: { invoiceId: COURT_HIRE } });

    expect(await screen.findByText(INVOICE_UNREADABLE, {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Court Hire - Term 1', {}, { timeout: 10_000 })).toBeTruthy();
  });
});
