/*
 * Supplies the fixed rows and the receipt that the gallery draws, one list for each kind of
 * `Member` variant. Each list steps through the states of its variant, so a new state needs a row
 * here to be seen. Ids serve as React keys and must not repeat within a list.
 */
import type { MemberProps, ReceiptView } from '@/components/charge';

/** Made-up people and amounts for the gallery; nothing here reaches a service. */
export const selectableMembers: MemberProps[] = [
  { _id: 'g1', fullname: 'Ana Lee', note: 'Requires PIN', variant: { kind: 'select', selected: true } },
  { _id: 'g2', fullname: 'Ben Ortiz', variant: { kind: 'select', selected: false } },
  { _id: 'g3', fullname: 'Cara Singh', variant: { kind: 'select', selected: true, fixed: true } },
  {
    _id: 'g4',
    fullname: 'Dev Patel',
    error: { message: 'No card registered' },
    disabled: true,
    variant: { kind: 'select', selected: false, unavailable: true },
  },
  {
    _id: 'g5',
    fullname: 'Eve Tan',
    variant: { kind: 'select', selected: false, interim: { amount: '15.00', count: 1 } },
  },
];

/**
 * `charge` is text with decimals here, as typed into a field, whereas the weigh rows below give it
 * as a plain number.
 */
export const chargeMembers: MemberProps[] = [
  { _id: 'c1', fullname: 'Ana Lee', variant: { kind: 'enter', charge: '15.00' } },
  { _id: 'c2', fullname: 'Ben Ortiz', variant: { kind: 'enter', charge: '12.50' } },
];

/**
 * Covers a weight below its limit, one at its limit, and a weight of zero with no limit and
 * nothing to charge.
 */
export const weightMembers: MemberProps[] = [
  {
    _id: 'w1',
    fullname: 'Ana Lee',
    feeNote: 51,
    variant: { kind: 'weigh', weight: 1, limit: 2, charge: 1500 },
  },
  { _id: 'w2', fullname: 'Ben Ortiz', variant: { kind: 'weigh', weight: 2, limit: 2, charge: 3052 } },
  { _id: 'w3', fullname: 'Cara Singh', variant: { kind: 'weigh', weight: 0, charge: 0 } },
];

/**
 * Amounts are in cents, so 1545 is $15.45. The refused row nests its processor record as JSON
 * text, the form `memberErrorText` unpacks: it yields "Insufficient funds." in place of "Payment
 * refused".
 */
export const paidMembers: MemberProps[] = [
  {
    _id: 'p1',
    fullname: 'Ana Lee',
    variant: { kind: 'paid', amount: 1545, mark: 'taken', places: { count: 1, by: 'captain' } },
  },
  {
    _id: 'p2',
    fullname: 'Ben Ortiz',
    variant: {
      kind: 'paid',
      amount: 1545,
      mark: 'taken',
      places: { count: 2, by: 'self' },
    },
  },
  {
    _id: 'p3',
    fullname: 'Cara Singh',
    variant: { kind: 'paid', amount: 1545, mark: 'pending', places: { count: 1, by: 'pending' } },
  },
  {
    _id: 'p4',
    fullname: 'Dev Patel',
    variant: { kind: 'paid', amount: 1545, mark: 'refused' },
    error: {
      message: 'Payment refused',
      details: {
        message: JSON.stringify({ raw: { code: 'card_declined', decline_code: 'insufficient_funds' } }),
      },
    },
  },
];

/**
 * The three PIN cases: still locked, already unlocked, and no PIN at all. `onOpen` does nothing,
 * so pressing a lock has no effect on the data.
 */
export const lockMembers: MemberProps[] = [
  {
    _id: 'l1',
    fullname: 'Ana Lee',
    note: 'Requires PIN',
    variant: { kind: 'approve', amount: 1545, pin: { locked: true, onOpen: () => undefined } },
  },
  {
    _id: 'l2',
    fullname: 'Ben Ortiz',
    variant: { kind: 'approve', amount: 1545, pin: { locked: false, onOpen: () => undefined } },
  },
  { _id: 'l3', fullname: 'Cara Singh', variant: { kind: 'approve', amount: 1545 } },
];

/**
 * Stored with `b` before `a` to show the sorting: the rows come out as Ana Lee, Ben Ortiz, then
 * the refused Dev Patel. The tally leaves the refusal out, with 2 × 1500 = 3000 charged and 2 × 45
 * = 90 in fees. Since fees are not inclusive, the total reads "Paid: $30.00 + $0.90".
 */
export const sampleReceipt: ReceiptView = {
  payable_type: 'single',
  fee: { fixed: 30, percentage: 1.5 },
  fee_inclusive: false,
  tally: { paid: { charge: 3000, fee: 90, count: 2 } },
  details: { a: { fullname: 'Ana Lee' }, b: { fullname: 'Ben Ortiz' }, d: { fullname: 'Dev Patel' } },
  parsed: {
    members: ['b', 'a'],
    a: { data: { amount: 1545, charge: 1500, fee: 45 } },
    b: { data: { amount: 1545, charge: 1500, fee: 45, _self: true } },
    invalid: [{ data: { _mid: 'd', amount: 1545, charge: 1500, fee: 45 } }],
  },
  claimed_for: '2024-06-09T00:00:00.000Z',
  paid_at: '2024-06-08T09:30:00.000Z',
};
