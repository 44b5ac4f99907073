/*
 * Checks how an amount due is divided into whole cents, from hand-worked cases to 200 seeded
 * random ones. Small builders make receipts, members and weights, and `split` passes them through
 * `outstandingOf` and `allocate` in that order; a few cases go on to `batchOf` or
 * `withDiscountNotes`. Results come back keyed by member id, so `inOrder` turns them into lists in
 * which the position of a leftover cent can be compared. The order of the ids matters throughout,
 * because members who are otherwise equal take or give up cents in list order.
 */
import type { FeeRules } from '@/models';
import {
  allocate,
  batchOf,
  outstandingOf,
  startingWeights,
  withDiscountNotes,
  type SplitReceipt,
  type Weights,
} from '@/screens/charge/split';
import { aChildPerson, aMemberPerson } from '@/test/builders';

/**
 * The builder is handed `_id`, while the split reads `person.id`. Expectations keyed by these ids
 * depend on the two being the same.
 */
const members = (...ids: string[]) => ids.map((_id) => ({ person: aMemberPerson({ _id }) }));
/**
 * `extra` is spread last, so a case can replace any default, including `fee_inclusive`. The type
 * 'team' is not 'single', so these receipts owe what is still open rather than a price per place.
 */
const shared = (payable: number, extra: Partial<SplitReceipt> = {}): SplitReceipt => ({
  payable,
  payable_type: 'team',
  fee_inclusive: false,
  ...extra,
});

/**
 * Without weights every member starts at 1. The outstanding amount is derived from the receipt
 * here, so a case with a tally needs no separate figure for what is left.
 */
function split(receipt: SplitReceipt, ids: string[], weights?: Weights, override?: object) {
  const list = members(...ids);
  return allocate({
    members: list,
    weights: weights ?? startingWeights(list),
    receipt,
    outstanding: outstandingOf(receipt),
    override,
  });
}
/**
 * `fee_inclusive` is left out, which the split treats like false: fees stay outside the amount.
 */
const perPerson = (payable: number, tally?: SplitReceipt['tally']): SplitReceipt => ({
  payable,
  payable_type: 'single',
  tally,
});
/**
 * An id the split left out shows up as undefined at its position and fails the comparison, where a
 * plain sum would hide it.
 */
const inOrder = (values: Record<string, number>, ids: string[]) => ids.map((id) => values[id]);

const even = (...ids: string[]): Weights => Object.fromEntries(ids.map((id) => [id, 1]));

