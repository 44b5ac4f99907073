import { formatDay } from '@/lib/format';
import type { InvoiceRecord } from '@/models';

export type PaidFilter = 'all' | 'unpaid' | 'paid';

const time = (text: string | undefined) => {
  const value = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
};
const byDue = (a: InvoiceRecord, b: InvoiceRecord) => time(a.dueDate) - time(b.dueDate);
const byPaymentLatest = (a: InvoiceRecord, b: InvoiceRecord) => {
  const left = time(a.paymentDate);
  const right = time(b.paymentDate);
  // An invoice paid at no known moment goes last.
  if (left === right) return 0;
  if (!Number.isFinite(left)) return 1;
  if (!Number.isFinite(right)) return -1;
  return right - left;
};

const passes = (invoice: InvoiceRecord, filter: PaidFilter) =>
  filter === 'all' || invoice.isPaid === (filter === 'paid');

/** The invoice list: by due date, earliest first; the filter keeps what matches `isPaid`. */
export function listOrder(invoices: InvoiceRecord[], filter: PaidFilter): InvoiceRecord[] {
  return invoices.filter((invoice) => passes(invoice, filter)).sort(byDue);
}

/**
 * The history: what is still owed first, earliest due first, then what was
 * paid, latest payment first. Unpaid alone reads latest due first.
 */
export function historyOrder(invoices: InvoiceRecord[], filter: PaidFilter): InvoiceRecord[] {
  const unpaid = invoices.filter((invoice) => invoice.isPaid === false);
  const paid = invoices.filter((invoice) => invoice.isPaid === true).sort(byPaymentLatest);
  if (filter === 'paid') return paid;
  if (filter === 'unpaid') return [...unpaid].sort((a, b) => byDue(b, a));
  const unknown = invoices.filter((invoice) => typeof invoice.isPaid !== 'boolean');
  return [...[...unpaid, ...unknown].sort(byDue), ...paid];
}

/** "Wed, 15 Jan 2025", or nothing for a date that cannot be read. */
export function shortDate(text: string | undefined): string {
  return formatDay(text ?? '');
}
