import { gameDayText } from '@server/content/gameDays';
import { openReceipts } from '@server/content/teamTerms';
import type { StoredRecord } from '@server/content/records';
import type { PlatformContext } from '@server/context';
import { HttpError } from '@server/http/errors';
import type { User } from '@server/identity/people';
import { createPushOutbox, dollarText } from '@server/push/outbox';

/** What a forfeit let go: the holds released and their sum in cents. */
export type ForfeitRelease = { count: number; amount: number };

/** The ids of every item of a receipt's batches, in batch order. */
export const receiptItemIds = (receipt: StoredRecord): string[] =>
  ((receipt.data.batch as { items?: unknown[] }[] | undefined) ?? []).flatMap((batch) =>
    (batch.items ?? []).filter((id): id is string => typeof id === 'string'),
  );

/**
 * A forfeit of the game a team's open receipt is for lets its holds go: no
 * game, no money. Every hold not yet captured is released with the
 * processor's release and its item recorded as released; what was captured
 * stays, as the organisation may still charge for the game. Each member
 * whose hold went is told.
 */
export function createForfeitReleases(ctx: PlatformContext) {
  const { records, processor, clock } = ctx;
  const outbox = createPushOutbox(ctx.db, clock);

  async function releaseItem(user: User, team: StoredRecord, itemId: string, day: string): Promise<number> {
    let released = 0;
    for (const transaction of await processor.transactionsOfItem(user, itemId)) {
      if (!transaction.intent || transaction.paymentStatus !== 'hold') continue;
      try {
        await processor.release(user, transaction._id);
      } catch (error) {
        // A hold that lapsed or went meanwhile is released already: nothing to let go.
        if (error instanceof HttpError && error.status < 500) continue;
        throw error;
      }
      released += transaction.amount;
      await outbox.send(transaction.payer, {
        title: 'Hold released',
        body: `Your hold of ${dollarText(transaction.amount)} for ${day} was released: ${team.title} gave a forfeit.`,
        data: { kind: 'holdReleased', teamId: team._id },
      });
    }
    if (released > 0) {
      await records.mergeData(
        itemId,
        { released: true, refunded: true, processing: false, processed: true, lock: false, lock_duration: 0 },
        clock.now(),
      );
    }
    return released;
  }

  return {
    /** Releases the holds on the team's open receipts; `forfeitDate` is the local date text of the game day. */
    async release(user: User, team: StoredRecord, forfeitDate: string): Promise<ForfeitRelease> {
      const day = gameDayText(forfeitDate);
      const outcome: ForfeitRelease = { count: 0, amount: 0 };
      for (const receipt of await openReceipts(ctx, team)) {
        for (const itemId of receiptItemIds(receipt)) {
          const amount = await releaseItem(user, team, itemId, day);
          if (amount > 0) {
            outcome.count += 1;
            outcome.amount += amount;
          }
        }
      }
      return outcome;
    },
  };
}

export type ForfeitReleases = ReturnType<typeof createForfeitReleases>;
