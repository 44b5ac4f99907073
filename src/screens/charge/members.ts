import type { AliasEntry, TeamMember, UserSettingData } from '@/models';

/** A row of the member lists of the charge flow: a team member, or a child player whose parent pays. */
export type ChargeEntry = {
  _id: string;
  fullname: string;
  profilePicture?: string;
  /** A child player's parent, who pays. */
  persona?: string;
  isCaptain?: boolean;
  error?: { message: string };
  disable_select?: boolean;
  note?: string;
  alias_of?: string;
};

export const NO_SETTING = 'Error found: please login to this account to fix';
export const NO_CARD = 'No card registered';

/** The team's members and its child players, by name. */
export function joinMembers(members: TeamMember[], aliases: AliasEntry[], teamId: string): ChargeEntry[] {
  const children = aliases
    .filter((alias) => alias.teams.some((team) => team._id === teamId))
    .map((alias) => ({
      _id: alias._id,
      fullname: alias.fullname ?? '',
      profilePicture: alias.profilePicture,
      persona: alias.persona,
    }));
  const people = members.map((member) => ({
    _id: member._id,
    fullname: member.fullname,
    profilePicture: member.profilePicture,
    isCaptain: member.isCaptain,
  }));
  return [...people, ...children].sort((a, b) => a.fullname.localeCompare(b.fullname));
}

/** Marks who cannot be charged: a payer without settings, or without a card. */
export function markPayers(
  entries: ChargeEntry[],
  settings: Record<string, UserSettingData> | undefined,
): ChargeEntry[] {
  if (!settings) return entries;
  return entries.map((entry) => {
    const setting = settings[entry.persona || entry._id];
    if (!setting) return { ...entry, error: { message: NO_SETTING }, disable_select: true };
    if (!setting.defaultCard) return { ...entry, error: { message: NO_CARD }, disable_select: true };
    return entry;
  });
}
