import { Cache } from '@/models/cache/cache';
import { realmId } from '@/models/cache/records';
import type { PersonaEntry } from '@/models/cache/types';

/**
 * The user's realm list: every team and other realm the user belongs to.
 * Housekeeping writes it onto the settings record and onto every card, which
 * is how a captain's charge may use a member's card in that team.
 */

/** The person's own realms in order, then the team realms of each permission set; no id twice. */
export function realmListOf(
  person: Pick<PersonaEntry, 'realms' | 'permissionSets'> | null | undefined,
): string[] {
  const list: string[] = [];
  const add = (id: string | undefined) => {
    if (id && !list.includes(id)) list.push(id);
  };
  for (const realm of person?.realms ?? []) add(realmId(realm));
  for (const set of person?.permissionSets ?? []) {
    for (const realm of set?.realms ?? []) {
      if (realm && typeof realm === 'object' && realm.definition === 'voTeam') add(realm._id);
    }
  }
  return list;
}

export async function getRealmsAsync(): Promise<string[]> {
  return realmListOf(await Cache.getAsync('persona', 'self'));
}

/**
 * Both non-empty, the same length, and every id of the first in the second.
 * Two empty lists are not equal, so an empty list is always written again.
 */
export function realmsEqual(first: string[], second: string[]): boolean {
  return (
    first.length > 0 &&
    second.length > 0 &&
    first.length === second.length &&
    first.every((id) => second.includes(id))
  );
}
