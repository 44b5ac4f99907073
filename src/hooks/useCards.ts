import { useQuery } from '@/hooks/useQuery';
import { Cache, type PaymentMethodEntry } from '@/models';

export type CardList = {
  cards: PaymentMethodEntry[];
  /** The default card's `_id`, or null when the user has none. */
  defaultCard: string | null;
};

async function readCards(fresh: boolean): Promise<CardList> {
  const setting = await Cache.getAsync('userSetting', 'self');
  const cards = fresh
    ? await Cache.refreshListAsync('paymentMethods')
    : await Cache.listAsync('paymentMethods');
  if (!Array.isArray(cards)) throw { msg: 'no card list' };
  return { cards, defaultCard: setting?.data?.defaultCard ?? null };
}

/**
 * The user's cards and which one is the default, read again from the cache on
 * focus (so a card added on the form shows); `refresh(true)` reads the platform.
 */
export function useCards() {
  return useQuery<CardList>(readCards, []);
}
