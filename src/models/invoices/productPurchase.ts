import { awaitable, toErrorRecord } from '@/lib/callback';
import { InvoiceApi } from '@/models/invoices/invoiceApi';
import { paymentRefusal, type PaymentRefusal } from '@/models/invoices/paymentRefusal';
import type { ProductPurchasePayload, ProductPurchaseReply } from '@/models/invoices/types';

export type PurchaseOutcome = { kind: 'bought'; reply: ProductPurchaseReply } | PaymentRefusal;

/** Unique enough for one buyer's attempts: a key names an attempt, it guards nothing. */
const freshKey = () => `purchase-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/**
 * One purchase screen's attempts. Each attempt carries its own idempotency
 * key. An attempt whose answer never came back may have been bought all the
 * same, so sending the same purchase again reuses its key and the service
 * answers with that purchase instead of buying twice; any answer ends the
 * attempt, and whatever is sent next is a purchase of its own.
 */
export function createProductPurchase(newKey: () => string = freshKey) {
  let open: { key: string; payload: string } | undefined;

  return {
    async buy(payload: ProductPurchasePayload): Promise<PurchaseOutcome> {
      const text = JSON.stringify(payload);
      const key = open?.payload === text ? open.key : newKey();
      open = { key, payload: text };
      try {
        const reply = await awaitable<ProductPurchaseReply>((done) =>
          InvoiceApi.payProducts(done, payload, key),
        );
        open = undefined;
        return { kind: 'bought', reply };
      } catch (error) {
        const refusal = paymentRefusal(toErrorRecord(error));
        if (refusal.kind !== 'unanswered') open = undefined;
        return refusal;
      }
    },
  };
}

export type ProductPurchase = ReturnType<typeof createProductPurchase>;
