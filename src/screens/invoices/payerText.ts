import type { InvoicePayer } from '@/hooks/useInvoicePayer';
import { formatCents } from '@/lib/money';
import { shownName } from '@/screens/invoices/people';

/** "Visa ending 4242", or the plain words when the card's details are not known. */
function cardWords(payer: InvoicePayer): string {
  if (payer.card.kind === 'own') {
    const { brand, last4 } = payer.card.details ?? {};
    return last4 ? `${brand ?? 'card'} ending ${last4}` : 'your default card';
  }
  return 'their default card';
}

/** What pressing "Pay" will do, said before it is done: who pays, how much, for whom, with which card. */
export function payerSentence(payer: InvoicePayer, cents: number): string {
  const who = payer.self ? 'You' : payer.person ? shownName(payer.person) : 'The payer';
  if (payer.card.kind === 'none') {
    return payer.self ? 'You have no card registered.' : `${who} has no card registered.`;
  }
  const pays = payer.self ? 'pay' : 'pays';
  const forWhom = payer.child ? ` for ${shownName(payer.child)}` : '';
  return `${who} ${pays} ${formatCents(cents)}${forWhom} with ${cardWords(payer)}.`;
}
