import { toCents } from '@/lib/money';
import type { BatchLedger, ChargeMember, TransactionItemData } from '@/models/engine/types';
import { type ItemRealms, itemStore } from '@/models/engine/itemStore';
import { isSuperseded } from '@/models/engine/ledger';
import { payerSettings } from '@/models/engine/payerSettings';

/**
 * Turns a captain's per-member amounts into the items of a new batch,
 * superseding earlier items of the same members where an amount changed or,
 * for payment intents, a hold has grown too old to rely on.
 */

export type ItemizeRequest = {
  members: ChargeMember[];
  /** Member id → the member's charge in dollars, any earlier uncaptured charge included. */
  charges: Record<string, number | string>;
  ledger: BatchLedger;
  realms: ItemRealms;
  /** Member id → fee in cents. */
  fees: Record<string, number>;
  useIntent: boolean;
  /** Member id → places paid for. */
  weights: Record<string, number>;
};

export type Itemized = { items: string[]; requirePin: boolean };

/** A creation that stopped part way: the error, and the ids created before it. */
export type ItemizeFailure = Record<string, unknown> & { items: string[] };

export const NO_NAME = 'Error - No Name';

const supersedes = (id: string): Partial<TransactionItemData> => ({
  consolidate: id,
  consolidating: false,
  consolidated: false,
});

/** Hidden items that renew the old holds of members not charged now. */
function reHolds({ ledger, members, useIntent }: ItemizeRequest): TransactionItemData[] {
  if (!useIntent) return [];
  const chargedNow = new Set(members.map((member) => member._id));
  const made: TransactionItemData[] = [];
  for (const key of ledger.members) {
    const item = ledger.items[key];
    if (chargedNow.has(key) || !isSuperseded(item, -1, useIntent)) continue;
    const { _mid, persona, amount, charge, fee, count } = item.data;
    made.push({
      _mid,
      ...(persona && { persona }),
      amount,
      charge,
      fee,
      count,
      ...supersedes(item._id),
      _intent: useIntent,
      hidden: useIntent,
    });
  }
  return made;
}

/** The items of the members charged now; a child player's `alias_of` is set on its member record. */
async function memberItems(request: ItemizeRequest) {
  const { members, charges, fees, weights, ledger, useIntent } = request;
  const made: TransactionItemData[] = [];
  let requirePin = false;
  const settings = await payerSettings(members.map((member) => member.persona || member._id));
  for (const member of members) {
    const charge = toCents(charges[member._id] ?? 0);
    const fee = fees[member._id] ?? 0;
    const amount = charge + fee;
    if (amount < 1) continue;
    const setting = settings.get(member.persona || member._id);
    const data: TransactionItemData = {
      _mid: member._id,
      amount,
      charge,
      fee,
      count: weights[member._id] ?? 1,
      _intent: useIntent,
    };
    if (member.persona) {
      data.persona = member.persona;
      member.alias_of = setting?.title || NO_NAME;
    }
    const earlier = ledger.items[member._id];
    if (isSuperseded(earlier, amount, useIntent)) Object.assign(data, supersedes(earlier._id));
    if (setting?.data?.requirePin === true) {
      data.requirePin = true;
      requirePin = true;
    }
    made.push(data);
  }
  return { made, requirePin };
}

export async function itemize(request: ItemizeRequest): Promise<Itemized> {
  const renewals = reHolds(request);
  const { made, requirePin } = await memberItems(request);
  const items: string[] = [];
  for (const data of [...renewals, ...made]) {
    try {
      items.push((await itemStore.create({ data, realms: request.realms }))._id);
    } catch (error) {
      const stopped: ItemizeFailure = { ...(error as object), items };
      throw stopped;
    }
  }
  return { items, requirePin };
}
