import { useQuery } from '@/hooks/useQuery';
import { Receipt, type ItemRecord, type ReceiptRecord } from '@/models';

/**
 * Every item charged on the receipt, the members' own self charges included,
 * read again on each focus: a member may have paid for themselves since.
 */
export function useReceiptItems(receipt: ReceiptRecord) {
  return useQuery<Record<string, ItemRecord>>(() => Receipt.getItems(receipt._id), [receipt._id]);
}
