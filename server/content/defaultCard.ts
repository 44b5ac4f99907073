import type { PlatformContext } from '@server/context';
import { forbidden } from '@server/http/errors';

import type { StoredRecord } from './records';

/**
 * A person's settings name the card that pays for them. The payment service
 * charges whatever card the settings name, so it must be a card of that
 * person (for a child player, of the parent who pays), never someone else's.
 */
export async function checkDefaultCard(
  ctx: PlatformContext,
  definition: string | null,
  stored: StoredRecord | null,
  data: Record<string, unknown>,
): Promise<void> {
  if (definition !== 'voUserSetting' || !('defaultCard' in data)) return;
  const card = data.defaultCard;
  if (card === null || card === undefined || card === '') return;
  const persona = String(data.persona ?? stored?.data.persona ?? '');
  const child = await ctx.records.get(persona);
  const payers = [persona, ...(child?.definition === 'voAlias' ? [String(child.data.persona)] : [])];
  const row = await ctx.db.get<{ persona: string }>('SELECT persona FROM payment_methods WHERE id = ?', [
    String(card),
  ]);
  if (!row || !payers.includes(row.persona))
    throw forbidden('The default card must be one of your own cards');
}
