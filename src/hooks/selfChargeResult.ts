import type { PlacesBy } from '@/components/charge';
import type { ItemError, MemberDetail, TeamPerson, TransactionItemData } from '@/models';
import { itemPhase } from '@/hooks/itemPhase';

/**
 * The user's payments on a team's open receipt: their own self charges (paid,
 * pending, failed) and what captains charged them, one row per member and
 * kind, with the totals and who can still be paid for.
 */

/** A self-charge item as `IndividualPayment.find` answers it. */
export type SelfChargeRecord = { _id: string; updated?: string; data?: TransactionItemData };

/** An entry of the receipt's captain charges. */
export type CaptainCharge = { _mid: string; amount?: number; charge?: number; fee?: number; count?: number };

export type Person = { _id: string; fullname?: string; profilePicture?: string };

export type ResultRow = {
  key: string;
  _id: string;
  _mid: string;
  fullname?: string;
  profilePicture?: string;
  valid: boolean;
  amount: number;
  paid_charge: number;
  paid_fee: number;
  count: number;
  _self?: boolean;
  pending?: boolean;
  captain?: boolean;
  error?: ItemError;
};

export type SelfChargeSummary = {
  rows: ResultRow[];
  /** Cents paid, fees apart, and places paid: self charges and captains' charges together. */
  paid: number;
  paid_fee: number;
  paid_count: number;
  /** Members with a payment made or under way on this receipt: none of them can be paid for again. */
  charged: string[];
  /** Every identity has a payment: nothing is left to pay. */
  locked: boolean;
  /** Some payment's outcome is not known yet. */
  waiting: boolean;
};

export type SummaryInput = {
  /** The user and the user's child players on the team. */
  people: TeamPerson[];
  selfCharges: SelfChargeRecord[];
  captainCharges: CaptainCharge[];
  /** The receipt's `details`: names of the members charged on it. */
  details?: Record<string, MemberDetail>;
  personaId: string;
};

const time = (updated?: string) => {
  const parsed = Date.parse(updated ?? '');
  return Number.isNaN(parsed) ? 0 : parsed;
};

/**
 * The error to show for a failed payment: the logged failure that carries the
 * card processor's answer, else the recorded error. A recorded error whose
 * message is the processor's answer itself is read the same way.
 */
export function failureOf(data: TransactionItemData): ItemError | undefined {
  const logged = [...(data.errors ?? [])].reverse().find((entry) => entry?.details);
  if (logged) return logged;
  const error = data.error;
  if (!error) return undefined;
  if (!error.details && typeof error.message === 'string' && error.message.trim().startsWith('{')) {
    return { message: error.message, details: { message: error.message } };
  }
  return error;
}

type Sums = { amount: number; charge: number; fee: number; count: number; updated: number };
const none = (): Sums => ({ amount: 0, charge: 0, fee: 0, count: 0, updated: 0 });
function add(sums: Sums, entry: { amount?: number; charge?: number; fee?: number; count?: number }) {
  sums.amount += entry.amount ?? 0;
  sums.charge += entry.charge ?? 0;
  sums.fee += entry.fee ?? 0;
  sums.count += entry.count ?? 0;
}

export function summarise({
  people,
  selfCharges,
  captainCharges,
  details = {},
  personaId,
}: SummaryInput): SelfChargeSummary {
  const identities = people.map((person) => person.id);
  const names = new Map<string, Person>();
  for (const { id, fullname, profilePicture } of people) names.set(id, { _id: id, fullname, profilePicture });
  // A child who has left the team since still shows with what was paid for them.
  for (const [id, entry] of Object.entries(details)) {
    if (entry?.alias_of === personaId && !names.has(id)) names.set(id, { _id: id, ...entry });
  }
  for (const record of selfCharges) {
    const member = record.data?.member;
    if (member && !names.has(member._id)) names.set(member._id, member);
  }
  const order = [...names.values()]
    .sort((a, b) => {
      const x = a.fullname ?? '';
      const y = b.fullname ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map((person) => person._id);

  const paid = new Map<string, Sums>();
  const pending: { id: string; record: SelfChargeRecord }[] = [];
  const failed = new Map<string, SelfChargeRecord[]>();
  for (const record of selfCharges) {
    const data = record.data;
    if (!data?._mid) continue;
    const phase = itemPhase(data);
    if (phase === 'refunded' || phase === 'released') continue;
    if (phase === 'captured') {
      const sums = paid.get(data._mid) ?? none();
      add(sums, data);
      sums.updated = Math.max(sums.updated, time(record.updated));
      paid.set(data._mid, sums);
    } else if (phase === 'failed') {
      failed.set(data._mid, [...(failed.get(data._mid) ?? []), record]);
    } else {
      pending.push({ id: data._mid, record });
    }
  }

  const known = new Set(identities);
  const captain = new Map<string, Sums>();
  for (const entry of captainCharges) {
    if (!known.has(entry._mid)) continue;
    const sums = captain.get(entry._mid) ?? none();
    add(sums, entry);
    captain.set(entry._mid, sums);
  }

  const person = (id: string) => names.get(id) ?? { _id: id };
  const rows: ResultRow[] = [];
  const row = (
    id: string,
    key: string,
    sums: Omit<Sums, 'updated'>,
    extra: Partial<ResultRow>,
  ): ResultRow => ({
    ...person(id),
    key,
    _id: id,
    _mid: id,
    valid: true,
    amount: sums.amount,
    paid_charge: sums.charge,
    paid_fee: sums.fee,
    count: sums.count,
    ...extra,
  });

  for (const id of order) {
    for (const { record } of pending.filter((entry) => entry.id === id)) {
      rows.push(
        row(
          id,
          `pending-${record._id}`,
          { ...none(), ...record.data, charge: record.data?.charge ?? 0 },
          {
            pending: true,
            valid: false,
          },
        ),
      );
    }
  }
  for (const id of order) {
    const failures = failed.get(id);
    if (!failures?.length) continue;
    const paidRow = paid.get(id);
    const reference = paidRow ? paidRow.updated : time(failures[0].updated);
    const later = failures.filter((record) => time(record.updated) > reference).pop();
    // Without a later failure only a member who never paid shows their first one.
    const shown = later ?? (paidRow ? undefined : failures[0]);
    if (!shown?.data) continue;
    rows.push(
      row(
        id,
        `failed-${shown._id}`,
        { ...none(), ...shown.data },
        { valid: false, error: failureOf(shown.data) },
      ),
    );
  }
  for (const id of order) {
    const sums = paid.get(id);
    if (sums) rows.push(row(id, `paid-${id}`, sums, { _self: true }));
  }
  for (const id of order) {
    const sums = captain.get(id);
    if (sums) rows.push(row(id, `captain-${id}`, sums, { captain: true }));
  }

  const counted = [...paid.values(), ...captain.values()];
  const charged = new Set([...paid.keys(), ...pending.map((entry) => entry.id), ...captain.keys()]);
  return {
    rows,
    paid: counted.reduce((sum, sums) => sum + sums.charge, 0),
    paid_fee: counted.reduce((sum, sums) => sum + sums.fee, 0),
    paid_count: counted.reduce((sum, sums) => sum + sums.count, 0),
    charged: [...charged],
    locked: identities.length > 0 && identities.every((id) => charged.has(id)),
    waiting: pending.length > 0,
  };
}

/** Who a row's places were paid by, as its count line names it: pending over self charge over captain. */
export const placesBy = (row: Pick<ResultRow, 'pending' | '_self' | 'captain'>): PlacesBy =>
  row.pending ? 'pending' : row._self ? 'self' : row.captain ? 'captain' : 'other';
