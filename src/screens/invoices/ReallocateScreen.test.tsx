import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadTeamPeople } from '@/hooks/useTeamPeople';
import { keyList } from '@/lib/keyList';
import { InvoiceApi } from '@/models';
import { ALREADY_PAID, LOCKED, SUCCESS } from '@/screens/invoices/allocation';
import { config } from '@/api/config';
import { ReallocateScreen } from '@/screens/invoices/ReallocateScreen';
import { renderScreen } from '@/test/render';
import { recordRequests } from '@/test/requests';
import { platformPerTest } from '@/test/signedIn';
import { PERSONA_IDS, STRIKERS_TEAM_ID } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

// Each test signs in and pays through a platform of its own, which takes a while on a busy machine.
jest.setTimeout(30_000);

const local = platformPerTest();
const COURT_HIRE = serverlessDemo.invoices.strikersCourtHire;

/** The captain on the Strikers' court hire (360.00, nothing paid), shared by the captain and the member. */
async function openAllocation(who: 'captain' | 'member' = 'captain') {
  await local.signIn(who);
  const people = await loadTeamPeople(STRIKERS_TEAM_ID);
  // As an address holds it: the invoice and the people chosen, by id and key.
  renderScreen(ReallocateScreen, {
    name: 'ReallocatePage',
    params: { invoiceId: COURT_HIRE, chosen: keyList(people.map((person) => person.key)) },
    routes: ['TeamList', 'InvoicePersonaList'],
  });
  await waitFor(() => expect(screen.getAllByText('$180.00')).toHaveLength(2), { timeout: 10_000 });
}

const charges = () =>
  local.platform.db
    .prepare('SELECT payer, amount FROM payment_transactions WHERE decline IS NULL ORDER BY payer')
    .all();

describe('paying a team invoice by allocation', () => {
  it('refuses a second payer while another payment of the invoice is under way, and charges nobody', async () => {
    await openAllocation();
    // Another captain's payment holds the invoice's lock.
    local.platform.db
      .prepare('INSERT INTO sl_locks (key, holder, until) VALUES (?, ?, ?)')
      .run(`invoice:${COURT_HIRE}`, 'another-device', Date.now() + 60_000);

    fireEvent.press(screen.getByLabelText('Charge'));
    expect(await screen.findByText(LOCKED, {}, { timeout: 10_000 })).toBeTruthy();
    expect(charges()).toEqual([]);

    // Once the other payment is over, the retry sends this captain's own shares, not a bare retry.
    local.platform.db.prepare('DELETE FROM sl_locks').run();
    const wire = recordRequests();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(SUCCESS, {}, { timeout: 15_000 })).toBeTruthy();
    wire.restore();
    expect(wire.to('/invoice/pay-team-invoice')[0].body).toMatchObject({
      batch: [expect.objectContaining({ amount: 18000 }), expect.objectContaining({ amount: 18000 })],
    });
    expect(charges()).toHaveLength(2);
  });

  it('finds a payment whose answer was lost by asking for the invoice, without paying again', async () => {
    await openAllocation();
    local.platform.faults.set({ match: '/invoice/pay-team-invoice', loseAfter: 1, times: 1 });
    const wire = recordRequests();

    fireEvent.press(screen.getByLabelText('Charge'));
    expect(await screen.findByText(SUCCESS, {}, { timeout: 15_000 })).toBeTruthy();
    wire.restore();
    expect(screen.queryByText('Retry')).toBeNull();
    // One payment sent; what it did was read from the invoice afterwards.
    expect(wire.to('/invoice/pay-team-invoice')).toHaveLength(1);
    expect(wire.to(`/invoice/get/${COURT_HIRE}`).length).toBeGreaterThan(0);
    expect(charges()).toEqual(
      [
        { payer: PERSONA_IDS.captain, amount: 18000 },
        { payer: PERSONA_IDS.member, amount: 18000 },
      ].sort((a, b) => a.payer.localeCompare(b.payer)),
    );
  });

  it('tells the device that lost the race that the invoice is paid, and offers only the way back', async () => {
    await openAllocation();
    // The other device pays the whole invoice first.
    await InvoiceApi.payInvoice(undefined, {
      invoiceId: COURT_HIRE,
      devKey: config.paymentKey,
      batch: [{ persona: PERSONA_IDS.captain, amount: 36000, alias: '' }],
    });

    fireEvent.press(screen.getByLabelText('Charge'));

    expect(await screen.findByText(ALREADY_PAID, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(charges()).toEqual([{ payer: PERSONA_IDS.captain, amount: 36000 }]);
  });

  it("shows a member the platform's refusal at once, without waiting on the invoice", async () => {
    await openAllocation('member');
    const wire = recordRequests();

    fireEvent.press(screen.getByLabelText('Charge'));

    expect(await screen.findByText(/^Only a captain/, {}, { timeout: 10_000 })).toBeTruthy();
    wire.restore();
    expect(wire.to(`/invoice/get/${COURT_HIRE}`)).toEqual([]);
    expect(screen.queryByText('Retry')).toBeNull();
    expect(charges()).toEqual([]);
  });
});
