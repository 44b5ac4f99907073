import { useQuery } from '@/hooks/useQuery';
import { Receipt, type ReceiptRecord } from '@/models';

/**
 * A receipt of the charge flow as stored, read once when its screen opens:
 * the hub hands on the receipt's id only after its lock, refresh or batch is
 * written, so this read sees what the hub saw.
 */
export function useChargeReceipt(receiptId: string) {
  return useQuery<ReceiptRecord>(() => Receipt.get(receiptId), [receiptId], { refreshOnFocus: false });
}
