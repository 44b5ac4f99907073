import type { ExpandedBatch, ReceiptData } from '@/models';
import { itemPhase } from '@/hooks/itemPhase';

/** How a member of the batch stands, as far as the receipt's records tell. */
export type BatchRow = {
  key: string;
  _id: string;
  fullname?: string;
  profilePicture?: string;
  amount: number;
  /** Paid or held: the money is taken or set aside. */
  state: 'paid' | 'failed' | 'waiting';
};

/**
 * The last batch of the receipt, member by member, for a run that was cut
 * off: a payment whose answer never came is still `waiting`, since the next
 * run looks it up before it charges anything.
 */
export function lastBatchRows(data: Pick<ReceiptData, 'details'>, batches: ExpandedBatch[]): BatchRow[] {
  const last = batches[batches.length - 1];
  return (last?.items ?? []).flatMap((item) => {
    if (!item._id || !item.data || item.data.hidden) return [];
    const phase = itemPhase(item.data);
    const state =
      phase === 'captured' || phase === 'held' ? 'paid' : phase === 'failed' ? 'failed' : 'waiting';
    const detail = data.details?.[item.data._mid];
    return [
      {
        key: item._id,
        _id: item.data._mid,
        fullname: detail?.fullname,
        profilePicture: detail?.profilePicture,
        amount: item.data.amount,
        state,
      },
    ];
  });
}
