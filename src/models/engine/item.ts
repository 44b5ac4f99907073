import type { QueryFilter } from '@/api/content';
import { awaitable, type Callback, type ErrorRecord } from '@/lib/callback';
import { generate } from '@/lib/lockStamp';
import type {
  ItemRecord,
  PaymentTransaction,
  ReleaseOptions,
  TransactionItemData,
} from '@/models/engine/types';
import { failure, type ItemRealms, itemStore } from '@/models/engine/itemStore';
import { keypassAsync } from '@/models/engine/keypass';
import { isValid } from '@/models/engine/ledger';
import { pause } from '@/lib/pause';
import {
  answeredRefusal,
  answerLost,
  type ChargeFailure,
  paymentTransaction,
} from '@/models/engine/paymentTransaction';
import { deliver, serve } from '@/lib/serve';
import { steadily } from '@/models/engine/steady';
import { UserSetting } from '@/models/account/userSetting';

/**
 * Transaction items: one charge of one member's card. Direct-charge items
 * are locked, charged (up to three attempts, 5 s apart), released with their
 * outcome, refunded and superseded here; holds and captures of payment
 * intents are driven by the intent batch. Before any charge the item's
 * payment transaction is looked up, so a payment that was made but never
 * recorded is attached rather than made again.
 */

/** How long Process and Refund hold an item's lock. */
export const ITEM_LOCK_MS = 120000;
/** The wait before a failed charge is tried again. */
export const CHARGE_RETRY_MS = 5000;

/** Whose card pays: the parent of a child player, else the member. */
export const payerOf = (data: TransactionItemData) => data.persona || data._mid;

/** The payer's default card; no settings record fails with "no setting found". */
export const defaultCardOf = (personaId: string) =>
  steadily(() =>
    awaitable<string | null | undefined>((done) => UserSetting.get_default_card(personaId, done)),
  );

/** The entry for direct-charge items. */
async function process(id: string): Promise<ItemRecord | undefined> {
  const locked = await itemStore.lock(id, ITEM_LOCK_MS);
  const { data } = locked;
  if (data.processed) return itemStore.release(id, { untouch: true });
  if (data.processing) {
    // An earlier attempt did not finish: only a payment found for the item settles it.
    const transaction = await paymentTransaction.find_by_item_id(id);
    if (transaction) return itemStore.attach_transaction(id, transaction);
    return undefined;
  }
  if (data.requirePin && !data.approved) return itemStore.release(id, { untouch: true });
  await consolidate(locked);
  return charge(id);
}

async function charge(id: string): Promise<ItemRecord | undefined> {
  const orphan = await paymentTransaction.find_by_item_id(id);
  if (orphan) return itemStore.attach_transaction(id, orphan);
  const { data } = await itemStore.flag(id);
  const card = await defaultCardOf(payerOf(data));
  if (!card) {
    const settled = data.unsettled ? { unsettled: false } : {};
    return itemStore.release(id, { error: { message: 'no default card set' }, success: false, ...settled });
  }
  const attempt = data.attempt ?? 0;
  let refused = false;
  let lost = true;
  const response = await paymentTransaction
    .charge_item({ card, amount: data.amount, item_id: id, attempt, pay_key: data.pay_key })
    .catch((error: ChargeFailure) => {
      refused = !!error?.response || answeredRefusal(error);
      lost = !refused && answerLost(error);
      return undefined;
    });
  if (response?._id) return itemStore.release(id, { success: true, transaction_id: response._id });
  // A refusal ends the attempt; a lost answer leaves it open, to be sent again under the same key.
  const outcome = refused ? { attempt: attempt + 1, unsettled: false } : lost ? { unsettled: true } : {};
  await itemStore.release(id, { untouch: true, retry: (data.retry ?? 0) + 1, ...outcome });
  return retryCharge(id);
}

async function retryCharge(id: string): Promise<ItemRecord | undefined> {
  const item = await itemStore.get(id).catch(() => {
    throw failure('failed to retry_charge');
  });
  if ((item.data.retry ?? 0) > 2) throw failure('retry limit reached');
  await pause(CHARGE_RETRY_MS);
  return charge(id);
}

