/**
 * The records of the serverless payment service as it answers them. Money is
 * always an integer number of cents; dates are ISO 8601 texts.
 */

/** `refunded`: the share was taken and then given back; the invoice owes it again. */
export type PaymentStatus = 'captured' | 'held' | 'failed' | 'noCard' | 'refunded';

/** One member's share in one payment batch. */
export type PaymentEntry = {
  _id: string;
  persona: string;
  /** Empty when the member pays for themself, else the child (alias) paid for. */
  alias: string;
  name: string;
  amount: number;
  status: PaymentStatus;
  /** The processor's card-error text of a failed charge. */
  stripeError?: string;
  /** The ledger transaction that took the share, when one was made. */
  transactionId?: string;
  updated: string;
  /** When the share was captured. */
  paymentDate?: string;
  /** When a captured share was refunded. */
  refundDate?: string;
  /** The payer's other card that took the share after their default card was declined. */
  paidWith?: { brand: string; last4: string };
};

/** One payment attempt; the last batch of a record describes its current state. */
export type PaymentBatch = PaymentEntry[];

export type PersonaObject = { personaId: string; aliasId: string };

export type InvoiceData = {
  /** Forfeit invoices: the forfeited game day, as a date text. */
  forfeitDate?: string;
  /** Forfeit invoices: the note the invoice was raised for. */
  forfeitNoteId?: string;
};

export type InvoiceRecord = {
  _id: string;
  title: string;
  description?: string;
  amount: number;
  capturedAmount: number;
  isPaid: boolean;
  isTeamInvoice: boolean;
  teamId: string;
  teamName: string;
  orgId: string;
  leagueId: string;
  dueDate: string;
  paymentDate?: string;
  created: string;
  updated: string;
  chargeTypeId?: string;
  /** Present only once the organisation has been told of a paid prepaid forfeit. */
  notifiedPlayersOrgsClubs?: { organisation: string; notified: string };
  personaObject?: PersonaObject;
  data: InvoiceData;
  payments: PaymentBatch[];
};

export type ChargeModel = 'Per Player' | 'Per Team';

/** A charge type; those of type "Product" are the products on offer. */
export type ChargeTypeRecord = {
  _id: string;
  title: string;
  description?: string;
  type: string;
  amount: number;
  orgId: string;
  optionalChargeModel?: ChargeModel;
  leagues: string[];
  dueDate?: string;
  playerProductLimit?: number;
  captainProductLimit?: number;
};

export type Purchase = { persona: string; alias: string; quantity: number };

/** What one purchase of a per-player product bought for a team. */
export type ChargeDetailSheet = {
  _id: string;
  productId: string;
  chargeTypeId: string;
  teamId: string;
  orgId: string;
  leagueId: string;
  /** Only what was paid for: a declined line buys nothing. */
  purchases: Purchase[];
  payments: PaymentBatch[];
  created: string;
  updated: string;
};

export type FeeRecord = { fixed?: number; percentage?: number; bulk?: number };

export type OrganisationRecord = {
  _id: string;
  title: string;
  data: Record<string, unknown> & { prepaidForfeits: boolean; forfeitFee: number };
};

export type ForfeitNoteData = {
  startDate: string;
  forfeitType: 'giving' | 'receiving';
  /** Empty until the organisation has been told. */
  notified: string;
  acknowledged: Record<string, boolean>;
  actionedBy: string;
  invoiceId?: string;
};

export type PinStatus = { persona: string; hasPin: boolean };
