import { TEAM_CAPTAIN } from '@/api/config';
import type { PermissionSetRecord } from '@/api/content';
import { type PermissionMap, PermissionSet } from '@/api/credentials';
import type { Callback } from '@/lib/callback';
import { Cache } from '@/models/cache/cache';
import { realmId } from '@/models/cache/records';
import { serve } from '@/lib/serve';

/**
 * The in-memory copy of the stored permission map, so that screens can ask
 * "member?" and "captain?" without waiting. Captaincy is confirmed with the
 * server (`validate`) before any captain action: the map can be stale.
 */

let map: PermissionMap = {};

async function setupAsync(): Promise<void> {
  map = await PermissionSet.getAsync();
}

/** True when a permission set with both roles and realms names the captain role in the realm. */
function check(permissionSets: PermissionSetRecord[] | null | undefined, realm: string): boolean {
  if (!Array.isArray(permissionSets)) return false;
  return permissionSets.some(
    (set) =>
      Array.isArray(set?.roles) &&
      Array.isArray(set?.realms) &&
      set.roles.some((role) => realmId(role) === TEAM_CAPTAIN) &&
      set.realms.some((entry) => realmId(entry) === realm),
  );
}

async function validateAsync(realm: string): Promise<boolean> {
  const person = await Cache.refreshAsync('persona', 'self');
  if (check(person?.permissionSets, realm)) return true;
  // The server no longer confirms the captain mark: keep the membership, drop the mark.
  await PermissionSet.ejectAsync(realm);
  await setupAsync();
  return false;
}

async function injectAsync(realm: string, captain: boolean): Promise<void> {
  await PermissionSet.injectAsync(realm, captain);
  await setupAsync();
}

async function ejectAsync(realm: string): Promise<void> {
  await PermissionSet.ejectAsync(realm);
  await setupAsync();
}

async function removeAsync(realm: string): Promise<void> {
  await PermissionSet.removeAsync(realm);
  await setupAsync();
}

export const Permission = {
  /** Empties the in-memory map. */
  reset(callback?: Callback<void>): Promise<void> {
    map = {};
    return serve(Promise.resolve(), callback);
  },
  /** Loads the in-memory map from the stored one. */
  setup: (callback?: Callback<void>) => serve(setupAsync(), callback),
  isCaptainOf: (realm: string): boolean => map[realm]?.captain === true,
  isMemberOf: (realm: string): boolean => Object.prototype.hasOwnProperty.call(map, realm),
  check,
  /** Confirms captaincy against the server; callback (error, captain flag). */
  validate: (realm: string, callback?: Callback<boolean>) => serve(validateAsync(realm), callback),
  /** Stored entry set to captain or plain member, then the map reloaded. */
  inject: (realm: string, captain: boolean, callback?: Callback<void>) =>
    serve(injectAsync(realm, captain), callback),
  /** Stored entry emptied (member, not captain), then the map reloaded. */
  eject: (realm: string, callback?: Callback<void>) => serve(ejectAsync(realm), callback),
  /** Stored entry deleted, then the map reloaded. */
  remove: (realm: string, callback?: Callback<void>) => serve(removeAsync(realm), callback),
};
