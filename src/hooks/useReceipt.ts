import { useQuery } from '@/hooks/useQuery';
import {
  Cache,
  Receipt,
  Transaction,
  type TeamEntry,
  type BatchLedger,
  type ExpandedBatch,
  type ReceiptRecord,
} from '@/models';

export type ReceiptBatches = { batches: ExpandedBatch[]; ledger: BatchLedger };

/** A receipt's batches with their items, and the ledger of who has paid; by default read once, not on every focus. */
export function useReceiptBatches(receipt: ReceiptRecord, { refreshOnFocus = false } = {}) {
  return useQuery<ReceiptBatches>(
    async () => {
      const batches = await Receipt.getBatch(receipt);
      return { batches, ledger: Transaction.batch.read(batches) };
    },
    [receipt],
    { refreshOnFocus },
  );
}

/** The team's record (league, organisation, price override), from the cache. */
export function useTeamEntry(teamId: string) {
  return useQuery<TeamEntry>(() => Cache.getAsync('team', teamId), [teamId], { refreshOnFocus: false });
}
