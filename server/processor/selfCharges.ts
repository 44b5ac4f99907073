import type { PlatformContext } from '@server/context';

/**
 * Self charges: a charge whose data names a receipt and an item is completed
 * on the item as soon as the charge is taken (after its answer, or after
 * `selfChargeDelayMs`), as the hosted platform's payment hook does.
 */
export function completeSelfCharges(ctx: PlatformContext): void {
  ctx.processor.onPayment((transaction, data) => {
    if (typeof data.receipt_id !== 'string' || typeof data.item_id !== 'string') return;
    const itemId = data.item_id;
    // The item is read and completed in one transaction: a device writing the item meanwhile, here
    // or through another process, is not written over. Completing it twice writes the same.
    ctx.later(async () => {
      await ctx.db.transaction(async () => {
        const item = await ctx.records.get(itemId);
        if (item?.definition !== 'voTransactionItem') return;
        // Only a self charge of its own item, for what the item says, completes it as paid.
        const matches =
          item.data._self === true && transaction.title === itemId && transaction.amount === item.data.amount;
        const paid = transaction.paymentStatus === 'success' && matches;
        await ctx.records.mergeData(
          itemId,
          paid
            ? { processed: true, success: true, transaction_id: transaction._id }
            : {
                processed: true,
                success: false,
                ...(!matches && { error: { message: 'the payment does not match the item' } }),
              },
          ctx.clock.now(),
        );
      });
    }, ctx.settings.selfChargeDelayMs);
  });
}
