/*
 * Checks how a receipt's raw data becomes an ordered member list, what the receipt shows when paid
 * and when refunded, and how the date list hands back a picked day. The receipt cases share one
 * fixture, and the refund case spreads it into a copy with its own fields. Expected dates go
 * through the same formatter the tests import, so they do not depend on its exact format.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateList, Receipt, receiptMembers, type ReceiptView } from '@/components/charge';
import { from } from '@/lib/dates';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));
jest.mock('@/models', () => ({ Asset: { getCorvoURI: jest.fn() } }));

/**
 * Each key in parsed.members points to an entry beside it, while refused members sit in "invalid"
 * and carry their id in _mid. Zed is listed before Amy so that the order by name shows, and "amy$"
 * has no data so that it must be skipped. Amounts are cents: 1500 charge + 45 fee = 1545 a member,
 * and two members make the tally's 3000 and 90.
 */
const receipt: ReceiptView = {
  payable_type: 'single',
  fee: { fixed: 30, percentage: 1.5 },
  fee_inclusive: false,
  tally: { paid: { charge: 3000, fee: 90, count: 2 } },
  details: {
    zed: { fullname: 'Zed Park' },
    amy: { fullname: 'Amy Chen', profilePicture: 'pic-amy' },
    kim: { fullname: 'Kim Ode' },
  },
  parsed: {
    members: ['zed', 'amy', 'amy$'],
    zed: { data: { amount: 1545, charge: 1500, fee: 45, _self: true } },
    amy: { data: { amount: 1545, charge: 1500, fee: 45 } },
    amy$: {},
    invalid: [{ data: { _mid: 'kim', amount: 1545, charge: 1500, fee: 0 } }],
  },
  paid_at: '2024-06-08T10:00:00.000Z',
  claimed_for: '2024-06-09T00:00:00.000Z',
};

describe('Receipt', () => {
  // Kim comes last because refused members follow the charged ones, not because of the name.
  it('lists charged members by name, skips keys without data, then the refused ones', () => {
    expect(
      receiptMembers(receipt).map(({ _id, fullname, taken, amount, self }) => ({
        _id,
        fullname,
        taken,
        amount,
        self,
      })),
    ).toEqual([
      { _id: 'amy', fullname: 'Amy Chen', taken: true, amount: 1545, self: undefined },
      { _id: 'zed', fullname: 'Zed Park', taken: true, amount: 1545, self: true },
      { _id: 'kim', fullname: 'Kim Ode', taken: false, amount: 1545, self: undefined },
    ]);
  });

  it('shows the members, dates, total and fee, and closes only through the cross', () => {
    const onClose = jest.fn();
    render(<Receipt visible data={receipt} team={{ title: 'Rovers' }} onClose={onClose} />);
    expect(screen.getByText('Total Amounts Charged:')).toBeTruthy();
    expect(screen.getByText('Self charge')).toBeTruthy();
    expect(screen.getByText(`Game Day: ${from(receipt.claimed_for!)}`)).toBeTruthy();
    // The tally's 3000 and 90 cents, charge and fee kept apart.
    expect(screen.getByText('Paid: $30.00 + $0.90')).toBeTruthy();
    // The fixed part of the fee is in cents, 30 for $0.30, while the percentage is shown as it
    // stands.
    expect(screen.getByText('Transaction fee is $0.30 + 1.5% per person')).toBeTruthy();
    expect(screen.getByText('Paid for: 2 players')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a refunded receipt says so', () => {
    render(
      <Receipt visible data={{ ...receipt, refunded: true, refunded_at: '2024-06-10T09:00:00.000Z' }} />,
    );
    // The same tally is expected again below, now labelled as refunded instead of paid.
    expect(screen.getByText('All amounts paid have been refunded')).toBeTruthy();
    expect(screen.getByText(`Refunded: ${from('2024-06-10T09:00:00.000Z')}`)).toBeTruthy();
    expect(screen.getByText('Refunded: $30.00 + $0.90')).toBeTruthy();
  });
});

describe('DateList', () => {
  it('offers today and the 13 following days and hands back the picked one', () => {
    // Calls done at once, as an owner would after storing the date; the list is expected to close
    // on it.
    const onUpdate = jest.fn((_date: Date, done: () => void) => done());
    render(<DateList datestring="Sat, 8 Jun 2024" onUpdate={onUpdate} />);
    fireEvent.press(screen.getByText('(Tap here to change date)'));
    const today = new Date();
    const inAWeek = new Date(today);
    // setDate carries past the month's end: the 28th + 7 in a 30-day month becomes the 5th of the
    // next.
    inAWeek.setDate(today.getDate() + 7);
    // The 14 dates of the list, and the trigger's own date.
    expect(screen.getAllByText(/\d{4}$/).length).toBe(15);
    fireEvent.press(screen.getByText(from(inAWeek)));
    // Compares formatted days, since the time of day in the two dates may differ.
    expect(from(onUpdate.mock.calls[0][0])).toBe(from(inAWeek));
    // Today's entry is gone, which shows that the list closed; the trigger's own date is a
    // different day.
    expect(screen.queryByText(from(today))).toBeNull();
  });
});
