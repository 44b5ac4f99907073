import type { PaymentEntry } from '@/models';
import { summaryLines } from '@/screens/invoices/summary';

const entry = (name: string, status: string, amount: number, more: Partial<PaymentEntry> = {}) =>
  ({ persona: name.toLowerCase(), alias: '', name, status, amount, ...more }) as PaymentEntry;

// Olive paid, Dex was declined; the retry carried Olive's payment over and took Dex's share.
const olive = entry('Olive', 'captured', 5000, { transactionId: 't-olive' });
const firstTry = [olive, entry('Dex', 'failed', 5000)];
const retry = [olive, entry('Dex', 'captured', 5000, { transactionId: 't-dex' })];
// A captain who chose only Dex again: the last attempt names him alone.
const dexAlone = [entry('Dex', 'captured', 5000, { transactionId: 't-dex' })];

describe('the summary of a team invoice', () => {
  it.each([
    [
      'an open invoice: its last attempt',
      [firstTry],
      false,
      [
        ['Olive', 'captured'],
        ['Dex', 'failed'],
      ],
    ],
    [
      'a paid invoice: every payment once',
      [firstTry, retry],
      true,
      [
        ['Olive', 'captured'],
        ['Dex', 'captured'],
      ],
    ],
    [
      'a paid invoice whose last attempt named one member',
      [firstTry, dexAlone],
      true,
      [
        ['Olive', 'captured'],
        ['Dex', 'captured'],
      ],
    ],
    [
      'a paid invoice of payments recorded without a transaction, told apart by their date',
      [
        [
          entry('Ann', 'captured', 100, { paymentDate: 'd1' }),
          entry('Ann', 'captured', 100, { paymentDate: 'd2' }),
        ],
      ],
      true,
      [
        ['Ann', 'captured'],
        ['Ann', 'captured'],
      ],
    ],
    ['no attempt yet', [], false, []],
  ])('%s', (_case, batches, isPaid, lines) => {
    expect(summaryLines(batches, isPaid).map((line) => [line.name, line.status])).toEqual(lines);
  });
});
