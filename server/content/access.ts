import type { Ids } from '@/api/ids';
import { badRequest, forbidden, HttpError } from '@server/http/errors';
import type { User } from '@server/identity/people';

import { isRealmRecord, type PermissionSetEntry, type RecordStore, type StoredRecord } from './records';
import { normaliseCode } from './teamCode';

/**
 * Who may see and change a record.
 * - Read: its author, or anyone in one of its realms; the product realm holds
 *   every user, so through it only the platform's own records (no author) are
 *   shared.
 * - Change: its author, or anyone in one of its realms other than the product
 *   realm (a team's members keep the team's receipts and items); a team
 *   record itself only by the team's captains; persons only by themselves.
 *   A person's settings (which card pays, whether charges need their PIN)
 *   only by that person; a child's record by its parent, or by a captain of
 *   one of its teams (who takes a child off the team). Forfeit notes by
 *   nobody: the payment service writes them.
 */
export function createAccess(records: RecordStore, ids: Ids) {
  const product = ids.VANTRO_REALM;

  const readableThrough = (record: StoredRecord): string[] => {
    const realms = [...record.realms];
    if (isRealmRecord(record)) realms.push(record._id);
    for (const set of (record.extra.permissionSets as PermissionSetEntry[] | undefined) ?? []) {
      realms.push(...set.realms.filter((realm) => realm !== product));
    }
    return realms;
  };

  const access = {
    canRead(user: User, record: StoredRecord): boolean {
      if (record.author === user.persona) return true;
      if (record._type !== 'article' && record._type !== 'persona') return false;
      return readableThrough(record).some(
        (realm) => user.realms.has(realm) && (realm !== product || record.author === null),
      );
    },

    canWrite(user: User, record: StoredRecord): boolean {
      if (record._type === 'persona') return record._id === user.persona;
      if (record._type !== 'article') return false;
      if (isRealmRecord(record)) return record.definition === 'voTeam' && user.captainOf.has(record._id);
      // The payment service keeps forfeit notes: told only once a fee is paid, acknowledged through it.
      if (record.definition === 'voForfeitNote') return false;
      if (record.author === user.persona) return true;
      if (record.definition === 'voUserSetting') return false;
      if (record.definition === 'voAlias') return record.realms.some((realm) => user.captainOf.has(realm));
      return record.realms.some((realm) => realm !== product && user.realms.has(realm));
    },

    /**
     * A person's settings name that person: nobody writes settings in someone
     * else's name. `data` is the whole new record's, or the fields an update changes.
     */
    checkData(user: User, definition: string | null, data: Record<string, unknown>, creating: boolean): void {
      if (definition !== 'voUserSetting' || (!creating && !('persona' in data))) return;
      if (data.persona !== user.persona) throw forbidden('Settings can be kept only for yourself');
    },

    /** A team's code finds exactly one team: a code another team has is refused. */
    async checkTeamCode(team: StoredRecord, data: Record<string, unknown>): Promise<void> {
      if (team.definition !== 'voTeam' || !('joinCode' in data)) return;
      const code = data.joinCode;
      if (code === undefined || code === null || code === '') return;
      if (typeof code !== 'string' || code.length > 50) throw badRequest('Invalid joinCode');
      const wanted = normaliseCode(code);
      const clash = (await records.allOf('voTeam')).some(
        (other) =>
          other._id !== team._id &&
          typeof other.data.joinCode === 'string' &&
          normaliseCode(other.data.joinCode) === wanted,
      );
      if (clash) throw new HttpError(409, 'Another team already has that code');
    },

    /**
     * Realms a user may put on a record: their own realms, plus those the
     * record already has (so a captain can take a team off a child's record
     * without belonging to the child's other teams).
     */
    async checkRealms(user: User, realms: string[], already: string[] = []): Promise<void> {
      for (const realm of realms) {
        if (already.includes(realm)) continue;
        const record = await records.get(realm);
        if (!record || !isRealmRecord(record)) throw badRequest(`Unknown realm ${realm}`);
        if (!user.realms.has(realm)) throw forbidden(`Not a member of realm ${realm}`);
      }
    },
  };
  return access;
}

export type Access = ReturnType<typeof createAccess>;
