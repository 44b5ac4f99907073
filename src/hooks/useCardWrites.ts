import { useMutation, type Changed } from '@/hooks/useMutation';
import { Payment, type CardForm } from '@/models';
import type { ErrorRecord } from '@/lib/callback';

type Card = Awaited<ReturnType<typeof Payment.add_card>>;

/**
 * How adding a card went. A card that was registered counts as added even
 * when the list could not be read again afterwards; `error` may carry the
 * card service's `refusal`, the reason the form shows.
 */
export type CardAddOutcome =
  { outcome: 'added'; card: Card } | { outcome: 'failed'; error: ErrorRecord | null };

/** The settings name the default card. */
const DEFAULT_CHANGES: Changed[] = [{ type: 'userSetting', key: 'self' }];
const CARD_CHANGES: Changed[] = [{ type: 'paymentMethods' }, ...DEFAULT_CHANGES];

const cardChanges = () => CARD_CHANGES;

function addCard(fields: CardForm): Promise<CardAddOutcome> {
  return new Promise((resolve) =>
    Payment.add_card(fields, (error, card) =>
      resolve(card ? { outcome: 'added', card } : { outcome: 'failed', error: error ?? null }),
    ),
  );
}

/** Registering a card, which becomes the default; `run` answers how it went. */
export function useCardAdd() {
  return useMutation(addCard, cardChanges);
}

/** Without a default the user has no card to be charged with, rather than a deleted one: the default goes first. */
async function removeCard(cardId: string, isDefault: boolean) {
  if (isDefault) await Payment.set_default_card(null).catch(() => undefined);
  await Payment.delete_card(cardId);
  return cardId;
}

/** Removing a card; `run` answers the removed card's id, or nothing when it was not removed. */
export function useCardRemove() {
  return useMutation(removeCard, cardChanges);
}

/** Making a card the default; the card list itself does not change. */
export function useCardDefault() {
  return useMutation(
    (cardId: string) => Payment.set_default_card(cardId),
    () => DEFAULT_CHANGES,
  );
}