// Worked through for 5000 over three: the share rounds to 1667, three of them make 5001, and the
// first member gives up the extra cent. For 1 cent over three the share rounds to 0, so no member
// has a non-zero share to adjust; the second pass then gives the cent to the first member with a
// weight. For 5 cents over weights 1 and 9 the share of 0.5 rounds up to 1, and of the 5 cents too
// many the first member can give only 1, the second the other 4.
describe('the split of an amount due', () => {
  it.each([
    ['5000 over three: the first gives up the cent', shared(5000), even('a', 'b', 'c'), [1666, 1667, 1667]],
    ['1 cent over three: someone still pays it', shared(1), even('a', 'b', 'c'), [1, 0, 0]],
    ['2 cents over three', shared(2), even('a', 'b', 'c'), [0, 1, 1]],
    ['90 dollars over four', shared(9000), even('a', 'b', 'c', 'd'), [2250, 2250, 2250, 2250]],
    [
      '10000 over three: the last cents go to the first',
      shared(10000),
      even('a', 'b', 'c'),
      [3334, 3333, 3333],
    ],
    [
      '5 cents over weights 1 and 9: a share taken down to 0 gives no more',
      shared(5),
      { a: 1, b: 9 },
      [0, 5],
    ],
  ])('%s', (_, receipt, weights, shares) => {
    // The weights also set the member order, since letter keys keep the order they were written
    // in. Keys that look like integers would be sorted by number and could move the leftover cent.
    const ids = Object.keys(weights);
    const result = split(receipt, ids, weights);
    expect(inOrder(result.weighted, ids)).toEqual(shares);
    expect(result.amount).toBe(receipt.payable);
    expect(result.good).toBe(true);
  });

  // Three fixed fees take 90 off 1000, and 910 / 1.0175 rounds to 894, or 298 each. Each fee is 30
  // plus 5 (1.75% of 298 is 5.215), 105 together, so 1 cent is left and goes onto the first
  // member's fee.
  it('takes the fees out of a fee-inclusive amount and gives the difference to the first member', () => {
    const receipt = shared(1000, { fee_inclusive: true, fee: { fixed: 30, percentage: 1.75 } });
    const result = split(receipt, ['a', 'b', 'c']);
    expect(inOrder(result.weighted, ['a', 'b', 'c'])).toEqual([298, 298, 298]);
    expect(inOrder(result.fees, ['a', 'b', 'c'])).toEqual([36, 35, 35]);
    expect(result.totals).toEqual({ weighted: 894, charges: 894, fees: 106 });
    expect(result.amount).toBe(1000);
  });

  // Who takes the cents left between the amount due and shares plus fees: on the way up the member
  // paying least, on the way down the one paying most, equal members in list order, and only
  // members who carry a fee; the screen then lists the members in that order.
  it.each([
    [
      'a member at weight 0 neither counts for the fixed fee nor takes a cent',
      1000,
      { fixed: 30, percentage: 1.75 },
      { a: 1, b: 1, c: 1, d: 0 },
      [298, 298, 298, 0],
      [36, 35, 35, 0],
      'dabc',
    ],
    [
      'a fixed fee alone leaves no difference and the order stands',
      1000,
      { fixed: 30 },
      { a: 1, b: 2, c: 0 },
      [314, 626, 0],
      [30, 30, 0],
      'abc',
    ],
    [
      'one cent short: the member paying less takes it',
      3000,
      { percentage: 1.75 },
      { a: 2, b: 1 },
      [1965, 983],
      [34, 18],
      'ba',
    ],
    [
      'one cent over: the member paying more gives it up',
      2000,
      { fixed: 30, percentage: 2.5 },
      { a: 1, b: 2 },
      [631, 1262],
      [46, 61],
      'ba',
    ],
    [
      'one cent over among equals: the first gives it up',
      2000,
      { fixed: 30, percentage: 2.5 },
      even('a', 'b', 'c'),
      [621, 621, 621],
      [45, 46, 46],
      'abc',
    ],
  ])('fees inside the amount: %s', (_, payable, fee, weights, shares, fees, order) => {
    const ids = Object.keys(weights);
    // For 3000 at 1.75% with weights 2 and 1, the base is 2948 and the shares 1965 and 983. Their
    // fees of 34 and 17 leave 1 cent, which raises the smaller payer's fee to 18. For 2000 with 30
    // fixed and 2.5%, fees of 46 and 62 on a base of 1893 come to 1 cent too many, so the larger
    // payer drops to 61.
    const result = split(shared(payable, { fee_inclusive: true, fee }), ids, weights);
    expect(inOrder(result.weighted, ids)).toEqual(shares);
    expect(inOrder(result.fees, ids)).toEqual(fees);
    // The ids are read from the returned members, not from the input, because the fee pass sorts
    // them whenever there is a difference to place. Member d comes first in 'dabc' since it pays
    // 0, yet it is passed over for the cent because it has no fee.
    expect(result.members.map((member) => member.person.id).join('')).toBe(order);
    expect(result.amount).toBe(payable);
    expect(result.good).toBe(true);
  });

  // 3000 of 5000 paid earlier with 60 in fees: 2000 open. What the earlier fees already paid comes off
  // the bulk fee still to take, and only when there is a bulk fee at all.
  it.each([
    ['a bulk fee', 900, [550, 550], [450, 450]],
    ['no bulk fee', undefined, [970, 970], [30, 30]],
    ['an empty bulk fee', '', [970, 970], [30, 30]],
    ['a bulk fee stored as null', null, [970, 970], [30, 30]],
    ['a bulk fee switched off', false, [970, 970], [30, 30]],
  ])('fees inside a part-paid amount with %s', (_, bulk, shares, fees) => {
    // The detail is stored under x, who is not among the members, so the earlier payment affects
    // the totals but is not folded into anyone's charge.
    const receipt = shared(5000, {
      fee_inclusive: true,
      fee: { fixed: 30, bulk: bulk as FeeRules['bulk'] },
      tally: {
        paid: { charge: 3000, fee: 60, count: 2 },
        details: { x: { charge: 3000, fee: 60, count: 2, captured: true } },
      },
    });
    // With the bulk fee, 900 less the 60 already paid leaves 840, and 2000 - 60 fixed - 840 gives
    // a base of 1100, or 550 each. Fees start at 30 + 450 = 480 each, which is 60 too many in all,
    // and both come down to 450. With no bulk fee set the 60 is not deducted: the base is 1940, or
    // 970 each.
    const result = split(receipt, ['a', 'b']);
    expect(inOrder(result.weighted, ['a', 'b'])).toEqual(shares);
    expect(inOrder(result.fees, ['a', 'b'])).toEqual(fees);
    expect(result.amount).toBe(2000);
  });

  // Weight counts places here: b has two at the team price of 1000 and pays 2000, a has one at the
  // receipt's 1200, and c at weight 0 pays nothing.
  it('charges per place on a per-person receipt, with the team price for a member who has one', () => {
    const receipt: SplitReceipt = { payable: 1200, payable_type: 'single', fee_inclusive: false };
    const override = { charge: { b: 1000 } };
    const result = split(receipt, ['a', 'b', 'c'], { a: 1, b: 2, c: 0 }, override);
    expect(inOrder(result.weighted, ['a', 'b', 'c'])).toEqual([1200, 2000, 0]);
    expect(result.good).toBe(true);
    // Members without a team price are returned without a `note` key at all, which is why the
    // check reads false rather than undefined.
    expect(withDiscountNotes(members('a', 'b'), receipt, override).map((m) => 'note' in m && m.note)).toEqual(
      [false, 'Discount applied'],
    );
    const batch = batchOf(result);
    // A member pays for themselves: the batch names no parent for them.
    expect(batch.members).toStrictEqual([
      { _id: 'a', fullname: 'a', profilePicture: undefined },
      { _id: 'b', fullname: 'b', profilePicture: undefined },
    ]);
    // The batch takes charges in dollars, so 1200 cents becomes 12. Member c has no weight and is
    // absent instead of being listed at 0.
    expect(batch.charges).toEqual({ a: 12, b: 20 });
  });

  // The price is looked up by payer first, so the parent's 800 wins over the 500 stored under the
  // child's own id. The share itself is still kept under the child's id.
  it('keys a child player by the parent who pays', () => {
    const receipt: SplitReceipt = { payable: 1200, payable_type: 'single' };
    const child = { person: aChildPerson({ _id: 'mia', persona: 'parent' }) };
    const result = allocate({
      members: [child],
      weights: { mia: 1 },
      receipt,
      outstanding: 1200,
      override: { charge: { parent: 800, mia: 500 } },
    });
    expect(result.weighted.mia).toBe(800);
    expect(batchOf(result).members).toStrictEqual([
      { _id: 'mia', fullname: 'mia', profilePicture: undefined, persona: 'parent' },
    ]);
  });

  it.each([
    ['a shared receipt: team prices are for per-person receipts only', shared(2400), { charge: { b: 1000 } }],
    ['a per-person receipt of a team with no prices set', perPerson(1200), {}],
  ])('everyone pays the same on %s, and nobody is marked discounted', (_, receipt, override) => {
    // The shared 2400 halves to 1200, the same figure as the per-person price, so one expectation
    // serves both rows.
    const result = split(receipt, ['a', 'b'], undefined, override);
    expect(inOrder(result.weighted, ['a', 'b'])).toEqual([1200, 1200]);
    expect(withDiscountNotes(members('a', 'b'), receipt, override).some((m) => 'note' in m)).toBe(false);
  });

  const paidSoFar = (charge: number) => ({ paid: { charge, fee: 0, count: 2 }, details: {} });
  it.each([
    ['a shared receipt with nothing paid', shared(5000), 5000],
    ['a shared receipt part paid', shared(5000, { tally: paidSoFar(3000) }), 2000],
    [
      'a per-person receipt with places paid: a place still costs its price',
      perPerson(1200, paidSoFar(2400)),
      1200,
    ],
  ])('a lone member on %s pays what is due', (_, receipt, due) => {
    // Only the shared receipt subtracts what was paid, 5000 - 3000. The 2400 paid on the
    // per-person receipt leaves the price at 1200.
    expect(outstandingOf(receipt)).toBe(due);
    expect(split(receipt, ['a']).weighted.a).toBe(due);
  });

  it('folds an earlier uncaptured charge into the member charge before fees, and leaves a captured one out', () => {
    const receipt = shared(5000, {
      fee: { fixed: 30 },
      tally: {
        paid: { charge: 3000, fee: 60, count: 2 },
        details: {
          a: { charge: 1500, fee: 30, count: 1 },
          b: { charge: 1500, fee: 30, count: 1, captured: true },
        },
      },
    });
    // Half of the open 2000 is 1000 each. The uncaptured 1500 lifts a's charge to 2500, while the
    // captured one leaves b at 1000.
    const result = split(receipt, ['a', 'b']);
    expect(inOrder(result.weighted, ['a', 'b'])).toEqual([1000, 1000]);
    expect(inOrder(result.charges, ['a', 'b'])).toEqual([2500, 1000]);
    expect(inOrder(result.fees, ['a', 'b'])).toEqual([30, 30]);
    // The total counts this round's shares alone: neither the 1500 carried over nor the fees,
    // which are not inside the amount, appear in it.
    expect(result.amount).toBe(2000);
    expect(batchOf(result).charges).toEqual({ a: 25, b: 10 });
  });

  it.each([
    ['a shared receipt with an amount open', shared(5000), false],
    [
      'a shared receipt with nothing open',
      shared(5000, { tally: { paid: { charge: 5000, fee: 0, count: 2 }, details: {} } }),
      true,
    ],
    ['a per-person receipt', { payable: 1200, payable_type: 'single' } as SplitReceipt, false],
  ])('every weight at 0 on %s totals 0 (good: %p)', (_, receipt, good) => {
    // A total of 0 is good only on a shared receipt that owes exactly 0; a per-person receipt
    // needs a total above 0.
    const result = split(receipt, ['a', 'b', 'c'], { a: 0, b: 0, c: 0 });
    expect(result.amount).toBe(0);
    expect(result.totals.fees).toBe(0);
    expect(result.good).toBe(good);
  });

  it.each([
    [
      'fees inside an amount smaller than them',
      shared(50, { fee_inclusive: true, fee: { fixed: 30 } }),
      undefined,
    ],
    ['a negative team price', perPerson(1200), { charge: { b: -500 } }],
  ])('a split with a charge below nothing is not good: %s', (_, receipt, override) => {
    // With the negative price the total is 1200 - 500 + 1200 = 1900, which is above 0, so it is
    // the check on each member's charge that refuses it.
    const result = split(receipt, ['a', 'b', 'c'], undefined, override);
    expect(Object.values(result.charges).some((charge) => charge < 0)).toBe(true);
    expect(result.good).toBe(false);
  });

  // Half of 29 is 14.5 and rounds up to 15, while half of 28 would be 14. Going through dollars
  // could lose that cent, since 0.29 * 100 falls just short of 29 in floating point.
  it('bases the percentage fee on the exact cents of a charge (29 cents is not 28)', () => {
    const result = split(shared(29, { fee: { percentage: 50 } }), ['a']);
    expect(result.fees.a).toBe(15);
  });

  it('shares a bulk fee by weight', () => {
    const result = split(shared(9000, { fee: { bulk: 900 } }), ['a', 'b'], { a: 2, b: 1 });
    expect(inOrder(result.weighted, ['a', 'b'])).toEqual([6000, 3000]);
    expect(inOrder(result.fees, ['a', 'b'])).toEqual([600, 300]);
  });
});

