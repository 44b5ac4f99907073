import { useQuery } from '@/hooks/useQuery';
import { loadTeamPeople } from '@/hooks/useTeamPeople';
import { Auth, Cache, UserSetting, type CardDetails, type InvoiceRecord, type TeamPerson } from '@/models';

/**
 * Who an individual invoice charges and with which card, as the one who
 * presses "Pay" must see it first. The user's own card is named by brand and
 * last digits; another person's card is theirs to know, so it is named only
 * as their default card, or as none when they have none.
 */
export type InvoicePayer = {
  /** Who pays, when they are on the invoice's team. */
  person?: TeamPerson;
  /** The child paid for, when the invoice is for one. */
  child?: TeamPerson;
  self: boolean;
  card: { kind: 'own'; details?: CardDetails } | { kind: 'theirs' } | { kind: 'none' };
};

async function loadPayer(invoice: InvoiceRecord): Promise<InvoicePayer> {
  const persona = invoice.personaObject?.personaId ?? '';
  const alias = invoice.personaObject?.aliasId ?? '';
  const [user, people] = await Promise.all([
    Auth.getUser(),
    invoice.teamId ? loadTeamPeople(invoice.teamId).catch(() => []) : Promise.resolve([]),
  ]);
  const self = user?.persona === persona;
  const named = (key: string) => people.find((person) => person.key === key);
  // A settings record that cannot be read says nothing about the card: it is named as theirs.
  const cardId = await UserSetting.get_default_card(persona).catch(() => 'unknown');
  let card: InvoicePayer['card'] = cardId ? { kind: 'theirs' } : { kind: 'none' };
  if (cardId && cardId !== 'unknown' && self) {
    const cards = await Cache.listAsync('paymentMethods').catch(() => []);
    card = { kind: 'own', details: cards.find((entry) => entry._id === cardId)?.privateDetails };
  }
  return {
    person: named(persona),
    child: alias ? named(`${persona}${alias}`) : undefined,
    self,
    card,
  };
}

/** The payer of an individual invoice; nothing is known until it has been read. */
export function useInvoicePayer(invoice: InvoiceRecord) {
  return useQuery<InvoicePayer>(() => loadPayer(invoice), [invoice._id], { refreshOnFocus: false });
}
