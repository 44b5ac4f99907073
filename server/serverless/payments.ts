import type { PlatformContext } from '@server/context';
import { badRequest, HttpError } from '@server/http/errors';
import { setsOf, type User } from '@server/identity/people';

import { type Batches, type EntryRow, entryKey, type NewEntry, taken } from './batches';
import type { Charger } from './charger';
import type { InvoiceRow, Invoices } from './invoices';
import type { Locks } from './locks';
import type { Teams } from './teams';
import type { InvoiceRecord } from './types';

export const MESSAGES = {
  locked: 'Invoice is currently locked.',
  paid: 'Invoice has already been paid.',
  productPaid: 'Invoice is already paid.',
  overTotal: 'Incoming total is greater than outstanding amount',
  nothingToRetry: 'There is no payment to retry on this invoice.',
  nothingToPay: 'The batch pays nothing: give at least one share above zero.',
  noSuchShare: 'There is no such payment on this invoice.',
  notRefundable: 'Only a share that was taken can be refunded.',
  refunded: 'This payment has already been refunded.',
  refundRefused: 'Only a captain of the team or an administrator can refund this invoice.',
  forfeitTold: 'The organisation has been told of this forfeit: its fee cannot be refunded.',
} as const;

export type ShareInput = { persona: string; alias: string; amount: number };

/** A batch to pay, or (no batch) a retry of the last batch's shares that were not taken. */
export type PayRequest = { batch?: ShareInput[]; paidMessage?: string };

const sameBatch = (last: EntryRow[], batch: ShareInput[]) => {
  if (last.length !== batch.length) return false;
  const key = (entry: ShareInput) => `${entryKey(entry)}=${entry.amount}`;
  const before = last.map(key).sort();
  return batch
    .map(key)
    .sort()
    .every((value, index) => value === before[index]);
};

/**
 * Paying invoices. One payment at a time per invoice (the lock); every share
 * is written as pending before its card is charged and settled after, under
 * an item key the processor never charges twice; a share already taken is
 * never charged again, so a payment request sent twice charges nobody twice.
 */