/** A small seeded generator (mulberry32), so a failing case can be run again. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so the result
    // is a whole number from 0 to `below` - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

describe('the split of random amounts', () => {
  // All cases draw from this one sequence, so adding, removing or reordering a `next` call changes
  // every case drawn after it.
  const next = generator(20240611);
  const cases = Array.from({ length: 200 }, () => {
    const count = 1 + next(8);
    const ids = Array.from({ length: count }, (_, index) => `m${index}`);
    const weights = Object.fromEntries(ids.map((id) => [id, next(4)]));
    // With every weight at 0 nothing would be charged, and the check that shares add up to the
    // amount due could not hold.
    if (Object.values(weights).every((weight) => weight === 0)) weights.m0 = 1;
    const inclusive = next(2) === 1;
    const fee = [{}, { fixed: 30, percentage: 1.75 }, { percentage: 2.5 }, { bulk: 900 }][next(4)];
    return { payable: 1 + next(20000), ids, weights, inclusive, fee };
  });

  it.each(cases)('$payable cents over $weights add up (fee inclusive: $inclusive)', (entry) => {
    const receipt = shared(entry.payable, { fee_inclusive: entry.inclusive, fee: entry.fee });
    const result = split(receipt, entry.ids, entry.weights);
    for (const id of entry.ids) {
      expect(Number.isInteger(result.weighted[id])).toBe(true);
      expect(result.weighted[id]).toBeGreaterThanOrEqual(0);
      if (entry.weights[id] === 0) expect(result.weighted[id]).toBe(0);
    }
    // Without fees taken out, the shares are the amount due to the cent.
    if (!entry.inclusive) expect(result.totals.weighted).toBe(entry.payable);
    // With them, shares and fees are, whenever some member carries a fee that can take the difference.
    const anyFee = entry.ids.some((id) => result.fees[id] > 0);
    // A difference can stay open when nobody has a fee. Take 21 cents at 2.5% over two equal
    // members: the base is 20, each share is 10, each fee rounds to 0, and the total stays at 20.
    if (entry.inclusive && anyFee && result.totals.weighted > 0) expect(result.amount).toBe(entry.payable);
  });
});
