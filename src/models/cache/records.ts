import type { PlatformRecord, RealmRef } from '@/api/content';
import type {
  AliasEntry,
  FaqEntry,
  ForfeitNote,
  PaymentMethodEntry,
  PersonaEntry,
  TeamEntry,
  TeamMember,
  UserSettingEntry,
} from '@/models/cache/types';

/**
 * How each cache adapter reduces a platform record to what the screens use.
 * Pure functions: the platform's record may miss any field and must never
 * make them throw.
 */

type AnyRecord = Record<string, unknown>;

const recordOf = (value: unknown): AnyRecord =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A realm reference or a plain id, as its id. */
export function realmId(realm: unknown): string | undefined {
  return typeof realm === 'string' ? realm : text(recordOf(realm)._id);
}

export function realmIds(realms: unknown): string[] {
  return listOf(realms)
    .map(realmId)
    .filter((id): id is string => id !== undefined);
}

export function toUserSettingEntry(record: PlatformRecord): UserSettingEntry {
  return {
    _id: record._id,
    fullname: record.title,
    data: recordOf(record.data),
    realms: realmIds(record.realms),
  };
}

/** Reads a date text as a local moment; a bare "YYYY-MM-DD" means that day's local midnight. */
function localMoment(dateText: string): number {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (bare) return new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])).getTime();
  return new Date(dateText).getTime();
}

/** The team's forfeit notes whose `startDate` falls on or after today's local midnight. */
export function upcomingForfeits(record: PlatformRecord, now: number = Date.now()): ForfeitNote[] {
  const today = new Date(now);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return listOf(recordOf(record.posts).voForfeitNote)
    .map(recordOf)
    .map((post) => ({ _id: post._id as string, created: text(post.created), data: recordOf(post.data) }))
    .filter((note) => {
      const startDate = text(note.data.startDate);
      return !!startDate && localMoment(startDate) >= midnight;
    });
}

/** The trail holds the organisation next to last and the league last. */
export function toTeamEntry(record: PlatformRecord, now: number = Date.now()): TeamEntry {
  const data = recordOf(record.data);
  const trail = listOf(record.trail).map(recordOf) as Partial<RealmRef>[];
  const org = trail.length >= 2 ? trail[trail.length - 2] : undefined;
  const league = trail.length >= 1 ? trail[trail.length - 1] : undefined;
  return {
    _id: record._id,
    title: record.title,
    profilePicture: text(data.profilePicture),
    joinCode: text(data.joinCode),
    override: data.override,
    org: org?._id,
    orgName: org?.title,
    league: league?._id,
    leagueName: league?.title,
    forfeits: upcomingForfeits(record, now),
  };
}

/**
 * The team's members, captains first; within the captains and within the
 * others the platform's order stays.
 */
export function toTeamMembers(
  people: PlatformRecord[],
  isCaptain: (person: PlatformRecord) => boolean,
): TeamMember[] {
  const members = listOf(people).map((value) => {
    const person = recordOf(value) as PlatformRecord;
    const firstName = text(person.firstName);
    const lastName = text(person.lastName);
    return {
      _id: person._id,
      firstName,
      lastName,
      fullname: `${firstName ?? ''} ${lastName ?? ''}`,
      profilePicture: text(recordOf(person.data).profilePicture),
      isCaptain: isCaptain(person),
    };
  });
  return [...members.filter((member) => member.isCaptain), ...members.filter((member) => !member.isCaptain)];
}

export function toPaymentMethodEntry(record: PlatformRecord): PaymentMethodEntry {
  return {
    _id: record._id,
    privateDetails: recordOf(record.privateDetails),
    realms: record.realms,
  };
}

export function toPersonaEntry(record: PlatformRecord): PersonaEntry {
  const data = recordOf(record.data);
  return {
    _id: record._id,
    data,
    realms: record.realms,
    permissionSets: record.permissionSets,
    fullname: record.title,
    firstName: text(record.firstName),
    lastName: text(record.lastName),
    username: text(record.username),
    profilePicture: text(data.profilePicture),
  };
}

export function toFaqEntry(record: PlatformRecord): FaqEntry {
  const data = recordOf(record.data);
  return {
    _id: record._id,
    title: record.title,
    priority: typeof data.priority === 'number' ? data.priority : 0,
    answer: text(data.answer),
    published: Boolean(data.published),
  };
}

/** Highest priority first; `sort` is stable, so equal priorities keep the platform's order. */
export function sortFaq(entries: FaqEntry[]): FaqEntry[] {
  return [...entries].sort((a, b) => b.priority - a.priority);
}

export function toAliasEntry(record: PlatformRecord): AliasEntry {
  const data = recordOf(record.data);
  const teams = listOf(record.realms)
    .map(recordOf)
    .filter((realm) => realm.definition === 'voTeam' && typeof realm._id === 'string')
    .map((realm) => ({ _id: realm._id as string, title: text(realm.title) }));
  return {
    _id: record._id,
    fullname: record.title,
    persona: text(data.persona),
    profilePicture: text(data.profilePicture),
    teams,
  };
}
