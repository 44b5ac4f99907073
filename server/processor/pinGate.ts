import crypto from 'node:crypto';

import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Store } from '@server/db/database';
import type { User } from '@server/identity/people';

import type { Approvals, ApprovalSubject } from './approvals';
import type { MethodRow } from './methodStore';
import { itemApprovalAmount, type PaymentRequest, payerOf } from './paymentRules';
import { refusal, refused } from './refusals';

export const PIN_NOT_APPROVED = "Invalid payment: the payer's PIN approval is missing";

const notApproved = () => refused(refusal('pinNotApproved', 403, PIN_NOT_APPROVED));

/** The approval a payment spends once it is made. */
export type NeededApproval = { subject: ApprovalSubject; persona: string };

/**
 * Money moves for a payer who protects their charges with a PIN only under
 * that payer's approval, whoever else asks: a captain's item, an invoice
 * share or a product the payment service charges for somebody. The payer
 * paying for themselves needs none. The platform records each PIN given
 * itself, and a payment spends the approval it was let through under.
 */
export function createPinGate(db: Store, records: RecordStore, approvals: Approvals) {
  async function requiresPin(persona: string): Promise<boolean> {
    const [setting] = await records.where('voUserSetting', 'persona', persona);
    return setting?.data.requirePin === true;
  }

  /** Who asks and what for; null when no approval is at stake. */
  async function stake(
    user: User,
    request: PaymentRequest,
    method: MethodRow,
    item: StoredRecord | undefined,
    service: boolean,
  ): Promise<{ payer: string; by: string; subjects: ApprovalSubject[] } | null> {
    if (item && !service)
      return { payer: payerOf(item), by: user.persona, subjects: [{ kind: 'item', id: item._id }] };
    const data = request.data ?? {};
    if (!service || typeof data.requestedBy !== 'string') return null;
    if (typeof data.productId === 'string') {
      return {
        payer: method.persona,
        by: data.requestedBy,
        subjects: [{ kind: 'product', id: data.productId }],
      };
    }
    if (typeof data.invoiceId !== 'string') return null;
    // A team product is approved as the product, before its invoice exists.
    const invoice = await db.get<{ charge_type_id: string | null }>(
      'SELECT charge_type_id FROM sl_invoices WHERE id = ?',
      [data.invoiceId],
    );
    const subjects: ApprovalSubject[] = [{ kind: 'invoice', id: data.invoiceId }];
    if (invoice?.charge_type_id) subjects.push({ kind: 'product', id: invoice.charge_type_id });
    return { payer: method.persona, by: data.requestedBy, subjects };
  }

  /**
   * Records that the payer's PIN was given, by someone the PIN check let try
   * it: for an item, only for the item's payer and at its amount, by a captain
   * of its team or the payer; invoices and products are settled when paid, by
   * the one who asked.
   */
  async function approve(user: User, subject: ApprovalSubject, persona: string): Promise<void> {
    if (subject.kind !== 'item') {
      await approvals.grant({ subject, persona, approvedBy: user.persona, amount: null });
      return;
    }
    const amount = itemApprovalAmount(user, await records.get(subject.id), persona);
    if (amount !== null) await approvals.grant({ subject, persona, approvedBy: user.persona, amount });
  }

  return {
    requiresPin,
    approve,

    /** The same for an item, for a PIN checked by its keypass digests: the salt is the digest of the payer's id. */
    async approveBySalt(user: User, itemId: string, salt: string): Promise<void> {
      const item = await records.get(itemId);
      if (item?.definition !== 'voTransactionItem') return;
      const payer = payerOf(item);
      if (crypto.createHash('sha256').update(payer, 'utf8').digest('hex') !== salt) return;
      await approve(user, { kind: 'item', id: itemId }, payer);
    },

    /** The approval the payment will spend, or null when it needs none; refused without one. */
    async check(
      user: User,
      request: PaymentRequest,
      method: MethodRow,
      item: StoredRecord | undefined,
      service: boolean,
    ): Promise<NeededApproval | null> {
      const asked = await stake(user, request, method, item, service);
      if (!asked || !asked.payer || asked.payer === asked.by || !(await requiresPin(asked.payer)))
        return null;
      const subject = await approvals.find(asked.subjects, asked.payer, {
        by: asked.by,
        amount: request.amount,
      });
      if (!subject) throw notApproved();
      return { subject, persona: asked.payer };
    },

    /** Spends the approval a payment of `amount` was let through under; refused when another payment spent it first. */
    async spend(approval: NeededApproval, amount: number): Promise<void> {
      if (!(await approvals.spend(approval.subject, approval.persona, amount))) throw notApproved();
    },
  };
}

export type PinGate = ReturnType<typeof createPinGate>;
