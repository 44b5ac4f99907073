/*
 * Feeds allocate random amounts, weights and fees and checks rules that must hold for every split,
 * not single results. The first group covers a shared amount without fees, the second fees
 * contained in the amount, and the last takes odd input such as negative weights or no members.
 * All go through splitOf, which turns a list of weights into members and reads their shares back
 * in the same order.
 */
import * as fc from 'fast-check';

import { allocate, type SplitReceipt } from '@/screens/charge/split';

/**
 * Twice the default number of runs in fast-check.
 */
const runs = { numRuns: 200 };
/**
 * Each member is their own payer, so no two shares fall on one person.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ person: { id: `m${index}`, payer: `m${index}` } }));
const sum = (values: number[]) => values.reduce((all, value) => all + value, 0);

/**
 * Outstanding defaults to the full payable, as on a receipt where nothing has been paid yet.
 */
function splitOf(receipt: SplitReceipt, weights: number[], outstanding = receipt.payable) {
  const members = ids(weights.length);
  const split = allocate({
    members,
    weights: Object.fromEntries(members.map((member, index) => [member.person.id, weights[index]])),
    receipt,
    outstanding,
  });
  // Mapped over the members in order, so shares[i] belongs to weights[i]. The properties below
  // rely on that pairing.
  return { split, shares: members.map((member) => split.weighted[member.person.id]) };
}

const shared = (payable: number, extra: Partial<SplitReceipt> = {}): SplitReceipt => ({
  payable,
  payable_type: 'team',
  fee_inclusive: false,
  ...extra,
});
const anAmount = fc.integer({ min: 0, max: 1_000_000 });
/**
 * Lists with only zero weights are dropped, since nobody would be there to take the amount and the
 * shares could not add up to it.
 */
const someWeights = fc
  .array(fc.integer({ min: 0, max: 4 }), { minLength: 1, maxLength: 30 })
  .filter((weights) => weights.some((weight) => weight > 0));

describe('splitting a shared amount', () => {
  it('the shares add up to the amount due and nobody without a weight pays', () => {
    fc.assert(
      fc.property(anAmount, someWeights, (payable, weights) => {
        const { split, shares } = splitOf(shared(payable), weights);
        expect(sum(shares)).toBe(payable);
        expect(split.good).toBe(true);
        // The check runs only for members at weight zero: with weights 2, 0, 1 just the middle
        // share must be 0.
        weights.forEach((weight, index) => weight === 0 && expect(shares[index]).toBe(0));
      }),
      runs,
    );
  });

  it('a few cents over uneven weights: no share is taken below zero', () => {
    // Twelve weights of 9 make 108 units for at most 60 cents, so rounding can outweigh a whole
    // share. That is where correcting the sum could push a share below zero.
    const heavyWeights = fc
      .array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 12 })
      .filter((weights) => weights.some((weight) => weight > 0));
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 60 }), heavyWeights, (payable, weights) => {
        const { shares } = splitOf(shared(payable), weights);
        for (const share of shares) expect(share).toBeGreaterThanOrEqual(0);
        expect(sum(shares)).toBe(payable);
      }),
      runs,
    );
  });

  it('at equal weights each share is within a cent of an even part', () => {
    fc.assert(
      fc.property(anAmount, fc.integer({ min: 1, max: 40 }), (payable, count) => {
        const { shares } = splitOf(shared(payable), Array(count).fill(1));
        // For 100 cents over 3 members an even part is 33.33, so shares of 33 and 34 pass while 32
        // or 35 would fail.
        for (const share of shares) expect(Math.abs(share - payable / count)).toBeLessThan(1);
      }),
      runs,
    );
  });

  it('members of the same weight pay at most a cent apart', () => {
    fc.assert(
      fc.property(anAmount, someWeights, (payable, weights) => {
        const { shares } = splitOf(shared(payable), weights);
        for (const weight of new Set(weights)) {
          // Each weight is taken from the list itself, so this group has at least one share and
          // Math.max never sees an empty list.
          const alike = shares.filter((_, index) => weights[index] === weight);
          expect(Math.max(...alike) - Math.min(...alike)).toBeLessThanOrEqual(1);
        }
      }),
      runs,
    );
  });
});

describe('splitting with the fees inside the amount', () => {
  const fees = fc.record({
    fixed: fc.integer({ min: 0, max: 100 }),
    percentage: fc.constantFrom(0, 1.5, 1.75, 2.5),
    bulk: fc.integer({ min: 0, max: 1_000 }),
  });

  // A bulk fee of a few cents over many weights can round to no fee at all: then no member can take
  // the cent left over, and the total stays short of the amount due (never over it) until the
  // captain changes a weight.
  it('charges and fees together come to the amount due whenever a member carries a fee', () => {
    // The amount starts at 10,000 to stay above the fees: even 30 fixed fees of 100 and a bulk fee
    // of 1,000 come to only 4,000.
    fc.assert(
      fc.property(fc.integer({ min: 10_000, max: 1_000_000 }), someWeights, fees, (payable, weights, fee) => {
        const { split } = splitOf(shared(payable, { fee_inclusive: true, fee }), weights);
        const total = split.totals.weighted + split.totals.fees;
        if (split.totals.fees > 0) {
          expect(total).toBe(payable);
          expect(split.good).toBe(true);
        } else expect(total).toBeLessThanOrEqual(payable);
      }),
      runs,
    );
  });
});

describe('whatever it is given', () => {
  it('the split ends in whole cents', () => {
    // Payable and outstanding are drawn separately and may be negative or disagree, and the
    // weights may be negative or an empty list.
    const receipt = fc.record({
      payable: fc.integer({ min: -10_000, max: 1_000_000 }),
      payable_type: fc.constantFrom('team', 'single'),
      fee_inclusive: fc.boolean(),
      fee: fc.record({
        fixed: fc.nat({ max: 500 }),
        percentage: fc.nat({ max: 10 }),
        bulk: fc.nat({ max: 5_000 }),
      }),
    });
    fc.assert(
      fc.property(
        receipt,
        fc.array(fc.integer({ min: -2, max: 5 }), { maxLength: 40 }),
        fc.integer({ min: -10_000, max: 1_000_000 }),
        (given, weights, outstanding) => {
          const { split } = splitOf(given, weights, outstanding);
          // Number.isInteger also rejects NaN and Infinity, so a division by a zero sum of weights
          // that reached a total would fail here.
          for (const total of Object.values(split.totals)) expect(Number.isInteger(total)).toBe(true);
        },
      ),
      runs,
    );
  });
});
