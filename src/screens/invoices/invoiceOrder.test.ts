/*
 * Checks how invoices are filtered by `isPaid` and sorted for the list and for the history. The
 * shared invoices are passed in out of order, so an unsorted result would fail.
 */
import type { InvoiceRecord } from '@/models';
import { historyOrder, listOrder, type PaidFilter } from '@/screens/invoices/invoiceOrder';

/**
 * `due` and `paidOn` follow a literal 0 in the date, so they must be 1 to 9. Without `isPaid` the
 * field is left out, not set to false.
 */
const invoice = (_id: string, due: number, isPaid?: boolean, paidOn?: number): InvoiceRecord => ({
  _id,
  amount: 100,
  dueDate: `2025-01-0${due}T00:00:00.000Z`,
  ...(isPaid === undefined ? {} : { isPaid }),
  ...(paidOn ? { paymentDate: `2025-02-0${paidOn}T00:00:00.000Z` } : {}),
});

const third = invoice('3rd', 3, false);
const first = invoice('1st', 1, true, 5);
const second = invoice('2nd', 2, false);
const shown = (list: InvoiceRecord[]) => list.map((one) => one._id);

describe('invoice order and filter', () => {
  // Under 'all' the history puts the paid '1st' last although it is due first; 'unpaid' alone
  // reverses the due order.
  it.each<[PaidFilter, string[], string[]]>([
    ['all', ['1st', '2nd', '3rd'], ['2nd', '3rd', '1st']],
    ['unpaid', ['2nd', '3rd'], ['3rd', '2nd']],
    ['paid', ['1st'], ['1st']],
  ])('under %s the list shows %j and the history %j', (filter, list, history) => {
    expect(shown(listOrder([third, first, second], filter))).toEqual(list);
    expect(shown(historyOrder([third, first, second], filter))).toEqual(history);
  });

  it('paid invoices in the history come latest payment first', () => {
    const earlier = invoice('earlier', 1, true, 2);
    const later = invoice('later', 2, true, 7);
    expect(shown(historyOrder([earlier, later], 'paid'))).toEqual(['later', 'earlier']);
  });

  it('an invoice without a paid flag is listed only under all', () => {
    const unknown = invoice('unknown', 4);
    // A missing flag equals neither true nor false, so both narrower filters drop the invoice.
    for (const order of [listOrder, historyOrder]) {
      expect(shown(order([unknown], 'all'))).toEqual(['unknown']);
      expect(order([unknown], 'paid')).toEqual([]);
      expect(order([unknown], 'unpaid')).toEqual([]);
    }
  });
});
