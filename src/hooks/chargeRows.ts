import type { TeamPerson, UserSettingData } from '@/models';

/**
 * A person as the charge flow's member lists draw them: the team's person,
 * and why they cannot be charged when they cannot.
 */
export type ChargeRow = {
  person: TeamPerson;
  /** Why the person's payer cannot be charged; shown under the name. */
  error?: { message: string };
  /** Shown, but not offered for selection. */
  disable_select?: boolean;
};

export const NO_SETTING = 'Error found: please login to this account to fix';
export const NO_CARD = 'No card registered';

export const chargeRow = (person: TeamPerson): ChargeRow => ({ person });

/** Marks who cannot be charged: a payer without settings, or without a card. */
export function markPayers(
  rows: ChargeRow[],
  settings: Record<string, UserSettingData> | undefined,
): ChargeRow[] {
  if (!settings) return rows;
  return rows.map((row) => {
    const setting = settings[row.person.payer || row.person.id];
    if (!setting) return { ...row, error: { message: NO_SETTING }, disable_select: true };
    if (!setting.defaultCard) return { ...row, error: { message: NO_CARD }, disable_select: true };
    return row;
  });
}
