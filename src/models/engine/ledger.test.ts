/*
 * Pins the payment rules with chosen items: what counts as paid, how batches add up, when a
 * receipt is paid in full and when an earlier item gives way to a new one. The builders start from
 * one basic item and overlay the flags a case needs, so each row shows what decides it. No
 * platform or session is involved, but locks and hold ages are measured against the real clock.
 */
import { subDays } from 'date-fns/subDays';

import { datestamp } from '@/lib/dates';
import type { ExpandedBatch, ItemRecord, TransactionItemData } from '@/models/engine/types';
import {
  isPaidInFull,
  isSuperseded,
  isValid,
  quickTally,
  readBatches,
  tallyOf,
} from '@/models/engine/ledger';

let serial = 0;
/**
 * With no overrides the item is neither processing nor processed, which readBatches takes as not
 * started. `amount` is charge plus fee, 1000 + 50 = 1050, the figure isSuperseded compares.
 */
function anItem(data: Partial<TransactionItemData> = {}): ItemRecord {
  serial += 1;
  return {
    _id: `item${serial}`,
    data: { _mid: 'm1', amount: 1050, charge: 1000, fee: 50, count: 1, ...data },
  };
}
const charged = (data: Partial<TransactionItemData> = {}) =>
  anItem({ processed: true, success: true, transaction_id: 't', ...data });
/**
 * The hold is stamped today, so its age gives no cause for renewal unless a case overrides
 * held_at.
 */
const held = (data: Partial<TransactionItemData> = {}) =>
  anItem({ _intent: true, processed: true, held: true, held_at: datestamp(), ...data });
const batch = (...items: ItemRecord[]): ExpandedBatch => ({ items, requirePin: false });

describe('isValid', () => {
  // A refund outweighs success, a self charge with success needs nothing more, and everything else
  // must be processed. The pending self charge fails on that last point although it is captured.
  // For holds, `capturing` makes the item invalid until `captured` is set, after which it counts
  // again.
  it.each<[string, Partial<TransactionItemData> | null, boolean]>([
    ['a missing item', null, false],
    ['a refunded self charge that succeeded', { _self: true, success: true, refunded: true }, false],
    ['a self charge the backend completed', { _self: true, success: true, captured: true }, true],
    ['a pending self charge', { _self: true, captured: true }, false],
    ['an unprocessed item', { success: true }, false],
    ['a charged direct item', { processed: true, success: true }, true],
    ['a failed direct item', { processed: true, success: false }, false],
    ['a hold before capture', { _intent: true, processed: true, held: true }, true],
    ['a hold being captured', { _intent: true, processed: true, held: true, capturing: true }, false],
    [
      'a captured hold',
      { _intent: true, processed: true, held: true, capturing: true, captured: true },
      true,
    ],
    [
      'a released hold',
      { _intent: true, processed: true, held: true, released: true, refunded: true },
      false,
    ],
    ['an intent item without a hold', { _intent: true, processed: true }, false],
  ])('%s', (_, data, valid) => {
    expect(isValid(data ? anItem(data) : null)).toBe(valid);
  });
});

describe('readBatches', () => {
  it('files further valid items of a member under "$" keys and lists them as extra', () => {
    const [first, second, third] = [charged(), charged(), charged()];
    // The first batch takes m1, so the second batch's item lands on m1$ and the third, finding
    // both taken, on m1$$. Keys are handed out across batches, not afresh in each.
    const ledger = readBatches([batch(first, charged({ _mid: 'm2' })), batch(second), batch(third)]);
    expect(ledger.members).toEqual(['m1', 'm2', 'm1$', 'm1$$']);
    expect(ledger.extra).toEqual({ m1: ['m1$', 'm1$$'] });
    expect(ledger.items['m1$']).toBe(second);
  });

  it('keeps failures of every batch but retries only those of the last', () => {
    const early = anItem({ processed: true, _mid: 'm1' });
    const late = anItem({ processed: true, _mid: 'm2' });
    const refunded = anItem({ processed: true, refunded: true, _mid: 'm3' });
    // `retry` is emptied at the start of each batch while `invalid` keeps growing. The refunded
    // item goes into neither.
    const ledger = readBatches([batch(early), batch(late, refunded)]);
    expect(ledger.invalid).toEqual([early, late]);
    expect(ledger.retry).toEqual({ m2: late });
  });

  // An item left processing under a lapsed lock counts neither as unstarted nor as being worked
  // on, so it cannot hold the batch in progress for ever.
  it.each<[string, Partial<TransactionItemData>, boolean]>([
    ['an item not started', {}, true],
    [
      'an item being worked on under a live lock',
      { processing: true, lock: new Date().toISOString(), lock_duration: 120000 },
      true,
    ],
    [
      'an item left processing after its lock lapsed',
      { processing: true, lock: '2000-01-01T00:00:00.000Z', lock_duration: 120000 },
      false,
    ],
    ['a failed item', { processed: true }, false],
  ])('counts the last batch as in progress for %s', (_, data, processing) => {
    expect(readBatches([batch(anItem(data))]).processing).toBe(processing);
    // The same item in an earlier batch no longer counts, because the flag is reset with every
    // batch. Only an unsettled payment would carry over, and none is set here.
    expect(readBatches([batch(anItem(data)), batch(charged())]).processing).toBe(false);
  });

  it('passes over entries whose record is gone', () => {
    const ledger = readBatches([{ items: [{}, charged()], requirePin: false }]);
    expect(ledger).toMatchObject({ members: ['m1'], invalid: [], processing: false });
  });
});

