import type { Ids } from '@/api/ids';
import type { RecordStore, StoredRecord } from '@server/content/records';
import type { User } from '@server/identity/people';

import type { MethodRow, MethodStore } from './methodStore';
import { cardRefusal, type PaymentRequest } from './paymentRules';
import { enforce, type Refusal } from './refusals';

/**
 * Which card a payment may use, decided on the card and the records as they
 * are when the card is charged: captaincy and membership are read afresh on
 * every payment.
 */
export function createCardAccess(methods: MethodStore, records: RecordStore, ids: Ids) {
  async function decide(
    user: User,
    request: PaymentRequest,
    item?: StoredRecord,
  ): Promise<{ method: MethodRow | undefined; refusal: Refusal | null }> {
    const method = await methods.byId(request.method);
    // The member's record matters only for another person's card.
    const member =
      item && method && method.persona !== user.persona
        ? await records.get(String(item.data._mid ?? ''))
        : undefined;
    return {
      method,
      refusal: cardRefusal({ user, request, method, item, member, vantroRealm: ids.VANTRO_REALM }),
    };
  }

  return {
    /** The card the payment may use; `item` is the transaction item the payment is for, when it names one. */
    async usableMethod(user: User, request: PaymentRequest, item?: StoredRecord): Promise<MethodRow> {
      const { method, refusal } = await decide(user, request, item);
      enforce(refusal);
      return method!;
    },

    /** Whether the caller could have asked for this card in the first place. */
    async mayUse(
      user: User,
      request: PaymentRequest,
      card: MethodRow,
      item?: StoredRecord,
    ): Promise<boolean> {
      return (await decide(user, { ...request, method: card.id }, item)).refusal === null;
    },
  };
}

export type CardAccess = ReturnType<typeof createCardAccess>;
