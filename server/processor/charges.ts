import type { Ids } from '@/api/ids';
import type { Clock } from '@server/clock';
import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Store } from '@server/db/database';
import { newId, newSecret } from '@server/db/ids';
import { HttpError } from '@server/http/errors';
import type { User } from '@server/identity/people';
import { createPushOutbox, dollarText } from '@server/push/outbox';

import { type BackupCards, tryBackups } from './backupCards';
import type { CardAccess } from './cardAccess';
import { type Decline, declineRecord } from './cards';
import type { CallOptions } from './idempotency';
import { faceOf, type MethodRow, type MethodStore } from './methodStore';
import {
  accountRefusal,
  declineOf,
  foldRefusal,
  isSelfPayment,
  itemAmountRefusal,
  itemKeyOf,
  mayRead,
  paidPlaceRefusal,
  type PaymentRequest,
  requestRefusal,
  statusOfNew,
} from './paymentRules';
import type { PinGate } from './pinGate';
import { enforce, MESSAGES } from './refusals';
import type { Places } from './places';
import type { PresentedPayment, PresentPayment } from './presentPayment';
import type { PaymentKind, TransactionRow, TransactionStore } from './transactionStore';

/** Told of a new payment that carries `data`, once it is committed. */
export type ChargeListener = (transaction: PresentedPayment, data: Record<string, unknown>) => void;

export type ChargeDeps = {
  db: Store;
  clock: Clock;
  records: RecordStore;
  ids: Ids;
  /** Whether a second payment of an item answers the first instead of paying again. */
  folds: () => boolean;
  store: TransactionStore;
  methods: MethodStore;
  cards: CardAccess;
  places: Places;
  pinGate: PinGate;
  backups: BackupCards;
  present: PresentPayment;
  /** The row as it stands now (a lapsed hold cancelled). */
  current: (row: TransactionRow) => Promise<TransactionRow>;
};

type Paid = { row: TransactionRow; decline: Decline | null };

/** One payment being made: every card it tries is recorded with the same facts. */
type Paying = {
  user: User;
  request: PaymentRequest;
  kind: PaymentKind;
  item?: StoredRecord;
  /** The game-day place paid, and whether its member pays it themselves. */
  place: string | null;
  self: boolean;
  now: number;
};

/**
 * New charges and holds. The check for an existing payment and the new
 * payment are one transaction, so they cannot interleave with another
 * request's, in this process or another.
 */
