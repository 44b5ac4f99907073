/*
 * Checks the ledger's arithmetic on random receipts instead of chosen ones. Entries are generated
 * first and then cut into batches, so each property can compare what the ledger functions make of
 * the batches with a plain sum or filter over the flat list, or with a second batching. Both sides
 * use isValid to pick the items, so the properties cover the adding and filing, not the validity
 * rules themselves.
 */
import * as fc from 'fast-check';

import { isPaidInFull, isValid, quickTally, readBatches, tallyOf } from '@/models/engine/ledger';
import type { ExpandedBatch, ItemEntry, TransactionItemData } from '@/models/engine/types';

const runs = { numRuns: 200 };
const MEMBERS = ['ann', 'ben', 'cy'];

/** Item data in any state the flags allow, for a few members so that keys repeat. */
const itemData: fc.Arbitrary<TransactionItemData> = fc.record(
  {
    _mid: fc.constantFrom(...MEMBERS),
    amount: fc.nat({ max: 50_000 }),
    charge: fc.nat({ max: 50_000 }),
    fee: fc.nat({ max: 2_000 }),
    count: fc.integer({ min: 1, max: 3 }),
    _self: fc.boolean(),
    _intent: fc.boolean(),
    processing: fc.boolean(),
    processed: fc.boolean(),
    success: fc.boolean(),
    held: fc.boolean(),
    capturing: fc.boolean(),
    captured: fc.boolean(),
    released: fc.boolean(),
    refunded: fc.boolean(),
    unsettled: fc.boolean(),
  },
  { requiredKeys: ['_mid', 'amount', 'charge', 'fee', 'count'] },
);

/** Entries in batch order; now and then one whose record is gone. */
const entries = fc
  .array(fc.oneof({ weight: 9, arbitrary: itemData }, { weight: 1, arbitrary: fc.constant(undefined) }), {
    maxLength: 25,
  })
  .map((list): ItemEntry[] => list.map((data, index) => (data ? { _id: `item${index}`, data } : {})));

/** The same entries cut into batches after each of the given positions. */
function intoBatches(list: ItemEntry[], cuts: number[]): ExpandedBatch[] {
  // The remainder keeps a cut between 0 and the list's length: for 5 entries, cuts 7, 3 and 9
  // become 1, 3 and 3, then [1, 3]. A cut at either end gives an empty batch, so that case is
  // covered too.
  const at = [...new Set(cuts.map((cut) => cut % (list.length + 1)))].sort((a, b) => a - b);
  // `ends` is the array after the slice, so those cuts give ends [1, 3, 5] and batches 0 to 1, 1
  // to 3 and 3 to 5, with no entry lost or doubled.
  return [0, ...at, list.length].slice(1).map((end, index, ends) => ({
    items: list.slice(index === 0 ? 0 : ends[index - 1], end),
    requirePin: false,
  }));
}
const batched = fc
  .tuple(entries, fc.array(fc.nat(), { maxLength: 4 }))
  .map(([list, cuts]) => ({ list, batches: intoBatches(list, cuts) }));

const validOf = (list: ItemEntry[]) =>
  list.filter((entry) => entry._id && isValid(entry)).map((entry) => entry.data!);
const total = (list: TransactionItemData[], field: 'charge' | 'fee' | 'count') =>
  list.reduce((all, data) => all + data[field], 0);

describe('the tally of a receipt', () => {
  it('adds up exactly the valid items, one detail each, and every member finds all of theirs', () => {
    fc.assert(
      fc.property(batched, ({ list, batches }) => {
        const valid = validOf(list);
        const tally = tallyOf(batches);
        const details = Object.values(tally.details);
        expect(details).toHaveLength(valid.length);
        for (const field of ['charge', 'fee', 'count'] as const) {
          expect(tally.paid[field]).toBe(total(valid, field));
          expect(details.reduce((all, detail) => all + detail[field], 0)).toBe(tally.paid[field]);
        }
        for (const member of MEMBERS) {
          const theirs = valid.filter((data) => data._mid === member);
          // quickTally walks ann, ann$, ann$$ and stops at the first missing key, so the sums
          // agree only if the keys have no gap.
          expect(quickTally({ tally, _id: member })).toEqual({
            charge: total(theirs, 'charge'),
            fee: total(theirs, 'fee'),
            count: total(theirs, 'count'),
          });
        }
        expect(quickTally({ tally, ids: MEMBERS })).toEqual(tally.paid);
      }),
      runs,
    );
  });

  it('does not depend on the order of the items or how they are batched', () => {
    // A shuffled subarray as long as the list itself is a full permutation, which is then cut
    // afresh.
    const reordered = batched.chain(({ list, batches }) =>
      fc
        .tuple(
          fc.shuffledSubarray(list, { minLength: list.length, maxLength: list.length }),
          fc.array(fc.nat()),
        )
        .map(([shuffled, cuts]) => ({ batches, again: intoBatches(shuffled, cuts) })),
    );
    fc.assert(
      fc.property(reordered, ({ batches, again }) => {
        // Only sums and `captured` are compared: which item gets the bare key depends on the
        // order, and `all_good` depends on the last batch.
        const first = tallyOf(batches);
        const second = tallyOf(again);
        expect(second.paid).toEqual(first.paid);
        expect(second.captured).toBe(first.captured);
        for (const member of MEMBERS) {
          expect(quickTally({ tally: second, _id: member })).toEqual(
            quickTally({ tally: first, _id: member }),
          );
        }
      }),
      runs,
    );
  });

  it('a shared receipt is paid in full exactly when the valid charges reach the amount due', () => {
    fc.assert(
      fc.property(batched, fc.integer({ min: -2, max: 2 }), ({ list, batches }, off) => {
        // An offset of -1 makes the receipt overpaid by one, and that is not paid in full either,
        // because the amounts must be equal.
        const payable = total(validOf(list), 'charge') + off;
        expect(isPaidInFull({ payable, payable_type: 'team' }, tallyOf(batches))).toBe(off === 0);
      }),
      runs,
    );
  });
});

describe('the batch ledger', () => {
  it('files every item once: valid under the same keys as the tally, the others as failures unless refunded', () => {
    fc.assert(
      fc.property(batched, ({ list, batches }) => {
        const ledger = readBatches(batches);
        const tally = tallyOf(batches);
        expect([...ledger.members].sort()).toEqual(Object.keys(tally.details).sort());
        // Both functions walk the items in the same order and pick keys the same way, so a key
        // must lead to the same charge in each.
        for (const key of ledger.members)
          expect(ledger.items[key].data.charge).toBe(tally.details[key].charge);
        const known = list.filter((entry) => entry._id);
        const failed = known.filter((entry) => !isValid(entry) && !entry.data!.refunded);
        expect(ledger.invalid).toEqual(failed);
        for (const member of MEMBERS) {
          // Stripping the trailing "$" signs leads ann$$ back to ann. A member with at most one
          // valid item has no entry in `extra`, hence the empty default below.
          const keys = ledger.members.filter((key) => key.replace(/\$+$/, '') === member);
          expect(ledger.extra[member] ?? []).toEqual(keys.filter((key) => key !== member));
        }
      }),
      runs,
    );
  });
});