export function createPayments(
  ctx: PlatformContext,
  deps: {
    invoices: Invoices;
    batches: Batches;
    charger: Charger;
    locks: Locks;
    teams: Teams;
    /** Told once, when an invoice becomes paid. */
    onPaid: (row: InvoiceRow) => Promise<void>;
  },
) {
  const { db, clock, people, processor } = ctx;
  const { invoices, batches, charger, locks, teams } = deps;

  /**
   * Settles shares left pending by a payment that stopped between charging
   * and recording: the ledger says whether the card was charged. Under the
   * invoice's lock no charge is under way, so a share the ledger has no
   * payment for was not charged: it is settled as failed, before a retry
   * charges it under the same item key, so it can never be counted again.
   */
  async function reconcile(row: InvoiceRow) {
    for (const batch of await batches.rows('invoice', row.id)) {
      for (const entry of batch.filter((candidate) => candidate.status === 'pending')) {
        const payer = await people.get(entry.persona);
        const paid =
          payer &&
          (await processor.transactionsOfItem(people.userOf(payer), entry.item_key)).find(
            (transaction) => transaction.paymentStatus === 'success',
          );
        const now = clock.now();
        await db.transaction(async () => {
          const outcome = paid
            ? { status: 'captured' as const, stripe_error: null, transaction_id: paid._id, payment_date: now }
            : { status: 'failed' as const, stripe_error: null, transaction_id: null, payment_date: null };
          if ((await batches.settle(entry, outcome, now)) && paid)
            await invoices.capture(row.id, entry.amount, now);
        });
      }
    }
  }

  /**
   * The shares of a retry: the last batch again, taken shares carried over, the
   * others charged anew. A share that failed keeps its item key, so a charge
   * that went through unrecorded is found rather than made twice; a refunded
   * one takes a new key, as the old key's payment was given back.
   */
  async function retryShares(row: InvoiceRow): Promise<NewEntry[]> {
    const last = await batches.last('invoice', row.id);
    if (!last) throw badRequest(MESSAGES.nothingToRetry);
    const shares: NewEntry[] = [];
    for (const entry of last) {
      const share = await teams.payer(row.team_id, entry.persona, entry.alias);
      shares.push({
        ...share,
        amount: entry.amount,
        ...(entry.refunded === null ? { itemKey: entry.item_key } : {}),
        ...(taken(entry)
          ? {
              carried: {
                status: entry.status,
                transaction_id: entry.transaction_id,
                payment_date: entry.payment_date,
                stripe_error: null,
              },
            }
          : {}),
      });
    }
    return shares;
  }

  async function newShares(row: InvoiceRow, batch: ShareInput[]): Promise<NewEntry[]> {
    if (row.is_team_invoice === 0) {
      // An individual invoice is always paid in full, by its payer.
      const [share] = batch;
      if (
        batch.length !== 1 ||
        share.persona !== row.payer_persona ||
        share.alias !== (row.payer_alias ?? '')
      ) {
        throw badRequest('An individual invoice is paid by its payer alone, in one share');
      }
      const payer = await teams.payer(row.team_id, share.persona, share.alias);
      return [{ ...payer, amount: row.amount - row.captured_amount }];
    }
    const keys = new Set(batch.map(entryKey));
    if (keys.size !== batch.length) throw badRequest('Each member may have only one share in a batch');
    const shares: NewEntry[] = [];
    for (const share of batch) {
      shares.push({ ...(await teams.payer(row.team_id, share.persona, share.alias)), amount: share.amount });
    }
    return shares;
  }

  /** What to write as the new batch, or null when there is nothing left to charge. */
  async function plan(row: InvoiceRow, request: PayRequest): Promise<NewEntry[] | null> {
    const outstanding = row.amount - row.captured_amount;
    const last = await batches.last('invoice', row.id);
    const retry =
      !request.batch || (row.is_team_invoice === 1 && last !== undefined && sameBatch(last, request.batch));
    const shares = retry ? await retryShares(row) : await newShares(row, request.batch!);
    const toCharge = shares.filter((share) => !share.carried);
    const total = toCharge.reduce((sum, share) => sum + share.amount, 0);
    if (total > outstanding) throw badRequest(MESSAGES.overTotal);
    if (retry) return toCharge.length > 0 ? shares : null;
    if (total === 0) throw badRequest(MESSAGES.nothingToPay);
    return shares;
  }

  async function chargeShare(user: User, row: InvoiceRow, entry: EntryRow) {
    const now = clock.now();
    if (entry.amount === 0) {
      // Nothing is owed on this share, so nothing is taken.
      await batches.settle(
        entry,
        { status: 'captured', stripe_error: null, transaction_id: null, payment_date: now },
        now,
      );
      return;
    }
    const outcome = await charger.charge({
      persona: entry.persona,
      amount: entry.amount,
      itemKey: entry.item_key,
      data: { invoiceId: row.id, entryId: entry.id, requestedBy: user.persona },
    });
    const settled = clock.now();
    await db.transaction(async () => {
      const fields =
        outcome.status === 'captured'
          ? {
              status: outcome.status,
              stripe_error: null,
              transaction_id: outcome.transactionId,
              payment_date: settled,
            }
          : {
              status: outcome.status,
              stripe_error: outcome.status === 'failed' ? outcome.stripeError : null,
              transaction_id: null,
              payment_date: null,
            };
      if ((await batches.settle(entry, fields, settled)) && outcome.status === 'captured') {
        await invoices.capture(row.id, entry.amount, settled);
      } else {
        await invoices.touch(row.id, settled);
      }
    });
  }

  /** A captain of the invoice's team, or a person holding a role over its league or organisation. */
  const mayRefund = (user: User, row: InvoiceRow) =>
    user.captainOf.has(row.team_id) ||
    setsOf(user.person).some((set) => set.realms.includes(row.league_id) || set.realms.includes(row.org_id));

  return {
    /**
     * Refunds one member's share of an invoice in full: the card is refunded
     * through the processor, and the invoice's captured amount and paid flag
     * follow in the same step, so the invoice never shows money it gave back.
     */
    async refund(user: User, invoiceId: string, entryId: string): Promise<InvoiceRecord> {
      // Checked and refunded in one transaction: a refund sent twice at once gives the money back once.
      await db.transaction(async () => {
        const row = (await invoices.get(invoiceId))!;
        if (!mayRefund(user, row)) throw new HttpError(403, MESSAGES.refundRefused);
        // A forfeit stands once its organisation is told, and nothing takes it back.
        if (row.kind === 'forfeit' && row.notified !== null) throw new HttpError(409, MESSAGES.forfeitTold);
        const entry = (await batches.rows('invoice', row.id))
          .flat()
          .find((candidate) => candidate.id === entryId);
        if (!entry) throw new HttpError(404, MESSAGES.noSuchShare);
        if (entry.refunded !== null) throw new HttpError(409, MESSAGES.refunded);
        if (entry.status !== 'captured' || !entry.transaction_id) throw badRequest(MESSAGES.notRefundable);
        const payer = await people.get(entry.persona);
        const paid = payer
          ? (await processor.transactionsOfItem(people.userOf(payer), entry.item_key)).find(
              (transaction) => transaction._id === entry.transaction_id,
            )
          : undefined;
        if (!payer || !paid) throw badRequest(MESSAGES.notRefundable);
        if (paid.paymentStatus === 'refunded') throw new HttpError(409, MESSAGES.refunded);
        const now = clock.now();
        await processor.refund(people.userOf(payer), paid._id, entry.amount, {
          idempotencyKey: `service:refund:${entry.id}`,
          service: true,
        });
        await batches.refund(entry, now);
        await invoices.capture(row.id, -entry.amount, now);
      });
      return invoices.present((await invoices.get(invoiceId))!);
    },

    /** Pays an invoice the caller may pay; answers it after the attempt, the new batch last. */
    async pay(user: User, invoiceId: string, request: PayRequest): Promise<InvoiceRecord> {
      const paidMessage = request.paidMessage ?? MESSAGES.paid;
      const before = (await invoices.get(invoiceId))!;
      if (before.is_paid === 1) throw new HttpError(409, paidMessage);
      const lockKey = `invoice:${invoiceId}`;
      const holder = await locks.acquire(lockKey);
      if (!holder) throw new HttpError(409, MESSAGES.locked);
      try {
        await reconcile(before);
        const row = (await invoices.get(invoiceId))!;
        if (row.is_paid === 1) throw new HttpError(409, paidMessage);
        const shares = await plan(row, request);
        if (shares) {
          const now = clock.now();
          const entries = await db.transaction(async () => {
            const written = await batches.append('invoice', row.id, shares, {
              retry: !request.batch,
              requestedBy: user.persona,
              now,
            });
            await invoices.touch(row.id, now);
            return written;
          });
          for (const entry of entries.filter((candidate) => candidate.status === 'pending')) {
            await chargeShare(user, row, entry);
          }
        }
        const after = (await invoices.get(invoiceId))!;
        if (after.is_paid === 1) await deps.onPaid(after);
        return invoices.present((await invoices.get(invoiceId))!);
      } finally {
        await locks.release(lockKey, holder);
      }
    },
  };
}

export type Payments = ReturnType<typeof createPayments>;
