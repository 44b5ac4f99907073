/*
 * Checks how paidPlaces adds self charges to what the receipt's tally already credits. The table
 * runs one item in each state with no tally, and the last test puts both sources together.
 */
import type { ItemRecord, Tally, TransactionItemData } from '@/models';
import { paidPlaces } from '@/screens/charge/paidPlaces';

/**
 * The flags are spread last, so a case sets only the outcome and keeps the amounts: 1200 charge
 * plus 51 fee makes 1251.
 */
const selfCharge = (mid: string, flags: Partial<TransactionItemData>): ItemRecord => ({
  _id: `item-${mid}-${JSON.stringify(flags)}`,
  data: {
    _mid: mid,
    _self: true,
    amount: 1251,
    charge: 1200,
    fee: 51,
    count: 1,
    ...flags,
  } as TransactionItemData,
});

const tally = {
  paid: { charge: 2400, fee: 72, count: 2 },
  details: { pat: { charge: 2400, fee: 72, count: 2 } },
} as unknown as Tally;

describe('places paid on a per-person receipt', () => {
  it.each([
    ['a completed self charge', { processed: true, success: true }, 1],
    ['a self charge the backend has not completed', { processed: false }, 1],
    ['a failed self charge', { processed: true, success: false }, 0],
    ['a refunded self charge', { processed: true, success: true, refunded: true }, 0],
  ])('%s counts %i place', (_, flags, count) => {
    const places = paidPlaces({}, { one: selfCharge('mia', flags) }, ['mia']);
    expect(places.mia).toEqual(count ? { charge: 1200, fee: 51, count: 1 } : { charge: 0, fee: 0, count: 0 });
  });

  it("adds a member's own payments to the captains' charges, and leaves everyone else's alone", () => {
    const items = {
      a: selfCharge('pat', { processed: true, success: true }),
      b: selfCharge('stranger', { processed: true, success: true }),
    };
    // Pat's tally of 2400, 72 and 2 grows by one self charge to 3600, 123 and 3. The stranger is
    // not among the member ids, so that item finds no place and is skipped.
    const places = paidPlaces({ tally }, items, ['pat', 'leo']);
    expect(places).toEqual({
      pat: { charge: 3600, fee: 123, count: 3 },
      leo: { charge: 0, fee: 0, count: 0 },
    });
  });
});
