import type { MemberProps, ReceiptView } from '@/components/charge';

/** Made-up people and amounts for the gallery; nothing here reaches a service. */
export const selectableMembers: MemberProps[] = [
  { _id: 'g1', fullname: 'Ana Lee', selectable: true, selected: true, note: 'Requires PIN' },
  { _id: 'g2', fullname: 'Ben Ortiz', selectable: true, selected: false },
  {
    _id: 'g3',
    fullname: 'Cara Singh',
    selectable: true,
    selected: true,
    forced: true,
    _self: true,
    showSelf: true,
  },
  { _id: 'g4', fullname: 'Dev Patel', selectable: true, disable_select: true, note: 'No card registered' },
];

export const chargeMembers: MemberProps[] = [
  { _id: 'c1', fullname: 'Ana Lee', charge: '15.00', interim: { amount: '15.00', count: 1 } },
  { _id: 'c2', fullname: 'Ben Ortiz', charge: '12.50' },
];

export const weightMembers: MemberProps[] = [
  { _id: 'w1', fullname: 'Ana Lee', weight: 1, weightLimit: 2, weightedCharge: 15 },
  {
    _id: 'w2',
    fullname: 'Ben Ortiz',
    weight: 2,
    weightLimit: 2,
    weightedCharge: 30,
    fee_inclusive: true,
    fee: 52,
  },
  { _id: 'w3', fullname: 'Cara Singh', weight: 0, weightedCharge: 0 },
];

export const paidMembers: MemberProps[] = [
  { _id: 'p1', fullname: 'Ana Lee', paid: true, valid: true, amount: 1545, paidCount: 1, captain: true },
  { _id: 'p2', fullname: 'Ben Ortiz', paid: true, valid: true, amount: 1545, paidCount: 2, _self: true },
  { _id: 'p3', fullname: 'Cara Singh', paid: true, pending: true, amount: 1545, paidCount: 1 },
  {
    _id: 'p4',
    fullname: 'Dev Patel',
    paid: true,
    valid: false,
    amount: 1545,
    error: {
      message: 'Payment refused',
      details: {
        message: JSON.stringify({ raw: { code: 'card_declined', decline_code: 'insufficient_funds' } }),
      },
    },
  },
];

export const lockMembers: MemberProps[] = [
  { _id: 'l1', fullname: 'Ana Lee', unlockable: true, locked: true, note: 'Being charged on another device' },
  { _id: 'l2', fullname: 'Ben Ortiz', unlockable: true, locked: false },
  { _id: 'l3', fullname: 'Cara Singh', touchable: true, disable: true, note: 'Left the team' },
];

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