export function createCharges(deps: ChargeDeps) {
  const { db, clock, records, ids, store, methods, cards, places, pinGate, backups, present, current } = deps;
  const outbox = createPushOutbox(db, clock);
  const listeners: ChargeListener[] = [];

  /** The item names the card that paid, and the payer hears which one it was. */
  async function paidWithBackup(row: TransactionRow, item?: StoredRecord) {
    const card = faceOf((await methods.byId(row.method))!);
    if (item) await records.mergeData(item._id, { paid_with: card }, clock.now());
    await outbox.send(row.payer, {
      title: 'Paid with your other card',
      body: `Your default card was declined, so ${card.brand} •••• ${card.last4} paid ${dollarText(row.amount)}.`,
      data: { kind: 'backupCard' },
    });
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
    const paidId = await store.paidPlaceBySelf(place);
    if (!paidId) return undefined;
    const paid = (await store.byId(paidId))!;
    enforce(paidPlaceRefusal(selfPaying, mayRead(user, paid, ids.VANTRO_REALM)));
    await records.mergeData(
      item._id,
      { processed: true, success: false, duplicate_of: paid.id, error: { message: MESSAGES.placePaid } },
      clock.now(),
    );
    return current(paid);
  }

  /** The payment's first, or a backup card's, attempt: recorded in the ledger, declined or not. */
  async function attempt(
    paying: Paying,
    card: MethodRow,
    backupFor: string | null,
  ): Promise<{ decline: Decline | null; paid: TransactionRow }> {
    const { user, request, kind, item, now } = paying;
    const decline = declineOf(card, clock.now());
    const row: TransactionRow = {
      id: newId(),
      account: request.account,
      kind,
      item_key: itemKeyOf(request.title),
      title: request.title,
      status: statusOfNew(kind, decline),
      amount: request.amount,
      amount_refunded: 0,
      currency: request.currency,
      method: card.id,
      payer: card.persona,
      created_by: user.persona,
      realms: JSON.stringify(item?.realms ?? []),
      data: request.data === undefined ? null : JSON.stringify(request.data),
      processor_id: `${kind === 'intent' ? 'pi' : 'ch'}_${newSecret(18)}`,
      decline,
      created: now,
      updated: now,
      canceled_at: null,
      place: paying.place,
      self: paying.self ? 1 : 0,
      backup_for: backupFor,
    };
    await store.insert(row);
    await store.addEvent(
      row.id,
      decline ? 'decline' : kind === 'intent' ? 'hold' : 'charge',
      row.amount,
      now,
    );
    return { decline, paid: row };
  }

  /** Everything a payment decides, in one transaction: a repeat under the same idempotency key replays it. */
  async function take(
    user: User,
    request: PaymentRequest,
    kind: PaymentKind,
    call: CallOptions,
  ): Promise<Paid> {
    const itemKey = itemKeyOf(request.title);
    const existing = deps.folds() ? await store.firstLiveOfItem(itemKey) : undefined;
    if (existing) {
      enforce(foldRefusal(mayRead(user, existing, ids.VANTRO_REALM)));
      return { row: await current(existing), decline: null };
    }
    const stored = await records.get(itemKey);
    const item = stored?.definition === 'voTransactionItem' ? stored : undefined;
    const method = await cards.usableMethod(user, request, item);
    enforce(itemAmountRefusal(request, itemKey, item));
    const self = isSelfPayment(user, method, item);
    const place = item ? await places.of(item) : null;
    const paid = item && place ? await paidPlace(user, item, self, place) : undefined;
    if (paid) return { row: paid, decline: null };
    const approval = await pinGate.check(user, request, method, item, call.service === true);
    const paying: Paying = { user, request, kind, item, place, self, now: clock.now() };
    const first = await attempt(paying, method, null);
    // A declined default card goes on to the payer's other cards when they asked for it; the whole
    // attempt is one answer, so a repeat under the same idempotency key replays it card for card.
    const backup = first.decline
      ? await tryBackups(
          await backups.after(method, first.decline),
          (card) => cards.mayUse(user, request, card, item),
          (card) => attempt(paying, card, method.id),
        )
      : undefined;
    if (backup?.outcome === 'paid') await paidWithBackup(backup.paid, item);
    const row = backup?.outcome === 'paid' ? backup.paid : first.paid;
    const decline = backup?.outcome === 'paid' ? null : first.decline;
    if (approval && !decline) await pinGate.spend(approval, request.amount);
    announce(row, request.data);
    return { row, decline };
  }

  return {
    /** A charge or a hold; under folding, a second one for the same item answers the first. */
    async pay(
      user: User,
      request: PaymentRequest,
      kind: PaymentKind,
      call: CallOptions,
    ): Promise<PresentedPayment> {
      enforce(accountRefusal(await methods.keyExists(request.account)));
      enforce(requestRefusal(request));
      const outcome = await db.transaction(() => take(user, request, kind, call));
      if (outcome.decline) {
        // Declines are kept in the ledger but never answered as an item's payment.
        const record = declineRecord(outcome.decline, outcome.row.processor_id);
        throw new HttpError(402, record.message, record);
      }
      return present(outcome.row);
    },

    /** Called after every new charge or hold that carries `data`, once it is committed. */
    onPayment(listener: ChargeListener) {
      listeners.push(listener);
    },
  };
}
