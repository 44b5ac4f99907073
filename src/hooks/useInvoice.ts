import { useQuery, type QueryOptions } from '@/hooks/useQuery';
import { InvoiceApi, type InvoiceRecord } from '@/models';

/** An invoice as the service has it now; a reply that is no invoice (an error body) fails. */
export async function loadInvoice(invoiceId: string): Promise<InvoiceRecord> {
  const invoice = await InvoiceApi.getInvoice(invoiceId);
  if (!invoice || typeof invoice !== 'object' || typeof invoice._id !== 'string') {
    throw { kind: 'not-found', message: 'The invoice could not be read' };
  }
  return invoice;
}

/**
 * The invoice a screen shows, read by its id when the screen is made: a
 * screen opened from an address reads it as one opened from the list does.
 * Read again on focus only when asked: a payment screen keeps what it is
 * dividing, while the member choice shows what the last payment took.
 */
export function useInvoice(invoiceId: string, { refreshOnFocus = false }: QueryOptions = {}) {
  return useQuery<InvoiceRecord>(() => loadInvoice(invoiceId), [invoiceId], { refreshOnFocus });
}
