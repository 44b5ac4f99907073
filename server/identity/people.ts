import type { Ids } from '@/api/ids';
import type { Clock } from '@server/clock';
import type { PermissionSetEntry, RecordStore, StoredRecord } from '@server/content/records';
import { newId } from '@server/db/ids';

/** The signed-in user as every check sees them. */
export type User = {
  persona: string;
  username: string;
  name: string;
  /** Every realm the user belongs to: in person, or through a permission set. */
  realms: Set<string>;
  /** Realms (teams) in which the user holds the captain role. */
  captainOf: Set<string>;
  person: StoredRecord;
};

export type PermissionMap = Record<string, { permissions: string[]; roles: string[] }>;

export const setsOf = (person: StoredRecord) => (person.extra.permissionSets as PermissionSetEntry[]) ?? [];

/** Persons: the platform's user records, their realms and their roles. */
export function createPeople(records: RecordStore, clock: Clock, ids: Ids) {
  const permissionsOf = async (roleId: string): Promise<string[]> =>
    ((await records.get(roleId))?.data.permissions as string[] | undefined) ?? [];

  const people = {
    async get(persona: string): Promise<StoredRecord | undefined> {
      const record = await records.get(persona);
      return record?._type === 'persona' ? record : undefined;
    },

    userOf(person: StoredRecord): User {
      const realms = new Set(person.realms);
      const captainOf = new Set<string>();
      for (const set of setsOf(person)) {
        for (const realm of set.realms) {
          realms.add(realm);
          if (set.roles.includes(ids.roles.TEAM_CAPTAIN)) captainOf.add(realm);
        }
      }
      return {
        persona: person._id,
        username: String(person.extra.username ?? ''),
        name: person.title,
        realms,
        captainOf,
        person,
      };
    },

    /**
     * Permission sets keyed by realm id, each with the names of the
     * permissions its roles give; realms held in person without a role get
     * an empty entry (present means member).
     */
    async permissionMap(person: StoredRecord): Promise<PermissionMap> {
      const map: PermissionMap = {};
      for (const realm of person.realms) map[realm] = { permissions: [], roles: [] };
      for (const set of setsOf(person)) {
        for (const realm of set.realms) {
          const entry = (map[realm] ??= { permissions: [], roles: [] });
          for (const role of set.roles) {
            if (!entry.roles.includes(role)) entry.roles.push(role);
            for (const name of await permissionsOf(role)) {
              if (!entry.permissions.includes(name)) entry.permissions.push(name);
            }
          }
        }
      }
      return map;
    },

    /** The session fields that login, sign-up and "/session" answer. */
    async session(person: StoredRecord) {
      return {
        _id: person._id,
        persona: person._id,
        name: person.title,
        email: String(person.extra.username ?? ''),
        username: String(person.extra.username ?? ''),
        firstName: person.extra.firstName ?? '',
        lastName: person.extra.lastName ?? '',
        permissionSets: await people.permissionMap(person),
      };
    },

    create(fields: { firstName: string; lastName: string; username: string }): Promise<StoredRecord> {
      const persona = newId();
      return records.insert(
        {
          _id: persona,
          _type: 'persona',
          definition: null,
          title: [fields.firstName, fields.lastName].filter(Boolean).join(' '),
          data: {},
          realms: [ids.VANTRO_REALM],
          extra: {
            firstName: fields.firstName,
            lastName: fields.lastName,
            username: fields.username,
            permissionSets: [],
          },
          author: persona,
        },
        clock.now(),
      );
    },

    /** Persons who are in a realm in person (a team's members, children's parents not counted). */
    async inPerson(realm: string): Promise<StoredRecord[]> {
      return (await records.inRealm(realm, 'persona', null)).filter((person) =>
        person.realms.includes(realm),
      );
    },

    /** Persons holding `role` in `realm`. */
    async holding(realm: string, role: string): Promise<StoredRecord[]> {
      return (await records.inRealm(realm, 'persona', null)).filter((person) =>
        setsOf(person).some((set) => set.realms.includes(realm) && set.roles.includes(role)),
      );
    },

    /**
     * Adds roles in a realm (and, `withRealm`, the realm itself) to a person,
     * or takes them away; a permission set left without roles goes.
     */
    changeRoles(
      person: StoredRecord,
      change: { realm: string; roles: string[]; withRealm: boolean; grant: boolean },
    ): Promise<StoredRecord> {
      const sets = setsOf(person).map((set) => ({ ...set, roles: [...set.roles], realms: [...set.realms] }));
      let set = sets.find(
        (candidate) => candidate.realms.length === 1 && candidate.realms[0] === change.realm,
      );
      if (change.grant) {
        if (change.roles.length > 0) {
          if (!set) {
            set = { _id: newId(), roles: [], realms: [change.realm] };
            sets.push(set);
          }
          for (const role of change.roles) if (!set.roles.includes(role)) set.roles.push(role);
        }
      } else if (set) {
        set.roles = set.roles.filter((role) => !change.roles.includes(role));
      }
      let realms = person.realms;
      if (change.withRealm) {
        realms = change.grant
          ? [...new Set([...realms, change.realm])]
          : realms.filter((realm) => realm !== change.realm);
      }
      const extra = { ...person.extra, permissionSets: sets.filter((entry) => entry.roles.length > 0) };
      return records.save({ ...person, realms, extra }, clock.now());
    },
  };
  return people;
}

export type People = ReturnType<typeof createPeople>;
