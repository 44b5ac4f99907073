import type { PlatformRecord } from '@/api/content';
import type { ErrorRecord } from '@/lib/callback';
import type { UserSettingData } from '@/models/cache/types';
import { steadyContent } from '@/models/engine/steady';

/**
 * The user settings of the payers of a batch, read in one query rather than
 * one per member: whether a payer guards charges with a PIN when the batch
 * is made, and the payer's default card when it is held.
 */

const SETTING_TYPE = 'voUserSetting';

export type PayerSettings = Map<string, PlatformRecord<UserSettingData>>;

/** Persona id → that person's settings record (the first found, as a lookup of one person answers). */
export async function payerSettings(personaIds: string[]): Promise<PayerSettings> {
  const wanted = [...new Set(personaIds)];
  const settings: PayerSettings = new Map();
  if (wanted.length === 0) return settings;
  const found = await steadyContent.query<UserSettingData>(SETTING_TYPE, { 'data.persona': { $in: wanted } });
  for (const record of found) {
    const persona = record.data?.persona;
    if (typeof persona === 'string' && !settings.has(persona)) settings.set(persona, record);
  }
  return settings;
}

/** The payer's default card; a payer without a settings record fails as its lookup of one would. */
export function defaultCardIn(settings: PayerSettings, personaId: string): string | null | undefined {
  const setting = settings.get(personaId);
  if (!setting) throw { message: 'no setting found' } satisfies ErrorRecord;
  return setting.data?.defaultCard;
}
