import type { PlatformRecord } from '@/api/content';
import { awaitable, type Callback, toErrorRecord } from '@/lib/callback';
import { toCents } from '@/lib/money';
import type {
  ChargeResponse,
  ReceiptRecord,
  SelfChargeMember,
  SelfChargePayment,
  TransactionItemData,
} from '@/models/engine/types';
import { itemStore } from '@/models/engine/itemStore';
import { ownPersona } from '@/models/engine/keypass';
import { answerLost, type ChargeFailure, paymentTransaction } from '@/models/engine/paymentTransaction';
import { serve } from '@/lib/serve';
import { steadily, steadyContent } from '@/models/engine/steady';
import { UserSetting, type UserSettingRecord } from '@/models/account/userSetting';

/**
 * Self charges: a member pays for their own place (and their children's) in
 * the next game with their own default card, one item per place holder,
 * charged at once and completed by the backend afterwards.
 */

/** A member as the self-charge screen lists it: the user's team-member record, or a child player. */
export type SelfChargeCandidate = {
  _id: string;
  fullname?: string;
  profilePicture?: string;
  /** A child player's parent. */
  persona?: string;
  alias_of?: string;
};

export type SelfChargeRequest = {
  members: SelfChargeCandidate[];
  /** Member id → the member's charge in dollars. */
  weighted_charges: Record<string, number | string>;
  weights: Record<string, number>;
  receipt: ReceiptRecord;
  /** Member id → fee in cents. */
  fees: Record<string, number>;
};

async function find(receiptId: string, teamId: string): Promise<PlatformRecord<TransactionItemData>[]> {
  const persona = await ownPersona();
  return steadyContent.named<PlatformRecord<TransactionItemData>>({
    type: 'allSelfCharges',
    params: { receipt_id: receiptId, team_id: teamId, persona_id: persona },
  });
}

function memberRecord(member: SelfChargeCandidate): SelfChargeMember {
  const record: SelfChargeMember = { _id: member._id, fullname: member.fullname };
  if (member.profilePicture) record.profilePicture = member.profilePicture;
  // The parent's id: `persona` first, since elsewhere a child's `alias_of` may hold the parent's name.
  const parent = member.persona ?? member.alias_of;
  if (parent) record.alias_of = parent;
  if (member.persona) record.persona = member.persona;
  return record;
}

/** One payment per member with a place to pay for; a weight of 0 means already paid. */
export function prepare({
  members,
  weighted_charges,
  weights,
  receipt,
  fees,
}: SelfChargeRequest): SelfChargePayment[] {
  const payments: SelfChargePayment[] = [];
  for (const member of members) {
    const count = weights[member._id] ?? 0;
    if (count < 1) continue;
    const charge = toCents(weighted_charges[member._id] ?? 0);
    const fee = fees[member._id] ?? 0;
    payments.push({
      receipt_id: receipt._id,
      realms: receipt.realms,
      member: memberRecord(member),
      amount: charge + fee,
      fee,
      charge,
      count,
    });
  }
  return payments;
}

function selfChargeItem(payment: SelfChargePayment): TransactionItemData {
  const { member } = payment;
  return {
    receipt_id: payment.receipt_id,
    captured: true,
    _intent: false,
    _self: true,
    member,
    _mid: member._id,
    amount: payment.amount,
    charge: payment.charge,
    fee: payment.fee,
    count: payment.count,
    _persona: member.alias_of ?? member._id,
    ...(member.persona && { persona: member.persona }),
  };
}

/**
 * Creates the item and charges it. The settings are read first, so a failed
 * read leaves no unpaid item behind to block the next attempt. A refused
 * charge is recorded on the item and does not fail the payment, so the next
 * one still runs. A charge whose answer was lost is looked up: found, it
 * stays pending for the backend; not found, it failed; when the look-up
 * fails too, nobody knows, and the item stays pending (marked unsettled)
 * rather than showing as failed and being paid again.
 */
async function pay(payment: SelfChargePayment): Promise<unknown> {
  const setting = await steadily(() => awaitable<UserSettingRecord>((done) => UserSetting.get(done)));
  const item = await itemStore.create({ data: selfChargeItem(payment), realms: payment.realms });
  try {
    return await paymentTransaction.charge_item({
      card: String(setting.data?.defaultCard ?? ''),
      amount: payment.amount,
      item_id: item._id,
      pay_key: item.data?.pay_key,
      data: { receipt_id: payment.receipt_id, item_id: item._id, _r: true, _rid: 1, _rv: 1 },
    });
  } catch (error) {
    if (answerLost(toErrorRecord(error)) && !(error as ChargeFailure)?.response) {
      let made: ChargeResponse | null;
      try {
        made = await paymentTransaction.find_by_item_id(item._id);
      } catch {
        return itemStore.update(item._id, { unsettled: true });
      }
      if (made) return made;
    }
    return itemStore.release(item._id, { error: toErrorRecord(error) });
  }
}

/** A self charge still pending after this long is looked up: the backend completes a paid one sooner. */
export const SETTLE_AFTER_MS = 120000;

const overdue = (item: PlatformRecord<TransactionItemData>, now: number) =>
  typeof item.updated === 'string' && now - Date.parse(item.updated) > SETTLE_AFTER_MS;

/**
 * Settles the user's self charges on the receipt whose outcome was never
 * learnt (a charge whose answer was lost, an item whose creation answer was
 * lost and that was never charged): one the processor has no payment for
 * failed, and its member may pay again; one it has stays pending for the
 * backend to complete. Nothing is decided while the look-up itself fails.
 */
async function settle(receiptId: string, teamId: string): Promise<void> {
  const now = Date.now();
  for (const item of await find(receiptId, teamId)) {
    if (!item.data || item.data.processed || !(item.data.unsettled || overdue(item, now))) continue;
    const made = await paymentTransaction.find_by_item_id(item._id).catch(() => undefined);
    if (made === null) {
      await itemStore
        .release(item._id, { error: { message: 'payment not taken' }, unsettled: false })
        .catch(() => undefined);
    }
  }
}

async function process(payments: SelfChargePayment[]): Promise<void> {
  for (const payment of payments) await pay(payment);
}

export const individualPaymentAsync = { find, prepare, pay, process, settle };

export const IndividualPayment = {
  find: (receiptId: string, teamId: string, callback?: Callback<PlatformRecord<TransactionItemData>[]>) =>
    serve(find(receiptId, teamId), callback),
  prepare,
  pay: (payment: SelfChargePayment, callback?: Callback<unknown>) => serve(pay(payment), callback),
  process: (payments: SelfChargePayment[], callback?: Callback<void>) => serve(process(payments), callback),
  settle: (receiptId: string, teamId: string, callback?: Callback<void>) =>
    serve(settle(receiptId, teamId), callback),
};
