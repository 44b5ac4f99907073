/*
 * Checks lastBatchRows with hand-built batches: which items become rows, which name each row gets
 * and which state it reports.
 */
import type { ExpandedBatch, TransactionItemData } from '@/models';
import { lastBatchRows } from '@/screens/charge/batchRows';

/**
 * The flags are spread last, so a test can override any default; the default amount is the charge
 * plus the fee, 3000 + 83 = 3083.
 */
const item = (id: string, mid: string, flags: Partial<TransactionItemData>) => ({
  _id: id,
  data: { _mid: mid, amount: 3083, charge: 3000, fee: 83, count: 1, ...flags } as TransactionItemData,
});
const details = {
  ava: { fullname: 'Ava Archer' },
  ben: { fullname: 'Ben Brooks' },
  cal: { fullname: 'Cal Cole' },
};

describe('the payments so far of a batch whose run was cut off', () => {
  it('names each member of the last batch with how their payment stands', () => {
    const batches: ExpandedBatch[] = [
      { requirePin: false, items: [item('old', 'ava', { processed: true, success: true })] },
      {
        requirePin: false,
        items: [
          item('a', 'ava', { processed: true, success: true }),
          // Sent, its answer lost: the next run looks it up before charging anything.
          item('b', 'ben', { processing: true }),
          item('c', 'cal', { processed: true, success: false }),
          item('h', 'cal', { hidden: true }),
        ],
      },
    ];
    // Neither `old`, from the earlier batch, nor the hidden `h` gives a row, so cal appears once,
    // through `c`.
    expect(lastBatchRows({ details }, batches).map((row) => [row.key, row.fullname, row.state])).toEqual([
      ['a', 'Ava Archer', 'paid'],
      ['b', 'Ben Brooks', 'waiting'],
      ['c', 'Cal Cole', 'failed'],
    ]);
  });

  it('has nothing to say of a receipt without a batch', () => {
    expect(lastBatchRows({ details }, [])).toEqual([]);
  });
});
