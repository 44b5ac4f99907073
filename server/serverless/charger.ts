import type { PlatformContext } from '@server/context';
import { HttpError } from '@server/http/errors';
import { CARD_REFUSALS, refusalKindOf } from '@server/processor/refusals';

export type ChargeOutcome =
  | { status: 'captured'; transactionId: string }
  | { status: 'failed'; stripeError: string }
  | { status: 'noCard' };

export type ChargeRequest = {
  persona: string;
  amount: number;
  /** The ledger's item: a second charge under the same key answers the first instead of charging. */
  itemKey: string;
  /** Who asked for the charge and for what, kept on the ledger's transaction. */
  data: Record<string, unknown>;
};

type MethodRow = { id: string; key_id: string; persona: string; deleted: number | null };

/**
 * Charges a person's default card through the platform's card processor, so
 * that every payment of the service lands in the one ledger. The service
 * charges on its own authority, having checked who asked: the processor sees
 * the card's owner as the user.
 */
export function createCharger(ctx: PlatformContext) {
  const { db, records, people, processor } = ctx;

  /**
   * The usable default card of a person: the `defaultCard` of their first
   * settings record, when it is a card of their own. The settings are the
   * person's to write, so they could name any card id they have seen; the
   * service charges only the payer's own card (a parent's for a child).
   */
  async function defaultCard(persona: string): Promise<MethodRow | null> {
    const [settings] = await records.where('voUserSetting', 'persona', persona);
    const card = settings?.data.defaultCard;
    if (typeof card !== 'string') return null;
    const method = await db.get<MethodRow>(
      'SELECT id, key_id, persona, deleted FROM payment_methods WHERE id = ?',
      [card],
    );
    return method && !method.deleted && method.persona === persona ? method : null;
  }

  return {
    defaultCard,

    async charge(request: ChargeRequest): Promise<ChargeOutcome> {
      const person = await people.get(request.persona);
      const method = await defaultCard(request.persona);
      if (!person || !method) return { status: 'noCard' };
      try {
        const transaction = await processor.charge(
          people.userOf(person),
          {
            account: method.key_id,
            method: method.id,
            currency: 'aud',
            amount: request.amount,
            title: request.itemKey,
            data: request.data,
          },
          // One charge per share: a retry of the invoice writes a new share, and so a new key.
          {
            idempotencyKey: `service:${request.itemKey}:${String(request.data.entryId ?? '')}`,
            service: true,
          },
        );
        return { status: 'captured', transactionId: transaction._id };
      } catch (error) {
        // A payer's missing PIN approval fails that share alone, as a decline does.
        const kind = refusalKindOf(error);
        if (error instanceof HttpError && (error.status === 402 || kind === 'pinNotApproved'))
          return { status: 'failed', stripeError: error.message };
        if (kind && CARD_REFUSALS.includes(kind)) return { status: 'noCard' };
        throw error;
      }
    },
  };
}

export type Charger = ReturnType<typeof createCharger>;
