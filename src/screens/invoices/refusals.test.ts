import { paymentRefusal } from '@/models';
import { ALREADY_PAID, LOCKED, OVER_TOTAL } from '@/screens/invoices/allocation';
import { refusalShown, SOMETHING_WRONG } from '@/screens/invoices/refusals';

const ONLY_CAPTAIN = 'Only a captain of the team can pay this invoice';
const LIMIT = 'The purchase limit of 2 is reached for Morgan Member';
const WAIT = 'Too many PIN attempts; try again later';

describe('a failed payment request, as the screens show it', () => {
  it.each([
    ['Invoice is currently locked.', 409, { message: LOCKED, retry: true, paid: false }],
    ['Invoice has already been paid.', 409, { message: ALREADY_PAID, retry: false, paid: true }],
    ['This invoice has already been paid', 400, { message: ALREADY_PAID, retry: false, paid: true }],
    ['Invoice is already paid.', 409, { message: ALREADY_PAID, retry: false, paid: true }],
    [
      'Incoming total is greater than outstanding amount',
      400,
      { message: OVER_TOTAL, retry: false, paid: false },
    ],
    [ONLY_CAPTAIN, 403, { message: ONLY_CAPTAIN, retry: false, paid: false }],
    [LIMIT, 400, { message: LIMIT, retry: false, paid: false }],
    [WAIT, 429, { message: WAIT, retry: true, paid: false }],
    ['HTTP error! status: 502', 502, { message: SOMETHING_WRONG, retry: true, paid: false }],
  ])('%j (status %d) reads %j', (message, status, shown) => {
    expect(refusalShown(paymentRefusal({ message, status }))).toEqual(shown);
  });

  it.each([
    ['a server fault', { message: 'HTTP error! status: 500', status: 500 }],
    ['a time-out', { message: 'The server did not answer in time', kind: 'timeout' }],
    ['a lost connection', { message: 'Network request failed' }],
  ])('takes %s as unanswered: the payment may have gone through', (_case, error) => {
    expect(paymentRefusal(error).kind).toBe('unanswered');
  });
});
