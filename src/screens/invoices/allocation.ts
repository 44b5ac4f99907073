/**
 * How an amount is divided among the members who share it, and how a payment
 * reply is read back onto their rows. Every figure is whole cents; the shares
 * always add up to the amount divided.
 */
import { paidWithText } from '@/lib/paidWith';
import type { InvoiceRecord, PaymentBatch, PaymentEntry } from '@/models';
import type { ListedPerson } from '@/screens/invoices/people';

/** A member's key: persona followed by the child paid for, if any. */
export const personKey = (entry: { persona: string; alias?: string | null }) =>
  `${entry.persona}${entry.alias ?? ''}`;

/** One member's share on an allocation screen. */
export type AllocationRow = {
  key: string;
  persona: string;
  alias: string;
  name: string;
  /** The stored picture reference. */
  profilePicture?: string;
  /** Weight, at least 1. */
  split: number;
  /** Cents. */
  amount: number;
  status?: string;
  stripeError?: string;
  /** "Paid with Visa •••• 1881" when another card than the default paid. */
  paidWith?: string;
};

/** The rows of the members chosen, in the order chosen, before any split. */
export const rowsOfSelection = (people: ListedPerson[]): AllocationRow[] =>
  people.map((person) => ({
    key: person.key,
    persona: person.persona,
    alias: person.alias,
    name: person.fullname,
    profilePicture: person.profilePicture,
    split: 1,
    amount: 0,
  }));

/** What an invoice still asks for, in cents; never below zero. */
export const outstanding = (invoice: Pick<InvoiceRecord, 'amount' | 'capturedAmount'>) =>
  Math.max(0, Math.round(invoice.amount ?? 0) - Math.round(invoice.capturedAmount ?? 0));

const weightOf = (weight: number) => (Number.isFinite(weight) ? Math.max(1, Math.floor(weight)) : 1);

/**
 * Divides `total` cents by weight. Each share is its weight times the base;
 * the cents left over go one each to the rows in order, and the last row takes
 * whatever is left after that (with weights above 1 more cents can be left than
 * there are rows). A weight below 1 counts as 1, so the division always ends.
 */
export function weightedSplit(total: number, weights: number[]): number[] {
  if (weights.length === 0) return [];
  const amount = Math.max(0, Math.round(total));
  const clean = weights.map(weightOf);
  const sum = clean.reduce((all, weight) => all + weight, 0);
  const base = Math.floor(amount / sum);
  let extra = amount - base * sum;
  const shares = clean.map((weight) => {
    const one = extra > 0 ? 1 : 0;
    extra -= one;
    return base * weight + one;
  });
  shares[shares.length - 1] += extra;
  return shares;
}

/** Every row weight 1 and an even share of `total`, the first rows carrying the odd cents. */
export function evenSplit(rows: AllocationRow[], total: number): AllocationRow[] {
  const shares = weightedSplit(
    total,
    rows.map(() => 1),
  );
  return rows.map((row, index) => ({ ...row, split: 1, amount: shares[index] }));
}

/** One row's weight moved by `step` (never below 1), and every share worked out again. */
export function reweigh(rows: AllocationRow[], key: string, step: 1 | -1, total: number): AllocationRow[] {
  const weighed = rows.map((row) => (row.key === key ? { ...row, split: weightOf(row.split + step) } : row));
  const shares = weightedSplit(
    total,
    weighed.map((row) => row.split),
  );
  return weighed.map((row, index) => ({ ...row, amount: shares[index] }));
}

export const sumOf = (rows: { amount: number }[]) => rows.reduce((all, row) => all + row.amount, 0);

const refused = (status?: string) => status === 'failed' || status === 'noCard';

/** Refused shares first, the others in their order. */
export function failedFirst<T extends { status?: string }>(rows: T[]): T[] {
  return [...rows.filter((row) => refused(row.status)), ...rows.filter((row) => !refused(row.status))];
}

/** Shares not yet taken (no status, refused) first: the team product's order. */
export function untakenFirst<T extends { status?: string }>(rows: T[]): T[] {
  const taken = (row: T) => row.status === 'captured' || row.status === 'held';
  return [...rows.filter((row) => !taken(row)), ...rows.filter(taken)];
}

export const lastBatch = (invoice: Pick<InvoiceRecord, 'payments'> | undefined): PaymentBatch | undefined => {
  const batches = invoice?.payments;
  return Array.isArray(batches) && batches.length > 0 ? batches[batches.length - 1] : undefined;
};

const sameMember = (row: { persona: string; alias: string }, entry: PaymentEntry) =>
  row.persona === entry.persona && row.alias === (entry.alias ?? '');

/** Each row takes the outcome of its entry in the batch; rows the batch does not name keep theirs. */
export function mergeOutcomes(
  rows: AllocationRow[],
  batch: PaymentBatch | undefined,
  { withErrors }: { withErrors: boolean },
): AllocationRow[] {
  return rows.map((row) => {
    const entry = batch?.find((candidate) => sameMember(row, candidate));
    if (!entry) return row;
    return {
      ...row,
      status: entry.status,
      stripeError: withErrors && entry.stripeError ? entry.stripeError : undefined,
      paidWith: paidWithText(entry.paidWith),
    };
  });
}

/** The rows of a paid invoice: its last batch, each entry named by the member it belongs to. */
export function rowsOfBatch(batch: PaymentBatch | undefined, people: ListedPerson[]): AllocationRow[] {
  const byKey = new Map(people.map((person) => [person.key, person]));
  return (batch ?? []).flatMap((entry) => {
    const person = byKey.get(personKey(entry));
    if (!person) return [];
    return [
      {
        key: person.key,
        persona: entry.persona,
        alias: entry.alias ?? '',
        name: person.fullname,
        profilePicture: person.profilePicture,
        split: 1,
        amount: Math.round(entry.amount),
        status: entry.status,
        stripeError: entry.stripeError,
        paidWith: paidWithText(entry.paidWith),
      },
    ];
  });
}

export const SUCCESS = 'Success, the invoice has been fully paid';

/** What a reply did: nothing taken, some taken, or all taken (a hold counts). */
export type BatchResult = 'paid' | 'partial' | 'failed';

export function batchResult(rows: { status?: string }[]): BatchResult {
  const failed = rows.filter((row) => refused(row.status)).length;
  if (rows.length === 0 || failed === rows.length) return 'failed';
  if (failed > 0) return 'partial';
  return 'paid';
}

export const OVER_TOTAL = 'Total is greater than outstanding amount, please refresh and try again.';
export const STILL_PROCESSING = 'Payment is still being processed, please wait a little while longer.';
export const LOCKED = 'Invoice is currently locked. Please try again later.';
export const ALREADY_PAID = 'Invoice is already paid.';
