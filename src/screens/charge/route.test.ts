/*
 * Tables the decisions of nextStep, which depend only on the receipt's data, the way the hub was
 * entered and the clock. The first table checks the kind of step, the second the message of a
 * refusal. Several rows differ in one field or flag, which pins the order of the checks.
 */
import type { ReceiptData } from '@/models';
import { nextStep, RECEIPT_BUSY, STALE_RECEIPT, type ProcessEntry } from '@/screens/charge/route';

/**
 * The tables call this while the tests are being collected, so the lock has about 29 of its 30
 * seconds left for the cases to run in.
 */
const activeLock = () => ({ lock: new Date(Date.now() - 1000).toISOString(), lock_duration: 30000 });
/**
 * Stamped 31 seconds ago for a 30 second lock, so it ran out one second earlier.
 */
const lapsedLock = () => ({ lock: new Date(Date.now() - 31000).toISOString(), lock_duration: 30000 });
const receipt = (data: Partial<ReceiptData>) => ({ _id: 'r1', data: { payable: 5000, ...data } });

describe('where the hub sends the captain', () => {
  // An approved batch without a processed flag counts as unprocessed. Under an active lock it
  // waits, after Confirm it is processed despite the lock, and once the lock has lapsed it is
  // processed as well.
  it.each<[string, Partial<ReceiptData>, ProcessEntry, ReturnType<typeof nextStep>['kind']]>([
    ['a new receipt: amount refreshed, then selection', {}, {}, 'refresh'],
    ['a batch waiting for PINs', { requirePin: true, approved: false, processed: false }, {}, 'refresh'],
    ['an approved batch is processed', { approved: true, processed: false }, {}, 'process'],
    [
      'an approved batch straight after Confirm, under the own selection lock',
      { approved: true, ...activeLock() },
      { afterEdit: true },
      'process',
    ],
    ['a processed receipt opens on the result', { processed: true }, {}, 'result'],
    ['charging more on a processed receipt', { processed: true }, { reSelect: 'r1' }, 'select'],
    ['a retry of failed payments', { processed: true }, { retry: true }, 'retry'],
    ['a lapsed lock does not hold', { processed: true, ...lapsedLock() }, {}, 'result'],
    ['an approved batch still under its processing lock', { approved: true, ...activeLock() }, {}, 'wait'],
    ['a batch whose run lost its lock resumes', { approved: true, ...lapsedLock() }, {}, 'process'],
  ])('%s', (_, data, entry, kind) => {
    expect(nextStep(receipt(data), entry).kind).toBe(kind);
  });

  // The retry row shows that the lock is checked before the retry flag: otherwise a second device
  // could start a retry during a run.
  it.each<[string, Partial<ReceiptData>, ProcessEntry, string]>([
    ['another device holds the lock', activeLock(), {}, RECEIPT_BUSY],
    [
      'a retry while another device holds the lock',
      { processed: true, ...activeLock() },
      { retry: true },
      RECEIPT_BUSY,
    ],
    ['the receipt was replaced since the result', { processed: true }, { reSelect: 'older' }, STALE_RECEIPT],
  ])('turns back when %s', (_, data, entry, message) => {
    expect(nextStep(receipt(data), entry)).toEqual({ kind: 'fail', message });
  });
});
