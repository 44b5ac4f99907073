import crypto from 'node:crypto';

import type { Ids } from '@/api/ids';
import type { Clock } from '@server/clock';
import { isoTime } from '@server/clock';
import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Store } from '@server/db/database';
import { newId, newSecret } from '@server/db/ids';
import { badRequest, forbidden, HttpError, notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';
import { createPushOutbox, dollarText } from '@server/push/outbox';

import { type ApprovalSubject, createApprovals } from './approvals';
import { createBackupCards, tryBackups } from './backupCards';
import { declineRecord } from './cards';
import { createIdempotency } from './idempotency';
import { createPaymentRules, type MethodRow, type PaymentRequest, payerOf } from './paymentRules';
import { createPinGate, PIN_NOT_APPROVED } from './pinGate';
import { createPlaces } from './places';

export type { PaymentRequest } from './paymentRules';

/** How long a hold stays capturable before the card's issuer lets it lapse. */
export const HOLD_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export type PaymentStatus = 'success' | 'hold' | 'cancelled' | 'refunded' | 'failed';

type TransactionRow = {
  id: string;
  account: string;
  kind: 'charge' | 'intent';
  item_key: string;
  title: string;
  status: PaymentStatus;
  amount: number;
  amount_refunded: number;
  currency: string;
  method: string;
  payer: string;
  created_by: string;
  realms: string;
  data: string | null;
  processor_id: string;
  decline: string | null;
  created: number;
  updated: number;
  canceled_at: number | null;
  place: string | null;
  self: number;
  /** The payer's default card, declined before this card paid. */
  backup_for: string | null;
};

/** Holds carry the item id after this prefix; both forms name the same item. */
export const HOLD_PREFIX = 'Vantro - ';
export const itemKeyOf = (title: string) =>
  title.startsWith(HOLD_PREFIX) ? title.slice(HOLD_PREFIX.length) : title;

export type ProcessorOptions = {
  /**
   * Whether a second charge or hold of an item answers the first instead of
   * paying again. A hosted processor promises no such thing (only idempotency
   * keys), so tests of the app's own guarantees switch it off.
   */
  foldsByTitle?: () => boolean;
};

/** A request's idempotency key, and whether it comes from the payment service rather than a device. */
export type CallOptions = { idempotencyKey?: string; service?: boolean };

export const SERVICE_REFUND_ONLY = 'Invalid refund: this payment is refunded through the payment service';
export const PLACE_PAID = 'Invalid payment: the member has paid this place already';

export type ChargeListener = (
  transaction: Awaited<ReturnType<Processor['present']>>,
  data: Record<string, unknown>,
) => void;

/**
 * The simulated card processor and its ledger. Every operation is one
 * transaction, so the check for an existing payment and the new payment
 * cannot interleave with another request's, in this process or another.
 */
export function createProcessor(
  db: Store,
  clock: Clock,
  records: RecordStore,
  ids: Ids,
  options: ProcessorOptions = {},
) {
  const folds = options.foldsByTitle ?? (() => true);
  const idempotency = createIdempotency(db, clock);
  const rules = createPaymentRules(db, clock, records, ids);
  const approvals = createApprovals(db, clock);
  const pinGate = createPinGate(db, records, approvals);
  const places = createPlaces(db, records);
  const backups = createBackupCards(db, records);
  const outbox = createPushOutbox(db, clock);
  const byId = (id: string) =>
    db.get<TransactionRow>('SELECT * FROM payment_transactions WHERE id = ?', [id]);
  const event = (id: string, kind: string, amount: number, at: number) =>
    db.run('INSERT INTO payment_events (transaction_id, kind, amount, at) VALUES (?, ?, ?, ?)', [
      id,
      kind,
      amount,
      at,
    ]);
  const setStatus = (id: string, status: PaymentStatus, now: number, canceledAt: number | null) =>
    db.run(
      'UPDATE payment_transactions SET status = ?, updated = ?, canceled_at = COALESCE(?, canceled_at) WHERE id = ?',
      [status, now, canceledAt, id],
    );
  const listeners: ChargeListener[] = [];

  /** Whether the caller could have asked for this card in the first place. */
  async function usableBackup(user: User, request: PaymentRequest, card: MethodRow, item?: StoredRecord) {
    try {
      await rules.usableMethod(user, { ...request, method: card.id }, item);
      return true;
    } catch (error) {
      if (error instanceof HttpError) return false;
      throw error;
    }
  }

  /** The item names the card that paid, and the payer hears which one it was. */
  async function paidWithBackup(row: TransactionRow, item?: StoredRecord) {
    const method = await db.get<{ details: string }>('SELECT details FROM payment_methods WHERE id = ?', [
      row.method,
    ]);
    const card: { brand: string; last4: string } = JSON.parse(method!.details);
    const paidWith = { brand: card.brand, last4: card.last4 };
    if (item) await records.mergeData(item._id, { paid_with: paidWith }, clock.now());
    await outbox.send(row.payer, {
      title: 'Paid with your other card',
      body: `Your default card was declined, so ${card.brand} •••• ${card.last4} paid ${dollarText(row.amount)}.`,
      data: { kind: 'backupCard' },
    });
  }

  /** An uncaptured hold lapses after its lifetime, as a card issuer's authorisation does. */
  async function current(row: TransactionRow): Promise<TransactionRow> {
    const lapse = row.created + HOLD_LIFETIME_MS;
    if (row.kind === 'intent' && row.status === 'hold' && clock.now() >= lapse) {
      await db.transaction(async () => {
        // Only the first to see the lapse records it.
        const { changes } = await db.run(
          `UPDATE payment_transactions SET status = 'cancelled', updated = ?, canceled_at = ?
           WHERE id = ? AND status = 'hold'`,
          [lapse, lapse, row.id],
        );
        if (changes === 1) await event(row.id, 'lapse', row.amount, lapse);
      });
      return { ...row, status: 'cancelled', canceled_at: lapse, updated: lapse };
    }
    return row;
  }

  async function find(id: string): Promise<TransactionRow> {
    const row = await byId(id);
    if (!row || row.status === 'failed') throw notFound('No such payment transaction');
    return current(row);
  }

  const realmsOf = (row: TransactionRow): string[] => JSON.parse(row.realms);

  /** Whoever made the payment, and the captains of the teams it belongs to. */
  function mayManage(user: User, row: TransactionRow): boolean {
    return row.created_by === user.persona || realmsOf(row).some((realm) => user.captainOf.has(realm));
  }

  /** Those, the payer, and the members of its teams (who keep the team's items). */
  function mayRead(user: User, row: TransactionRow): boolean {
    return (
      mayManage(user, row) ||
      row.payer === user.persona ||
      realmsOf(row).some((realm) => realm !== ids.VANTRO_REALM && user.realms.has(realm))
    );
  }

  async function present(row: TransactionRow) {
    const refs = await records.realmRefs(realmsOf(row));
    const method = await db.get<{ details: string }>('SELECT details FROM payment_methods WHERE id = ?', [
      row.method,
    ]);
    const card = method ? JSON.parse(method.details) : undefined;
    return {
      _id: row.id,
      title: row.title,
      paymentStatus: row.status,
      amount: row.amount,
      amount_refunded: row.amount_refunded,
      amount_capturable: row.kind === 'intent' && row.status === 'hold' ? row.amount : 0,
      currency: row.currency,
      method: row.method,
      account: row.account,
      intent: row.kind === 'intent',
      captured:
        row.kind === 'charge'
          ? row.status !== 'failed'
          : row.status === 'success' || row.status === 'refunded',
      processorId: row.processor_id,
      payer: row.payer,
      card: card && { brand: card.brand, last4: card.last4 },
      ...(row.backup_for ? { paidWithBackup: true } : {}),
      data: row.data ? JSON.parse(row.data) : undefined,
      realms: realmsOf(row).map((id) => refs.get(id) ?? { _id: id }),
      created: isoTime(row.created),
      updated: isoTime(row.updated),
      ...(row.canceled_at ? { canceled_at: isoTime(row.canceled_at) } : {}),
    };
  }

  /** Tells the listeners of a new payment once it is committed: an attempt rolled back made none. */
  const announce = (row: TransactionRow, data: Record<string, unknown> | undefined) => {
    if (!data) return;
    db.afterCommit(() => {
      present(row)
        .then((transaction) => listeners.forEach((listener) => listener(transaction, data)))
        .catch((error) => console.error('platform: payment listener failed', error));
    });
  };

  /**
   * A second self charge of a paid place answers the payment that paid it,
   * and the new item is closed as a duplicate, so that no device shows it
   * pending; a captain's charge of that place is refused.
   */
  async function paidPlace(user: User, item: StoredRecord, selfPaying: boolean, place: string) {
    const paidId = await places.paidBySelf(place);
    if (!paidId) return undefined;
    const paid = (await byId(paidId))!;
    if (!selfPaying || !mayRead(user, paid)) throw new HttpError(409, PLACE_PAID);
    await records.mergeData(
      item._id,
      { processed: true, success: false, duplicate_of: paid.id, error: { message: PLACE_PAID } },
      clock.now(),
    );
    return current(paid);
  }

  async function pay(user: User, request: PaymentRequest, kind: 'charge' | 'intent', call: CallOptions) {
    await rules.checkRequest(request);
    const itemKey = itemKeyOf(request.title);
    const outcome = await db.transaction(async () => {
      const existing = folds()
        ? await db.get<TransactionRow>(
            `SELECT * FROM payment_transactions WHERE item_key = ? AND status != 'failed'
             ORDER BY created, rowid LIMIT 1`,
            [itemKey],
          )
        : undefined;
      if (existing) {
        if (!mayRead(user, existing)) throw forbidden('This item is paid by somebody else');
        return { row: await current(existing), decline: null };
      }
      const stored = await records.get(itemKey);
      const item = stored?.definition === 'voTransactionItem' ? stored : undefined;
      const method = await rules.usableMethod(user, request, item);
      rules.checkAmount(request, itemKey, item);
      const selfPaying = item?.data._self === true && method.persona === user.persona;
      const place = item ? await places.of(item) : null;
      const paid = item && place ? await paidPlace(user, item, selfPaying, place) : undefined;
      if (paid) return { row: paid, decline: null };
      const approval = await pinGate.check(user, request, method, item, call.service === true);
      const realms = item?.realms ?? [];
      const now = clock.now();
      const attempt = async (card: MethodRow, backupFor: string | null) => {
        const decline = rules.declineOf(card);
        const row: TransactionRow = {
          id: newId(),
          account: request.account,
          kind,
          item_key: itemKey,
          title: request.title,
          status: decline ? 'failed' : kind === 'intent' ? 'hold' : 'success',
          amount: request.amount,
          amount_refunded: 0,
          currency: request.currency,
          method: card.id,
          payer: card.persona,
          created_by: user.persona,
          realms: JSON.stringify(realms),
          data: request.data === undefined ? null : JSON.stringify(request.data),
          processor_id: `${kind === 'intent' ? 'pi' : 'ch'}_${newSecret(18)}`,
          decline,
          created: now,
          updated: now,
          canceled_at: null,
          place,
          self: selfPaying ? 1 : 0,
          backup_for: backupFor,
        };
        await db.run(
          `INSERT INTO payment_transactions (id, account, kind, item_key, title, status, amount, currency, method,
             payer, created_by, realms, data, processor_id, decline, created, updated, place, self, backup_for)
           VALUES (@id, @account, @kind, @item_key, @title, @status, @amount, @currency, @method, @payer,
             @created_by, @realms, @data, @processor_id, @decline, @created, @updated, @place, @self, @backup_for)`,
          row,
        );
        await event(row.id, decline ? 'decline' : kind === 'intent' ? 'hold' : 'charge', row.amount, now);
        return { decline, paid: row };
      };
      const first = await attempt(method, null);
      // A declined default card goes on to the payer's other cards when they asked for it; the whole
      // attempt is one answer, so a repeat under the same idempotency key replays it card for card.
      const backup = first.decline
        ? await tryBackups(
            await backups.after(method, first.decline),
            (card) => usableBackup(user, request, card, item),
            (card) => attempt(card, method.id),
          )
        : undefined;
      if (backup?.outcome === 'paid') await paidWithBackup(backup.paid, item);
      const row = backup?.outcome === 'paid' ? backup.paid : first.paid;
      const decline = backup?.outcome === 'paid' ? null : first.decline;
      if (
        approval &&
        !decline &&
        !(await approvals.spend(approval.subject, approval.persona, request.amount))
      ) {
        throw forbidden(PIN_NOT_APPROVED);
      }
      announce(row, request.data);
      return { row, decline };
    });
    if (outcome.decline) {
      // Declines are kept in the ledger but never answered as an item's payment.
      const record = declineRecord(outcome.decline, outcome.row.processor_id);
      throw new HttpError(402, record.message, record);
    }
    return present(outcome.row);
  }

  function capture(user: User, id: string) {
    return db.transaction(async () => {
      const row = await find(id);
      if (!mayManage(user, row)) throw forbidden('Not your payment to capture');
      if (row.kind !== 'intent') throw badRequest('Only a held payment can be captured');
      if (row.status === 'hold') {
        const now = clock.now();
        await setStatus(row.id, 'success', now, null);
        await event(row.id, 'capture', row.amount, now);
        return present({ ...row, status: 'success', updated: now });
      }
      // Captured already: the answer is the same, and nothing is taken twice.
      if (row.status === 'success' || row.status === 'refunded') return present(row);
      throw unexpectedState(row, await present(row));
    });
  }

  function release(user: User, id: string) {
    return db.transaction(async () => {
      const row = await find(id);
      if (!mayManage(user, row)) throw forbidden('Not your payment to release');
      if (row.kind !== 'intent') throw badRequest('Only a held payment can be released');
      if (row.status !== 'hold') throw unexpectedState(row, await present(row));
      const now = clock.now();
      await setStatus(row.id, 'cancelled', now, now);
      await event(row.id, 'release', row.amount, now);
      return present({ ...row, status: 'cancelled', canceled_at: now, updated: now });
    });
  }

  function refund(user: User, id: string, amount?: number) {
    return db.transaction(async () => {
      const row = await find(id);
      if (!mayManage(user, row)) throw forbidden('Not your payment to refund');
      if (row.status !== 'success') throw badRequest(`Invalid refund: the payment is ${row.status}`);
      const left = row.amount - row.amount_refunded;
      const refund = amount ?? left;
      if (!Number.isInteger(refund) || refund < 1 || refund > left) {
        throw badRequest(`Invalid refund amount: at most ${left} cents can be refunded`);
      }
      const now = clock.now();
      const refunded = row.amount_refunded + refund;
      const status: PaymentStatus = refunded === row.amount ? 'refunded' : 'success';
      await db.run(
        'UPDATE payment_transactions SET amount_refunded = ?, status = ?, updated = ? WHERE id = ?',
        [refunded, status, now, row.id],
      );
      await event(row.id, 'refund', refund, now);
      return present({ ...row, amount_refunded: refunded, status, updated: now });
    });
  }

  /** A payment the payment service made for an invoice or a product. */
  async function serviceCharge(id: string): Promise<boolean> {
    const row = await byId(id);
    const data = row?.data ? JSON.parse(row.data) : {};
    return typeof data.invoiceId === 'string' || typeof data.productId === 'string';
  }

  const processor = {
    present,

    /** A direct charge; under folding, a second charge for the same item answers the first. */
    charge: (user: User, request: PaymentRequest, call: CallOptions = {}) =>
      idempotency.run({ ...call, caller: user.persona }, `charge ${request.account}`, request, () =>
        pay(user, request, 'charge', call),
      ),

    /** An authorisation to capture later; under folding, a second hold for the same item answers the first. */
    hold: (user: User, request: PaymentRequest, call: CallOptions = {}) =>
      idempotency.run({ ...call, caller: user.persona }, `hold ${request.account}`, request, () =>
        pay(user, request, 'intent', call),
      ),

    /**
     * Records that the payer's PIN was given, by someone the PIN check let
     * try it: for an item, only for the item's payer and at its amount, by a
     * captain of its team or the payer; invoices and products are settled
     * when paid, by the one who asked.
     */
    async approve(user: User, subject: ApprovalSubject, persona: string) {
      if (subject.kind !== 'item') {
        await approvals.grant({ subject, persona, approvedBy: user.persona, amount: null });
        return;
      }
      const item = await records.get(subject.id);
      if (item?.definition !== 'voTransactionItem' || payerOf(item) !== persona) return;
      if (persona !== user.persona && !item.realms.some((realm) => user.captainOf.has(realm))) return;
      const amount = typeof item.data.amount === 'number' ? item.data.amount : null;
      if (amount !== null) await approvals.grant({ subject, persona, approvedBy: user.persona, amount });
    },

    /** The same for an item, for a PIN checked by its keypass digests: the salt is the digest of the payer's id. */
    async approveBySalt(user: User, itemId: string, salt: string) {
      const item = await records.get(itemId);
      if (item?.definition !== 'voTransactionItem') return;
      const payer = payerOf(item);
      if (crypto.createHash('sha256').update(payer, 'utf8').digest('hex') !== salt) return;
      await processor.approve(user, { kind: 'item', id: itemId }, payer);
    },

    capture: (user: User, id: string, call: CallOptions = {}) =>
      idempotency.run({ ...call, caller: user.persona }, `capture ${id}`, {}, () => capture(user, id)),

    release: (user: User, id: string, call: CallOptions = {}) =>
      idempotency.run({ ...call, caller: user.persona }, `release ${id}`, {}, () => release(user, id)),

    /** Payments of the payment service (invoices, products) are refunded only by the service. */
    refund: (user: User, id: string, amount: number | undefined, call: CallOptions = {}) =>
      idempotency.run({ ...call, caller: user.persona }, `refund ${id}`, { amount }, async () => {
        if (!call.service && (await serviceCharge(id))) throw forbidden(SERVICE_REFUND_ONLY);
        return refund(user, id, amount);
      }),

    /** The live payment transactions of an item that the user may see, oldest first. */
    async transactionsOfItem(user: User, itemId: string) {
      const rows = await db.all<TransactionRow>(
        `SELECT * FROM payment_transactions WHERE item_key = ? AND status != 'failed' ORDER BY created, rowid`,
        [itemKeyOf(itemId)],
      );
      const readable = [];
      for (const row of rows) {
        const now = await current(row);
        if (mayRead(user, now)) readable.push(await present(now));
      }
      return readable;
    },

    /** Called after every new charge or hold that carries `data`, once it is committed. */
    onPayment(listener: ChargeListener) {
      listeners.push(listener);
    },

    /** Everything the processor did, for tests that check nothing was paid twice or lost. */
    async ledger() {
      const rows = await db.all<TransactionRow>('SELECT * FROM payment_transactions ORDER BY created, rowid');
      const transactions = [];
      for (const row of rows) {
        const now = await current(row);
        transactions.push({ ...(await present(now)), itemId: now.item_key, decline: now.decline });
      }
      const events = await db.all<{ transaction_id: string; kind: string; amount: number; at: number }>(
        'SELECT transaction_id, kind, amount, at FROM payment_events ORDER BY seq',
      );
      return { transactions, events };
    },
  };
  return processor;
}

/** The processor's answer to capturing or releasing a payment in the wrong state. */
function unexpectedState(row: TransactionRow, transaction: unknown) {
  const status =
    row.status === 'cancelled' ? 'canceled' : row.status === 'hold' ? 'requires_capture' : 'succeeded';
  const paymentIntent = {
    id: row.processor_id,
    object: 'payment_intent',
    status,
    amount: row.amount,
    ...(row.canceled_at ? { canceled_at: Math.floor(row.canceled_at / 1000) } : {}),
  };
  const message = `This PaymentIntent's status is ${status}, so this action cannot be taken.`;
  return new HttpError(400, message, {
    type: 'StripeInvalidRequestError',
    code: 'payment_intent_unexpected_state',
    payment_intent: paymentIntent,
    raw: {
      type: 'invalid_request_error',
      code: 'payment_intent_unexpected_state',
      message,
      payment_intent: paymentIntent,
    },
    transaction,
  });
}

export type Processor = ReturnType<typeof createProcessor>;
