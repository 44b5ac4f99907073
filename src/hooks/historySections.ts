import { datestamp, from } from '@/lib/dates';
import { formatCents } from '@/lib/money';
import type { MemberDetail, ReceiptRecord, Tally, TransactionItemData } from '@/models';
import { itemPhase } from '@/hooks/itemPhase';

/**
 * What the payment history lists: every receipt on which the user paid for
 * themselves or their children, whether a captain charged them or they paid
 * their own place, with what they paid on it, grouped by day.
 */

/** A self-charge item of the user's, with the time it was made. */
export type SelfChargeEntry = { _id: string; created?: string; data?: TransactionItemData };

export type HistoryTone = 'paid' | 'open' | 'pending' | 'refunded';

export type HistoryRow = {
  key: string;
  receipt: ReceiptRecord;
  teamId?: string;
  teamTitle: string;
  /** Cents over the user's identities: charges and fees taken. */
  charge: number;
  fee: number;
  count: number;
  /** Cents of the user's self charges whose outcome is not known yet. */
  pendingAmount: number;
  /** Names of the user's people paid for (or being paid for) on the receipt. */
  members: string[];
  tone: HistoryTone;
  /** The amount as shown: " - " when nothing was taken. */
  amountText: string;
  /** A word on the state when it is not a plain payment. */
  status?: 'Pending' | 'Refunded' | 'Failed';
  /** When it was paid: the receipt's `paid_at`, or the last self charge made on it. */
  paidAt?: string;
  paidDatestamp?: number;
  selfCharges: SelfChargeEntry[];
};

export type HistorySection = { title: string; date?: string; data: HistoryRow[] };

export const PENDING_TITLE = 'pending';

type Amounts = { charge: number; fee: number; count: number };

/** What the given members paid, over all their detail keys (id, id$, id$$, ...). */
function tallyOf(tally: Tally | undefined, ids: string[]): Amounts {
  const sum = { charge: 0, fee: 0, count: 0 };
  const details = tally?.details ?? {};
  for (const id of ids) {
    for (let key = id; Object.prototype.hasOwnProperty.call(details, key); key += '$') {
      sum.charge += details[key].charge ?? 0;
      sum.fee += details[key].fee ?? 0;
      sum.count += details[key].count ?? 0;
    }
  }
  return sum;
}

const realmOf = (receipt: ReceiptRecord) => receipt.realms?.[0];
const teamIdOf = (receipt: ReceiptRecord) => {
  const realm = realmOf(receipt);
  return typeof realm === 'string' ? realm : realm?._id;
};
const realmTitle = (receipt: ReceiptRecord) => {
  const realm = realmOf(receipt);
  return typeof realm === 'object' && typeof realm?.title === 'string' ? realm.title : '';
};

/**
 * One row per receipt that concerns the user: receipts whose charged members
 * name one of the identities, and receipts holding the user's self charges.
 * A receipt on which only another family paid is not listed.
 */
export function historyRows(
  receipts: ReceiptRecord[],
  selfCharges: SelfChargeEntry[],
  identities: string[],
  teamTitles: Record<string, string> = {},
): HistoryRow[] {
  const mine = new Set(identities);
  const byReceipt = new Map<string, SelfChargeEntry[]>();
  for (const entry of selfCharges) {
    const id = entry.data?.receipt_id;
    if (id) byReceipt.set(id, [...(byReceipt.get(id) ?? []), entry]);
  }
  const rows: HistoryRow[] = [];
  for (const receipt of receipts) {
    const data = receipt.data ?? { payable: 0 };
    const own = byReceipt.get(receipt._id) ?? [];
    const details: Record<string, MemberDetail> = data.details ?? {};
    const named = Object.keys(details).filter((id) => mine.has(id));
    if (named.length === 0 && own.length === 0) continue;

    const sum = tallyOf(data.tally, named);
    const members = new Set(
      named.filter((id) => tallyOf(data.tally, [id]).count > 0).map((id) => details[id]?.fullname ?? ''),
    );
    let pendingAmount = 0;
    let failed = 0;
    let lastMade: string | undefined;
    for (const entry of own) {
      const item = entry.data!;
      const phase = itemPhase(item);
      if (phase === 'captured') {
        sum.charge += item.charge ?? 0;
        sum.fee += item.fee ?? 0;
        sum.count += item.count ?? 0;
      } else if (phase === 'pending') {
        pendingAmount += item.amount ?? 0;
      } else if (phase === 'failed') {
        failed += 1;
        continue;
      } else continue;
      if (item.member?.fullname) members.add(item.member.fullname);
      if (entry.created && (!lastMade || entry.created > lastMade)) lastMade = entry.created;
    }

    const amount = sum.charge + sum.fee;
    const perPerson = data.payable_type === 'single';
    const paidInFull = !!data.paid_in_full || (perPerson && sum.count > 0);
    const tone: HistoryTone = data.refunded
      ? 'refunded'
      : amount > 0
        ? paidInFull
          ? 'paid'
          : 'open'
        : pendingAmount > 0
          ? 'pending'
          : 'open';
    const status = data.refunded
      ? 'Refunded'
      : pendingAmount > 0
        ? 'Pending'
        : amount <= 0 && failed > 0
          ? 'Failed'
          : undefined;
    const paidAt = data.paid_at ?? lastMade;
    const teamId = teamIdOf(receipt);
    rows.push({
      key: receipt._id,
      receipt,
      teamId,
      teamTitle: realmTitle(receipt) || (teamId ? teamTitles[teamId] : '') || '',
      ...sum,
      pendingAmount,
      members: [...members].filter(Boolean).sort(),
      tone,
      amountText: amount > 0 ? formatCents(amount) : pendingAmount > 0 ? formatCents(pendingAmount) : ' - ',
      status,
      paidAt,
      paidDatestamp: data.paid_datestamp ?? (paidAt ? datestamp(new Date(paidAt)) : undefined),
      selfCharges: own,
    });
  }
  return rows;
}

/**
 * The pending section first: receipts the league has neither claimed nor
 * refunded. Then one section per day, newest first: the day a receipt was
 * claimed for, or else the day it was paid.
 */
export function groupHistory(rows: HistoryRow[]): HistorySection[] {
  const pending: HistoryRow[] = [];
  const dated = new Map<string, HistorySection & { order: number }>();
  for (const row of rows) {
    const data = row.receipt.data ?? { payable: 0 };
    if (!data.claimed && !data.refunded) {
      pending.push(row);
      continue;
    }
    // One section per day: the day it was claimed for, or else (refunded, or not claimed for a day) the day it was paid.
    const claimedFor = data.claimed_for && !data.refunded ? data.claimed_for : undefined;
    const date = claimedFor ?? row.paidAt;
    const key = claimedFor ? String(datestamp(new Date(claimedFor))) : String(row.paidDatestamp ?? '');
    let section = dated.get(key);
    if (!section) {
      const moment = date ? Date.parse(date) : NaN;
      section = { title: date ? from(date) : '', date, data: [], order: Number.isNaN(moment) ? 0 : moment };
      dated.set(key, section);
    }
    section.data.push(row);
  }
  const newestFirst = (a: HistoryRow, b: HistoryRow) => (b.paidAt ?? '').localeCompare(a.paidAt ?? '');
  const sections = [...dated.values()].sort((a, b) => b.order - a.order);
  return [
    { title: PENDING_TITLE, data: pending.sort(newestFirst) },
    ...sections.map(({ order: _order, ...section }) => section),
  ];
}
