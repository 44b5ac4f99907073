import crypto from 'node:crypto';
import { z } from 'zod';

import { forbidden, recordId } from '@server/http/errors';

/** Whole cents, never negative. */
export const cents = z.number().int('expected whole cents').min(0).max(99_999_999);

/** A child paid for, or empty text when a member pays for themself. */
const alias = z
  .union([z.literal(''), recordId])
  .nullish()
  .transform((value) => value ?? '');

export const share = z.object({ persona: recordId, alias, amount: cents });

const batch = z.array(share).max(200);

export const payTeamInvoiceBody = z.object({
  invoiceId: recordId,
  devKey: z.string().optional(),
  batch: batch.optional(),
});

export const refundShareBody = z.object({
  invoiceId: recordId,
  /** The payment entry (one member's share) to refund in full. */
  entryId: recordId,
  devKey: z.string().optional(),
});

export const payTeamProductBody = z.object({
  retry: z.boolean().default(false),
  chargeTypeId: recordId,
  teamId: recordId,
  orgId: z.string().max(100).optional(),
  leagueId: z.string().max(100).optional(),
  batch,
  devKey: z.string().optional(),
});

/** A buyer's idempotency key for one purchase attempt. */
export const purchaseKey = z.string().min(1).max(255);

export const payProductsBody = z.object({
  purchase: z
    .array(
      z.object({
        persona: recordId,
        alias,
        quantity: z.number().int('expected a whole quantity').min(1).max(1000),
      }),
    )
    .max(200),
  productId: recordId,
  orgId: z.string().max(100).optional(),
  teamId: recordId,
  leagueId: z.string().max(100).optional(),
});

const flag = z.enum(['true', 'false']).transform((value) => value === 'true');

export const invoiceListQuery = z.object({ isPaid: flag.optional(), activeInvoicesOnly: flag.optional() });

export const sheetQuery = z.object({ teamId: recordId, productId: recordId });

export const pinStatusBody = z.object({ personas: z.array(recordId).max(500) });

export const pinCheckBody = z.object({
  pin: z.string().regex(/^\d{4}$/, 'expected four digits'),
  persona: recordId,
  /** What the PIN approves, when it approves a payment: a transaction item, an invoice's share or a product. */
  item_id: recordId.optional(),
  invoice_id: recordId.optional(),
  product_id: recordId.optional(),
});

/** A game day as the app writes it: the local date and "T00:00:00.000", no time zone. */
const dateText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/, 'expected a date text such as 2025-01-18T00:00:00.000')
  .refine((text) => {
    const [year, month, day] = text.slice(0, 10).split('-').map(Number);
    const date = new Date(year, month - 1, day);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  }, 'expected a real date');

export const forfeitBody = z.object({
  request: z
    .object({
      forfeitDate: dateText,
      startDate: dateText.optional(),
      teamId: recordId,
      title: z.string().trim().min(1).max(200),
      forfeitType: z.literal('giving').default('giving'),
    })
    .loose()
    .refine((request) => !request.startDate || request.startDate === request.forfeitDate, {
      message: 'startDate and forfeitDate name different days',
    }),
});

/** Payment requests carry the deployment's payment key; compared in constant time. */
export function checkPaymentKey(given: string | undefined, expected: string): void {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) throw forbidden('Invalid payment key');
}
