import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Db } from '@server/db/database';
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
export function createPinGate(db: Db, records: RecordStore, approvals: Approvals) {
  const statements = {
    settingsOf: db.prepare(
      `SELECT id FROM records WHERE type = 'article' AND definition = 'voUserSetting'
         AND json_extract(data, '$.persona') = ? ORDER BY created, rowid LIMIT 1`,
    ),
    // A team product is approved as the product, before its invoice exists.
    productOfInvoice: db.prepare('SELECT charge_type_id FROM sl_invoices WHERE id = ?'),
  };

  function requiresPin(persona: string): boolean {
    const row = statements.settingsOf.get(persona) as { id: string } | undefined;
    return !!row && records.get(row.id)?.data.requirePin === true;
  }

  /** Who asks and what for; null when no approval is at stake. */
  function stake(
    user: User,
    request: PaymentRequest,
    method: MethodRow,
    item: StoredRecord | undefined,
    service: boolean,
  ): { payer: string; by: string; subjects: ApprovalSubject[] } | null {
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
    const invoice = statements.productOfInvoice.get(data.invoiceId) as
      { charge_type_id: string | null } | undefined;
    const subjects: ApprovalSubject[] = [{ kind: 'invoice', id: data.invoiceId }];
    if (invoice?.charge_type_id) subjects.push({ kind: 'product', id: invoice.charge_type_id });
    return { payer: method.persona, by: data.requestedBy, subjects };
  }

  return {
    requiresPin,

    /** The approval the payment will spend, or null when it needs none; refused without one. */
    check(
      user: User,
      request: PaymentRequest,
      method: MethodRow,
      item: StoredRecord | undefined,
      service: boolean,
    ): NeededApproval | null {
      const asked = stake(user, request, method, item, service);
      if (!asked || !asked.payer || asked.payer === asked.by || !requiresPin(asked.payer)) return null;
      const subject = approvals.find(asked.subjects, asked.payer, { by: asked.by, amount: request.amount });
      if (!subject) throw forbidden(PIN_NOT_APPROVED);
      return { subject, persona: asked.payer };
    },
  };
}

export type PinGate = ReturnType<typeof createPinGate>;
