import { Receipt, type ItemRecord, type ReceiptData, type TallyAmounts } from '@/models';
import { itemPhase } from '@/hooks/itemPhase';

/**
 * What each member has paid for the game already: the captains' charges
 * tallied on the receipt, and the members' own self charges, which the
 * backend completes outside the receipt's batches. A self charge whose
 * outcome is not known yet counts: it may still take the money.
 */
export function paidPlaces(
  data: Pick<ReceiptData, 'tally'>,
  items: Record<string, ItemRecord>,
  memberIds: string[],
): Record<string, TallyAmounts> {
  const places: Record<string, TallyAmounts> = {};
  for (const id of memberIds) places[id] = Receipt.quickTally({ tally: data.tally, _id: id });
  for (const { data: item } of Object.values(items)) {
    const place = places[item?._mid];
    if (!item?._self || !place) continue;
    const phase = itemPhase(item);
    if (phase !== 'captured' && phase !== 'pending') continue;
    place.charge += item.charge ?? 0;
    place.fee += item.fee ?? 0;
    place.count += item.count ?? 1;
  }
  return places;
}
