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

/**
 * An invoice as the service has it now, in place of the copy a screen was
 * handed; the copy stays in use when the read fails or answers no invoice.
 */
export function useFreshInvoice(handed: InvoiceRecord) {
  const query = useQuery<InvoiceRecord>(
    async () => {
      const fresh = await InvoiceApi.getInvoice(handed._id);
      return fresh && typeof fresh === 'object' && typeof fresh._id === 'string' ? fresh : handed;
    },
    [handed],
    { refreshOnFocus: false },
  );
  return { invoice: query.data ?? handed, loading: query.loading && !query.data };
}
