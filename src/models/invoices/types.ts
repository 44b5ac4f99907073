/**
 * Records of the serverless payment API: invoices with their payment
 * batches, products, purchases, fees, forfeits. Money is integer cents.
 */

export type PaymentStatus = 'captured' | 'held' | 'failed' | 'noCard';

/** One member's share in one payment batch. */
export type PaymentEntry = {
  persona: string;
  /** Empty when the member pays for themself, else the child paid for. */
  alias: string;
  name?: string;
  /** Cents. */
  amount: number;
  status?: PaymentStatus | string;
  /** A card-error message to show. */
  stripeError?: string;
  /** The member's other card that paid after their default card was declined. */
  paidWith?: { brand: string; last4: string };
  [field: string]: unknown;
};

/** One payment attempt: the shares it charged. */
export type PaymentBatch = PaymentEntry[];

export type InvoiceRecord = {
  _id: string;
  title?: string;
  description?: string;
  /** Cents. */
  amount: number;
  /** Cents already captured; outstanding is `amount` − `capturedAmount`. */
  capturedAmount?: number;
  isPaid?: boolean;
  isTeamInvoice?: boolean;
  teamId?: string;
  teamName?: string;
  dueDate?: string;
  paymentDate?: string;
  updated?: string;
  chargeTypeId?: string;
  notifiedPlayersOrgsClubs?: unknown;
  /** Individual invoices: who pays, and for which child (empty for themself). */
  personaObject?: { personaId?: string; aliasId?: string };
  /** Oldest first; only the last describes the members' current state. */
  payments?: PaymentBatch[];
  data?: { forfeitDate?: string; [field: string]: unknown };
  [field: string]: unknown;
};

/** A share as a payment request carries it. */
export type BatchEntry = { persona: string; amount: number; alias: string };

/** `payInvoice`: a retry leaves `batch` out entirely. */
export type InvoicePayload = { invoiceId: string; devKey: string; batch?: BatchEntry[] };

export type PurchaseEntry = { persona: string; alias: string; quantity: number };

/** `payProducts`: no payment key. */
export type ProductPurchasePayload = {
  purchase: PurchaseEntry[];
  productId: string;
  orgId: string;
  teamId: string;
  leagueId: string;
};

/** A member's share of a team product, its amount as the dollar text the screen shows. */
export type TeamProductMember = {
  persona: string;
  alias?: string;
  amount: string | number;
  [field: string]: unknown;
};

export type TeamProductPayload = {
  retry: boolean;
  chargeTypeId: string;
  teamId: string;
  orgId: string;
  leagueId: string;
  batch: BatchEntry[];
  devKey: string;
};

export type ChargeTypeRecord = {
  _id: string;
  title?: string;
  description?: string;
  /** Cents: one unit, or for a per-team product the whole charge. */
  amount: number;
  orgId?: string;
  optionalChargeModel?: 'Per Player' | 'Per Team' | string;
  leagues?: string[];
  dueDate?: string;
  playerProductLimit?: number;
  captainProductLimit?: number;
  [field: string]: unknown;
};

/** Any field may be absent. */
export type FeeRecord = { fixed?: number; percentage?: number; bulk?: number; [field: string]: unknown };

export type ServerlessTeam = {
  _id: string;
  title?: string;
  data?: { profilePicture?: string; [field: string]: unknown };
  /** Ancestor ids; the last is the team's league. */
  trail?: string[];
  [field: string]: unknown;
};

export type ChargeDetailSheet = { purchases: PurchaseEntry[]; [field: string]: unknown };

export type OrganisationRecord = {
  _id?: string;
  data?: { prepaidForfeits?: boolean; [field: string]: unknown };
};

/** Replies the callers read. */
export type InvoiceListReply = { invoices?: InvoiceRecord[]; [field: string]: unknown };
export type PaymentReply = { message: InvoiceRecord; [field: string]: unknown };
export type ProductPurchaseReply = { message: { payments?: PaymentBatch[]; [field: string]: unknown }[] };
export type ForfeitInvoicesReply = { forfeitInvoices?: InvoiceRecord[]; [field: string]: unknown };

/** The give-forfeit request's one object. */
export type ForfeitRequest = {
  forfeitDate: string;
  teamId: string;
  createInvoice: true;
  title: string;
  forfeitType: 'giving';
  startDate: string;
  app: true;
  orgName?: string;
  parent: string;
  realms: string[];
  persona: { _id?: string; firstName: string; lastName: string };
  leagueId?: string;
  orgId?: string;
  settingsId?: string;
  noteData: { actionedBy?: string; notified: string };
};

export type ForfeitAnswer = {
  success: boolean;
  /** Set when a forfeit invoice was raised. */
  invoiceId?: string;
  /** The forfeit invoice is already settled. */
  paid?: boolean;
  message?: string;
  [field: string]: unknown;
};
