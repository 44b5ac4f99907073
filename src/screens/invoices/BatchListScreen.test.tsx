import { screen } from '@testing-library/react-native';

import { BatchListScreen } from '@/screens/invoices/BatchListScreen';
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
    expect(screen.queryAllByText('Pay')).toHaveLength(buttons);
  });
});
