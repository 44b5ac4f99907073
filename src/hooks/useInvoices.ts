import { useQuery } from '@/hooks/useQuery';
import { InvoiceApi, type InvoiceRecord } from '@/models';

/**
 * The user's invoices for the invoice list: fetched when first shown and on
 * each pull, not on focus (a list left for a payment shows what it showed).
 */
export function useInvoiceList() {
  return useQuery<InvoiceRecord[]>(
    async () => {
      const reply = await InvoiceApi.fetch();
      return Array.isArray(reply?.invoices) ? reply.invoices : [];
    },
    [],
    { refreshOnFocus: false },
  );
}

/** Every invoice of the user, paid or not; an answer that never came keeps the list as it was. */
export function useAllInvoices() {
  return useQuery<InvoiceRecord[]>(
    async () => {
      const reply = await InvoiceApi.getAllInvoices();
      if (!reply) throw { message: 'No invoices could be read' };
      return reply.invoices;
    },
    [],
    { refreshOnFocus: false },
  );
}
