/*
 * Drives the Edit screen against the test platform, from the split on display to the items stored
 * after Confirm. A shared helper signs the captain in, runs the hub's process to get a real
 * receipt and renders the screen with it. The tests then press the weight buttons, compare the
 * amounts shown, and read the receipt's items back to see that the charge equals the display.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Receipt, type ReceiptRecord } from '@/models';
import { ChargeEditScreen } from '@/screens/charge/ChargeEditScreen';
import { runProcess } from '@/screens/charge/processFlow';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { CHARGE_PERSONA_IDS, HAWKS_TEAM_ID } from '@server/seed/ids';
import { aTeam } from '@/test/builders';

const local = platformPerTest();
const team = aTeam({ _id: HAWKS_TEAM_ID, title: 'Harbour Hawks', isCaptain: true });
const members = [CHARGE_PERSONA_IDS.ava, CHARGE_PERSONA_IDS.ben, CHARGE_PERSONA_IDS.cal];

/** The Edit screen on the Hawks' receipt, locked for selection as the hub leaves it. */
async function renderEdit(
  change: (receipt: ReceiptRecord) => ReceiptRecord = (receipt) => receipt,
  chosen = members,
) {
  // Sign-in comes first because the process below works on the platform as the captain.
  await local.signIn('captain');
  const outcome = await runProcess(HAWKS_TEAM_ID, {}, () => undefined);
  // The process can end in other outcomes; without a receipt to go on with, the set-up fails here
  // with a clear message.
  if (!('go' in outcome)) throw new Error('no receipt');
  // Lets a test alter the receipt the screen is given, while the stored one stays as the process
  // left it.
  const receipt: ReceiptRecord = change(outcome.receipt);
  const rendered = renderScreen(ChargeEditScreen, {
    name: 'Edit',
    routes: ['Process'],
    frame: false,
    params: { team, receipt, ...Receipt.generateStamps(), memberIds: chosen },
  });
  // The title appears only once the override and the members are loaded, so tests can query the
  // split straight away.
  await screen.findByText('Charge Team Members');
  return { ...rendered, receipt };
}

const total = () => screen.getByText(/^Total:/);
const confirmDisabled = () =>
  screen.getByRole('button', { name: 'Confirm' }).props.accessibilityState?.disabled;
/**
 * The index picks the member by row. Rows at weight 0 stay listed with their buttons, so an index
 * keeps meaning the same member throughout a test.
 */
const press = (label: string, index: number) => fireEvent.press(screen.getAllByLabelText(label)[index]);

describe('the split on screen', () => {
  it('follows every weight change, and Confirm waits until the shares make up the amount due', async () => {
    // Three shares of 3000 cents: 30 + 52.5 = 82.5, rounded to 83 cents each, and 3 × 83 = 249.
    await renderEdit();
    // $0.30 + 1.75 % of each share, shown per member and in the totals before anything is charged.
    expect(total()).toHaveTextContent('Total: $90.00 + $2.49');
    expect(screen.getByText(/^With fees:/)).toHaveTextContent('With fees: $92.49');
    expect(screen.getAllByText('$ 30.00')).toHaveLength(3);
    expect(screen.getAllByText('+ $0.83 fee')).toHaveLength(3);
    expect(confirmDisabled()).toBeFalsy();

    // Two members now carry 4500 cents each: 30 + 78.75 = 108.75, rounded to 109, and twice that
    // is 218.
    press('Decrease weight', 0);
    expect(total()).toHaveTextContent('Total: $90.00 + $2.18');
    expect(screen.getAllByText('$ 45.00')).toHaveLength(2);
    expect(screen.getAllByText('+ $1.09 fee')).toHaveLength(2);

    // With these two also at 0 nobody carries the amount, so the total falls to zero, the fee
    // lines vanish and Confirm is disabled.
    press('Decrease weight', 1);
    press('Decrease weight', 2);
    expect(total()).toHaveTextContent('Total: $0.00');
    expect(screen.queryByText(/fee$/)).toBeNull();
    expect(screen.queryByText(/^With fees:/)).toBeNull();
    expect(confirmDisabled()).toBe(true);

    press('Increase weight', 2);
    press('Increase weight', 2);
    // One member for two places: one fixed part, 1.75 % of $90.
    expect(total()).toHaveTextContent('Total: $90.00 + $1.88');
    expect(confirmDisabled()).toBeFalsy();
  });

  it('records one batch of the members with a weight and hands over to the hub', async () => {
    const { receipt, navigation } = await renderEdit();
    press('Decrease weight', 0);
    // Read before Confirm, since the screen is replaced once the batch is recorded.
    const shownFees = screen.getAllByText(/ fee$/).map((line) => line.props.children);
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Process'), { timeout: 5000 });
    // The hub is also reached with this flag when the captain check fails, so the stored batch is
    // read below as the real proof.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ afterEdit: true });

    const stored = await Receipt.get(receipt._id);
    expect(stored.data?.batch).toHaveLength(1);
    const items = Object.values(await Receipt.getItems(receipt._id));
    expect(
      items.map((item) => [item.data._mid, item.data.charge, item.data.fee, item.data.count]).sort(),
    ).toEqual(
      [
        [CHARGE_PERSONA_IDS.ben, 4500, 109, 1],
        [CHARGE_PERSONA_IDS.cal, 4500, 109, 1],
      ].sort(),
    );
    // What the rows showed is what is charged, to the cent.
    expect(shownFees).toEqual(items.map((item) => `+ $${(item.data.fee / 100).toFixed(2)} fee`));
  });

  // The altered tally leaves 9000 - 6750 = 2250 cents outstanding. Ava is the only one chosen and
  // takes all of it, and her earlier 2250 is added to the same card charge, making 4500.
  it('shows a reallocated share as the card is charged: with the share not yet taken, its fee and the total', async () => {
    // Dee's $22.50 was refused; Ava's own $22.50 is held, not taken, and is held again with hers.
    const { receipt, navigation } = await renderEdit(
      (receipt) => ({
        ...receipt,
        data: {
          ...receipt.data!,
          tally: {
            paid: { charge: 6750, fee: 0, count: 3 },
            details: { [CHARGE_PERSONA_IDS.ava]: { charge: 2250, fee: 0, count: 1, held: true } },
          },
        },
      }),
      [members[0]],
    );

    // The total counts only the new share of $22.50, but the fee beside it is that of the whole
    // $45.00 on the card.
    expect(total()).toHaveTextContent('Total: $22.50 + $1.09');
    expect(screen.getByText(/^With fees:/)).toHaveTextContent('With fees: $46.09');
    expect(screen.getByText('$ 45.00')).toBeTruthy();
    // $0.30 and 1.75 % of $45.00 ($0.79): $1.09.
    expect(
      screen.getByText('Ava Archer: $45.00 (with $22.50 not yet taken) + $1.09 fee = $46.09'),
    ).toBeTruthy();
    expect(screen.getByText('Charged to cards: $46.09')).toBeTruthy();

    // What Confirm records for the card is what was shown.
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Process'), { timeout: 5000 });
    const items = Object.values(await Receipt.getItems(receipt._id));
    // One item carries the full 4500 cents, so the earlier share is part of this charge and not a
    // separate item.
    expect(items.map((item) => [item.data._mid, item.data.charge, item.data.fee])).toEqual([
      [CHARGE_PERSONA_IDS.ava, 4500, 109],
    ]);
  });
});
