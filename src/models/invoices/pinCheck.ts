import { toErrorRecord } from '@/lib/callback';
import { send } from '@/models/invoices/invoiceApi';

/**
 * What a PIN check came to. A wrong PIN and a lockout are both refusals, but
 * they ask different things of the captain: key it again, or wait until
 * `retryAt` (when the platform says).
 */
export type PinCheck =
  | { kind: 'match' }
  | { kind: 'wrong' }
  | { kind: 'locked'; reason: string; retryAt?: Date }
  | { kind: 'unanswered' };

function readRefusal(text: string): { message?: string; retryAt?: string } {
  try {
    const answer: unknown = JSON.parse(text);
    return answer && typeof answer === 'object' ? (answer as { message?: string; retryAt?: string }) : {};
  } catch {
    return {};
  }
}

/** What a matching PIN approves: one share of the invoice, or of the team product's purchase. */
export type PinApproval = { invoice_id: string } | { product_id: string };

/**
 * Checks a member's PIN with the payment service, which records the approval
 * the payment of their share needs; the PIN itself goes nowhere else and is never kept.
 */
export async function checkPin(pin: string, persona: string, approves?: PinApproval): Promise<PinCheck> {
  try {
    const reply = await send('POST', '/pin/validate-pin', {
      json: true,
      body: { pin, persona, ...approves },
    });
    if (reply.ok) return { kind: 'match' };
    if (reply.status === 429) {
      const refusal = readRefusal(reply.text);
      const retryAt = refusal.retryAt ? new Date(refusal.retryAt) : undefined;
      return {
        kind: 'locked',
        reason: refusal.message || 'Too many PIN attempts; try again later',
        retryAt: retryAt && !Number.isNaN(retryAt.getTime()) ? retryAt : undefined,
      };
    }
    return reply.status >= 500 ? { kind: 'unanswered' } : { kind: 'wrong' };
  } catch (error) {
    console.warn('PIN check failed:', toErrorRecord(error).message);
    return { kind: 'unanswered' };
  }
}
