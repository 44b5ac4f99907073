/*
 * Checks the printed wording and colours of `Fee`, `Total` and `Header` by rendering each with
 * table rows of props and looking up the exact line. Amounts go in as cents and are expected back
 * as dollars, so 125 must read $1.25.
 */
import { render, screen } from '@testing-library/react-native';

import { Fee, Header, Total } from '@/components/charge';
import { colors } from '@/components/theme';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));

describe('Fee', () => {
  // The rows fix which terms win: a bulk fee hides the others, a bulk of zero does not count, and
  // a record with no usable terms falls back to the default line. Numeric strings such as '45' are
  // accepted like numbers.
  it.each([
    ['no record', undefined, 'Transaction fee is $0.26 + 2.5% per person'],
    [
      'an error reply handed over as data',
      { message: 'Not found' },
      'Transaction fee is $0.26 + 2.5% per person',
    ],
    ['a bulk fee', { bulk: 900, fixed: 30, percentage: 1.5 }, 'Transaction fee is $9.00 per team'],
    ['a percentage only', { percentage: 2 }, 'Transaction fee is 2% per person'],
    ['a zero bulk with a percentage', { bulk: 0, percentage: '1.75' }, 'Transaction fee is 1.75% per person'],
    ['fixed and percentage', { fixed: 30, percentage: 1.5 }, 'Transaction fee is $0.30 + 1.5% per person'],
    ['fixed only', { fixed: '45' }, 'Transaction fee is $0.45 per person'],
  ])('%s', (_name, fee, line) => {
    render(<Fee fee={fee} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('draws nothing when fees are inclusive', () => {
    render(<Fee fee={{ fixed: 30 }} fee_inclusive />);
    expect(screen.queryByText(/Transaction fee/)).toBeNull();
  });
});

describe('Total', () => {
  // A null line means the component must render nothing at all, so the whole tree is compared with
  // null.
  it.each([
    ['a zero amount draws nothing', { amount: 0 }, null],
    ['a forced zero amount draws $0.00', { amount: 0, force: true }, 'Remaining: $0.00'],
    ['a fee follows the amount', { label: 'Paid:', amount: 125, fee: 45 }, 'Paid: $1.25 + $0.45'],
    [
      'the fee label replaces the fee',
      { amount: 1000, fee: 45, fee_label: true },
      'Remaining: $10.00 + Fees',
    ],
    [
      'the per-person ending',
      { label: 'Amount Due:', amount: 500, per_person: true },
      'Amount Due: $5.00 (per person)',
    ],
  ])('%s', (_name, props, line) => {
    render(<Total {...props} />);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
  });
});

describe('Header', () => {
  // Zero takes the singular "player" and the warning colour; the plural starts at 2.
  it.each([
    [0, 'Paid for: 0 player', colors.warningText],
    [1, 'Paid for: 1 player', colors.accentText],
    [2, 'Paid for: 2 players', colors.accentText],
  ])('with count %i reads "%s" with the count in %s', (count, line, colour) => {
    render(<Header title="Rovers" paid_count count={count} />);
    expect(screen.getByText(line)).toBeTruthy();
    // The count has to stay in a text element of its own, or this lookup by the bare number fails.
    expect(screen.getByText(String(count))).toHaveStyle({ color: colour });
  });

  // A remaining amount of 0 is still printed, unlike a plain zero `Total`, which needs `force`.
  it.each([
    [{ invoiceTitle: 'Winter fees', due: 12000, fee_inclusive: true }, 'Invoice Total: $120.00'],
    [{ due: 1500, per_person: true }, 'Amount Due: $15.00 + Fees (per person)'],
    [{ due: 1500, remaining: 0, fee_inclusive: true }, 'Remaining: $0.00 + Fees'],
  ])('due and remaining lines %#', (props, line) => {
    render(<Header title="Rovers" {...props} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // `partial` replaces the approved wording although `paid` is set as well.
  it.each([
    [{ paid: true }, 'Payment Approved'],
    [{ paid: true, partial: true }, 'Partial Payment'],
  ])('payment status %#', (props, line) => {
    render(<Header title="Rovers" {...props} />);
    expect(screen.getByText(line)).toBeTruthy();
  });
});
