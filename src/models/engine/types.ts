import type { ErrorRecord } from '@/lib/callback';
import type { LockStamp } from '@/lib/lockStamp';

/**
 * The stored records and wire formats of the payment engine. Every amount is
 * an integer number of cents.
 */

/** A logged failure; `details` is the transport error whose `message` holds the payment service's answer. */
export type ItemError = { message?: string; details?: ErrorRecord; [field: string]: unknown };

/** `data` of a `voTransactionItem`: one charge of one member's card. */
export type TransactionItemData = {
  /** The member charged: a persona id, or a child player's alias id. */
  _mid: string;
  /**
   * The random part of the item's idempotency keys, made when the item is:
   * every device that retries the item sends the same keys, and nobody can
   * guess them from the item's id.
   */
  pay_key?: string;
  /** For a child player: the parent whose card pays. */
  persona?: string;
  amount: number;
  charge: number;
  fee: number;
  count: number;
  _intent?: boolean;
  requirePin?: boolean;
  /** `_id` of the earlier item of the same member that this one supersedes. */
  consolidate?: string;
  consolidating?: boolean;
  consolidated?: boolean;
  hidden?: boolean;

  lock?: LockStamp | false;
  lock_duration?: number;
  processing?: boolean;
  processed?: boolean;
  success?: boolean;
  transaction_id?: string;
  error?: ItemError;
  errors?: ItemError[];
  retry?: number;
  approved?: LockStamp | false;
  held?: boolean;
  /** Datestamp (YYYYMMDD) of the day the hold was placed or last confirmed. */
  held_at?: number;
  capturing?: boolean;
  captured?: boolean;
  released?: boolean;
  refunded?: boolean;
  /**
   * Payment attempts the processor refused with an answer. The idempotency
   * key of a charge or hold carries it, so a request whose answer was lost is
   * sent again under the same key and cannot pay twice.
   */
  attempt?: number;
  /**
   * A charge, hold or capture was sent and its answer lost: whether it went
   * through is unknown until its payment transaction is looked up, so the
   * member is neither paid nor free to be charged again.
   */
  unsettled?: boolean;

  /** Self charges only. */
  receipt_id?: string;
  _self?: boolean;
  member?: SelfChargeMember;
  _persona?: string;
  [field: string]: unknown;
};

/** What `Item.get` hands back. */
export type ItemRecord = { _id: string; data: TransactionItemData };

/** An entry of an expanded batch: an id whose record is gone gives an entry without data. */
export type ItemEntry = { _id?: string; data?: TransactionItemData };

export type ReleaseOptions = {
  untouch?: boolean;
  transaction_id?: string;
  success?: boolean;
  error?: ItemError;
  retry?: number;
  /** A datestamp, or false. */
  held?: number | false;
  captured?: boolean;
  released?: boolean;
  /** Stored when given, with `untouch` too. */
  attempt?: number;
  unsettled?: boolean;
};

/** A record of the platform's payment module. */
export type PaymentTransaction = {
  _id: string;
  paymentStatus?: 'success' | 'hold' | 'cancelled' | string;
  [field: string]: unknown;
};

/** The answer of a charge request: a payment transaction, or a refusal carrying `message`. */
export type ChargeResponse = Partial<PaymentTransaction> & { message?: string; [field: string]: unknown };

export type FeeRules = {
  fixed?: number | string;
  percentage?: number | string;
  bulk?: number | string;
};

export type TallyAmounts = { charge: number; fee: number; count: number };

export type TallyDetail = {
  charge: number;
  fee: number;
  held?: boolean;
  captured?: boolean;
  count: number;
  transaction_id?: string;
};

export type Tally = {
  paid: TallyAmounts;
  /** Keyed by member id, with one "$" per earlier valid item of the same member. */
  details: Record<string, TallyDetail>;
  captured?: boolean;
  all_good?: boolean;
};

/** A stored batch: the item ids in creation order. */
export type Batch = { items: string[]; requirePin: boolean };

/** A batch handed to the intent engine; the two extra fields are never stored. */
export type IntentBatchRecord = Batch & { receipt_id: string; grouped: boolean };

export type ExpandedBatch = { items: ItemEntry[]; requirePin: boolean };

/** How far a run over a batch is: it is working on item `charging` of `of`. */
export type BatchProgress = { charging: number; of: number };

export type MemberDetail = { fullname?: string; profilePicture?: string; alias_of?: string };

/** `data` of a `voReceipt`. */
export type ReceiptData = {
  payable: number;
  payable_type?: string;
  fee?: FeeRules;
  fee_inclusive?: boolean;
  paid_in_full?: boolean;
  fresh?: boolean;
  datestamp?: number;
  tally?: Tally;
  claimed?: boolean;
  collected?: boolean;
  _intent?: boolean;
  _av?: string;
  _ts?: string;
  batch?: Batch[];
  paid?: number;
  details?: Record<string, MemberDetail>;
  requirePin?: boolean;
  approved?: boolean;
  processing?: boolean;
  processed?: boolean;
  lock?: LockStamp | false;
  lock_duration?: number;
  paid_at?: string;
  paid_datestamp?: number;
  refunded?: boolean;
  collecting?: boolean;
  claimed_for?: string;
  [field: string]: unknown;
};

export type ReceiptRecord = {
  _id: string;
  title?: string;
  data?: ReceiptData;
  realms?: (string | { _id: string; [field: string]: unknown })[];
  _type?: string;
  definition?: string;
};

/** The batch ledger of a receipt; every other key is a member key holding its valid item. */
export type BatchLedger = {
  members: string[];
  extra: Record<string, string[]>;
  invalid: ItemEntry[];
  retry: Record<string, ItemEntry>;
  processing: boolean;
  items: Record<string, ItemRecord>;
};

/** A member to charge in a new batch. */
export type ChargeMember = {
  _id: string;
  fullname?: string;
  profilePicture?: string;
  /** A child player's parent. */
  persona?: string;
  alias_of?: string;
  [field: string]: unknown;
};

export type SelfChargeMember = {
  _id: string;
  fullname?: string;
  profilePicture?: string;
  /** For a child player: the parent's persona id. */
  alias_of?: string;
  persona?: string;
};

export type SelfChargePayment = {
  receipt_id: string;
  realms: ReceiptRecord['realms'];
  member: SelfChargeMember;
  amount: number;
  fee: number;
  charge: number;
  count: number;
};