describe('tallyOf', () => {
  it('adds up the valid items and files them under the member keys', () => {
    const tally = tallyOf([batch(held(), held({ _mid: 'm2', transaction_id: 'x' })), batch(held())]);
    expect(tally.paid).toEqual({ charge: 3000, fee: 150, count: 3 });
    expect(Object.keys(tally.details)).toEqual(['m1', 'm2', 'm1$']);
    expect(tally.details.m2).toMatchObject({ charge: 1000, fee: 50, held: true, transaction_id: 'x' });
    expect(tally.captured).toBe(false);
  });

  it('speaks of the last batch in all_good', () => {
    const failed = anItem({ processed: true });
    expect(tallyOf([batch(charged(), failed)]).all_good).toBe(false);
    // The failure is still there in the first batch, but the later batch starts with `all_good`
    // true again.
    expect(tallyOf([batch(charged(), failed), batch(charged())]).all_good).toBe(true);
  });

  // `captured` starts out true and is cleared by a valid item that is not captured. Direct charges
  // therefore clear it, while a failed item is skipped before the flag is looked at.
  it.each<[string, ItemRecord[], boolean]>([
    ['direct charges only', [charged(), charged()], false],
    ['every hold captured', [held({ captured: true }), held({ captured: true })], true],
    ['one hold not captured', [held({ captured: true }), held()], false],
    ['a failure beside captured holds', [held({ captured: true }), anItem({ processed: true })], true],
  ])('marks captured for %s', (_, items, captured) => {
    expect(tallyOf([batch(...items)]).captured).toBe(captured);
  });
});

describe('quickTally', () => {
  // m1 has 1000 and 50 under m1 and 500 and 20 under m1$, hence 1500, 70 and 2 below; m2 brings a
  // further 1000, 50 and 1.
  const tally = tallyOf([
    batch(charged(), charged({ _mid: 'm2' })),
    batch(charged({ charge: 500, fee: 20 })),
  ]);

  it.each<[string, Parameters<typeof quickTally>[0], object]>([
    ['sums every key of one member', { tally, _id: 'm1' }, { charge: 1500, fee: 70, count: 2 }],
    ['sums several members', { tally, ids: ['m1', 'm2'] }, { charge: 2500, fee: 120, count: 3 }],
    ['gives nothing for an unknown member', { tally, _id: 'zz' }, { charge: 0, fee: 0, count: 0 }],
    ['gives nothing without a tally', { tally: undefined, _id: 'm1' }, { charge: 0, fee: 0, count: 0 }],
  ])('%s', (_, request, expected) => {
    expect(quickTally(request)).toEqual(expected);
  });
});

describe('isPaidInFull', () => {
  // The fee is fixed at 90, so a charge of 5000 collects 5090 when fees are included. `details`
  // can stay empty because isPaidInFull reads only `paid` and `captured`.
  const tally = (charge: number, count: number, captured: boolean) => ({
    paid: { charge, fee: 90, count },
    details: {},
    captured,
  });

  // Rows without payable_type take the shared path. A single receipt is decided by its count
  // alone, so it passes although it is an intent with nothing captured.
  it.each<[string, object, ReturnType<typeof tally>, boolean]>([
    ['shared direct receipt at exactly the amount', { payable: 5000 }, tally(5000, 3, false), true],
    ['shared direct receipt short by a cent', { payable: 5000 }, tally(4999, 3, false), false],
    [
      'shared intent receipt held but not captured',
      { payable: 5000, _intent: true },
      tally(5000, 3, false),
      false,
    ],
    ['shared intent receipt captured', { payable: 5000, _intent: true }, tally(5000, 3, true), true],
    [
      'fee-inclusive receipt whose charges and fees make up the amount',
      { payable: 5090, fee_inclusive: true },
      tally(5000, 3, false),
      true,
    ],
    [
      'fee-inclusive receipt whose charges alone make up the amount',
      { payable: 5000, fee_inclusive: true },
      tally(5000, 3, false),
      false,
    ],
    ['fees on top do not count towards the amount', { payable: 5090 }, tally(5000, 3, false), false],
    [
      'single receipt with one place',
      { payable: 1200, payable_type: 'single', _intent: true },
      tally(1200, 1, false),
      true,
    ],
    ['single receipt with none', { payable: 1200, payable_type: 'single' }, tally(0, 0, true), false],
  ])('%s', (_, receipt, paid, expected) => {
    expect(isPaidInFull(receipt as never, paid)).toBe(expected);
  });
});

describe('isSuperseded', () => {
  const daysAgo = (days: number) => datestamp(subDays(new Date(), days));

  // The new amount is compared with the item's 1050, fee included; -1 means not charged now, which
  // leaves only age to count, and that for intents alone. The age limit is strict: a hold five
  // days old is stamped before the day four days back, while one four days old equals it and
  // stays. A captured hold is left alone whatever the amount.
  it.each<[string, ItemRecord | undefined, number, boolean, boolean]>([
    ['no earlier item', undefined, 1000, true, false],
    ['a direct item charged again with another amount', charged(), 900, false, true],
    ['a direct item charged again with the same amount', charged(), 1050, false, false],
    ['a direct item of a member not charged now', charged(), -1, false, false],
    ['a captured hold charged with another amount', held({ captured: true }), 900, true, false],
    ['a failed item', anItem({ processed: true }), 900, true, false],
    ['a fresh hold charged again with another amount', held(), 900, true, true],
    ['a fresh hold charged again with the same amount', held(), 1050, true, false],
    ['a hold five days old', held({ held_at: daysAgo(5) }), -1, true, true],
    ['a hold four days old', held({ held_at: daysAgo(4) }), -1, true, false],
    ['a hold three days old', held({ held_at: daysAgo(3) }), -1, true, false],
    ['a hold without its day', held({ held_at: undefined }), -1, true, true],
  ])('%s', (_, item, amount, useIntent, expected) => {
    expect(isSuperseded(item, amount, useIntent)).toBe(expected);
  });
});