/**
 * Refunds the item's charge. A refund whose answer was lost is found again
 * through the item's payment transaction, so the item is marked refunded
 * instead of failing on every later attempt.
 */
async function refund(id: string): Promise<ItemRecord> {
  const locked = await itemStore.lock(id, ITEM_LOCK_MS);
  if (locked.data.refunded) return itemStore.release(id, { untouch: true });
  const { transaction_id, amount, pay_key } = locked.data;
  try {
    await paymentTransaction.refund({ transaction_id: String(transaction_id), amount, item_id: id, pay_key });
  } catch (error) {
    const found = await paymentTransaction.find_by_item_id(id).catch(() => null);
    if (found?.paymentStatus !== 'refunded' || found._id !== transaction_id) throw error;
  }
  return itemStore.update(id, { refunded: true, lock: false, lock_duration: 0 });
}

/** Refunds the item this one supersedes before this one is charged. */
async function consolidate(item: ItemRecord): Promise<ItemRecord> {
  const { consolidate: superseded, consolidated } = item.data;
  if (!superseded || consolidated) return item;
  await refund(superseded);
  return itemStore.update(item._id, { consolidated: true, lock: false, lock_duration: 0 });
}

async function approve(id: string, pin: string): Promise<ItemRecord> {
  const { data } = await itemStore.get(id);
  const { valid } = await keypassAsync.validate(payerOf(data), pin, id);
  if (!valid) throw failure('invalid pin');
  return itemStore.update(id, { approved: generate() });
}

export const itemAsync = {
  ...itemStore,
  process,
  charge,
  retry_charge: retryCharge,
  refund,
  consolidate,
  approve,
  is_valid: isValid,
};

export const Item = {
  create: (request: { data: TransactionItemData; realms: ItemRealms }, callback?: Callback<unknown>) =>
    serve(itemStore.create(request), callback),
  delete: (id: string, callback?: Callback<unknown>) => serve(itemStore.delete(id), callback),
  get: (id: string, callback?: Callback<ItemRecord>) => serve(itemStore.get(id), callback),
  update: (id: string, data: Partial<TransactionItemData>, callback?: Callback<ItemRecord>) =>
    serve(itemStore.update(id, data), callback),
  find: (filter: QueryFilter, callback?: Callback<unknown[]>) => serve(itemStore.find(filter), callback),
  /** `onLocked` gets (no error, the locked item); `onFailure` gets the reason. */
  lock(
    id: string,
    duration: number,
    onFailure?: (error: ErrorRecord) => void,
    onLocked?: Callback<ItemRecord>,
  ): Promise<ItemRecord> {
    const work = itemStore.lock(id, duration);
    work.then(
      (item) => deliver(onLocked, null, item),
      (error: ErrorRecord) => deliver<never>(onFailure && ((reason) => onFailure(reason!)), error),
    );
    return work;
  },
  flag: (id: string, callback?: Callback<ItemRecord>) => serve(itemStore.flag(id), callback),
  process: (id: string, callback?: Callback<ItemRecord | undefined>) => serve(process(id), callback),
  charge: (id: string, callback?: Callback<ItemRecord | undefined>) => serve(charge(id), callback),
  retry_charge: (id: string, callback?: Callback<ItemRecord | undefined>) => serve(retryCharge(id), callback),
  release: (id: string, options: ReleaseOptions, callback?: Callback<ItemRecord>) =>
    serve(itemStore.release(id, options), callback),
  refund: (id: string, callback?: Callback<ItemRecord>) => serve(refund(id), callback),
  consolidate: (item: ItemRecord, callback?: Callback<ItemRecord>) => serve(consolidate(item), callback),
  approve: (id: string, pin: string, callback?: Callback<ItemRecord>) => serve(approve(id, pin), callback),
  is_valid: isValid,
  log_error: (id: string, error: ErrorRecord) => itemStore.log_error(id, error),
  reset_retry: (id: string, callback?: Callback<ItemRecord>) => serve(itemStore.reset_retry(id), callback),
  attach_transaction: (id: string, transaction: PaymentTransaction, callback?: Callback<ItemRecord>) =>
    serve(itemStore.attach_transaction(id, transaction), callback),
};
