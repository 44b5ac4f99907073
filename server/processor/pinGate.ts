import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Store } from '@server/db/database';
import { forbidden } from '@server/http/errors';
import type { User } from '@server/identity/people';

import type { Approvals, ApprovalSubject } from './approvals';
import { type MethodRow, type PaymentRequest, payerOf } from './paymentRules';

export const PIN_NOT_APPROVED = "Invalid payment: the payer's PIN approval is missing";

/** The approval a payment spends once it is made. */
export type NeededApproval = { subject: ApprovalSubject; persona: string };

/**
 * Money moves for a payer who protects their charges with a PIN only under
 * that payer's approval, whoever else asks: a captain's item, an invoice
 * share or a product the payment service charges for somebody. The payer
 * paying for themselves needs none.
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

  return {
    requiresPin,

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
      if (!subject) throw forbidden(PIN_NOT_APPROVED);
      return { subject, persona: asked.payer };
    },
  };
}

export type PinGate = ReturnType<typeof createPinGate>;
