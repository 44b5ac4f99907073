import type { Ids } from '@/api/ids';
import type { Clock } from '@server/clock';
import type { RecordStore } from '@server/content/records';
import type { Store } from '@server/db/database';
import type { User } from '@server/identity/people';

import { createApprovals } from './approvals';
import { createBackupCards } from './backupCards';
import { createCardAccess } from './cardAccess';
import type { Decline } from './cards';
import { createCharges } from './charges';
import { type CallOptions, createIdempotency } from './idempotency';
import { createMethodStore } from './methodStore';
import { itemKeyOf, mayRead, type PaymentRequest } from './paymentRules';
import { createPinGate } from './pinGate';
import { createPlaces } from './places';
import { createPaymentPresenter, type PresentedPayment } from './presentPayment';
import { enforce } from './refusals';
import { createTransactionStore, type LedgerEvent } from './transactionStore';
import { isServicePayment, serviceRefundRefusal } from './transitionRules';
import { createTransitions } from './transitions';

/** Everything the processor did: each transaction with the item it is for and its decline, and each step. */
export type Ledger = {
  transactions: (PresentedPayment & { itemId: string; decline: Decline | null })[];
  events: LedgerEvent[];
};

export type ProcessorOptions = {
  /**
   * Whether a second charge or hold of an item answers the first instead of
   * paying again. A hosted processor promises no such thing (only idempotency
   * keys), so tests of the app's own guarantees switch it off.
   */
  foldsByTitle?: () => boolean;
};

/**
 * The simulated card processor and its ledger. Every operation that moves
 * money runs under its caller's idempotency key, in one transaction.
 */
export function createProcessor(
  db: Store,
  clock: Clock,
  records: RecordStore,
  ids: Ids,
  options: ProcessorOptions = {},
) {
  const idempotency = createIdempotency(db, clock);
  const store = createTransactionStore(db);
  const methods = createMethodStore(db);
  const present = createPaymentPresenter(records, methods);
  const transitions = createTransitions(db, clock, store, present);
  const pinGate = createPinGate(db, records, createApprovals(db, clock));
  const charges = createCharges({
    db,
    clock,
    records,
    ids,
    folds: options.foldsByTitle ?? (() => true),
    store,
    methods,
    cards: createCardAccess(methods, records, ids),
    places: createPlaces(db, records),
    pinGate,
    backups: createBackupCards(db, records),
    present,
    current: transitions.current,
  });
  const keyed = (user: User, call: CallOptions) => ({ ...call, caller: user.persona });

  return {
    /** A direct charge; under folding, a second charge for the same item answers the first. */
    charge: (user: User, request: PaymentRequest, call: CallOptions = {}) =>
      idempotency.run(keyed(user, call), `charge ${request.account}`, request, () =>
        charges.pay(user, request, 'charge', call),
      ),

    /** An authorisation to capture later; under folding, a second hold for the same item answers the first. */
    hold: (user: User, request: PaymentRequest, call: CallOptions = {}) =>
      idempotency.run(keyed(user, call), `hold ${request.account}`, request, () =>
        charges.pay(user, request, 'intent', call),
      ),

    approve: pinGate.approve,
    approveBySalt: pinGate.approveBySalt,

    capture: (user: User, id: string, call: CallOptions = {}) =>
      idempotency.run(keyed(user, call), `capture ${id}`, {}, () => transitions.capture(user, id)),

    release: (user: User, id: string, call: CallOptions = {}) =>
      idempotency.run(keyed(user, call), `release ${id}`, {}, () => transitions.release(user, id)),

    /** Payments of the payment service (invoices, products) are refunded only by the service. */
    refund: (user: User, id: string, amount: number | undefined, call: CallOptions = {}) =>
      idempotency.run(keyed(user, call), `refund ${id}`, { amount }, async () => {
        enforce(serviceRefundRefusal(call.service === true, isServicePayment(await store.byId(id))));
        return transitions.refund(user, id, amount);
      }),

    /** The live payment transactions of an item that the user may see, oldest first. */
    async transactionsOfItem(user: User, itemId: string): Promise<PresentedPayment[]> {
      const readable = [];
      for (const row of await store.liveOfItem(itemKeyOf(itemId))) {
        const now = await transitions.current(row);
        if (mayRead(user, now, ids.VANTRO_REALM)) readable.push(await present(now));
      }
      return readable;
    },

    onPayment: charges.onPayment,

    /** Everything the processor did, for tests that check nothing was paid twice or lost. */
    async ledger(): Promise<Ledger> {
      const transactions = [];
      for (const row of await store.all()) {
        const now = await transitions.current(row);
        transactions.push({ ...(await present(now)), itemId: now.item_key, decline: now.decline });
      }
      return { transactions, events: await store.events() };
    },
  };
}

export type Processor = ReturnType<typeof createProcessor>;
