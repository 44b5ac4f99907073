import { VANTRO_REALM } from '@/api/config';
import { type ContentRecord, contentAsync, type PlatformRecord } from '@/api/content';
import { UserSession } from '@/api/credentials';
import type { Callback, ErrorRecord } from '@/lib/callback';
import { realmId, realmIds } from '@/models/cache/records';
import { serve } from '@/lib/serve';
import type { AliasEntry } from '@/models/cache/types';

/**
 * Child players (`voAlias`): children a parent signs up and pays for. A
 * child plays in a team by having the team's realm on its own record.
 */

const TYPE = 'voAlias';

export type AliasData = { persona?: string; profilePicture?: string; [field: string]: unknown };
export type AliasRecord = ContentRecord<AliasData>;

/** What the child setup and child screens hand in. */
export type AliasForm = { fullname: string; profilePicture?: string };

async function createAsync(record: AliasForm): Promise<AliasRecord> {
  const session = await UserSession.getAsync();
  if (!session.persona) {
    const missing: ErrorRecord = { msg: 'no user session' };
    throw missing;
  }
  return contentAsync.create<AliasData>(TYPE, {
    title: record.fullname,
    data: { persona: session.persona, profilePicture: record.profilePicture },
    realms: [VANTRO_REALM],
  });
}

function updateAsync(id: string, record: AliasForm): Promise<AliasRecord> {
  return contentAsync.update<AliasData>(TYPE, id, {
    title: record.fullname,
    data: { profilePicture: record.profilePicture },
  });
}

const getAsync = (id: string) => contentAsync.get<AliasData>(TYPE, id);

async function joinAsync(aliasId: string, teamId: string): Promise<AliasRecord> {
  const child = await getAsync(aliasId);
  const realms = realmIds(child.realms);
  if (!realms.includes(teamId)) realms.push(teamId);
  return contentAsync.update<AliasData>(TYPE, aliasId, { realms });
}

async function quitAsync(aliasId: string, teamId: string): Promise<AliasRecord> {
  const child = await getAsync(aliasId);
  // Every other realm stays, the product realm included.
  const realms = realmIds(child.realms).filter((realm) => realm !== teamId);
  return contentAsync.update<AliasData>(TYPE, aliasId, { realms });
}

/** Whether the child (as the cache gives it) plays in the team. */
function includes(alias: Pick<AliasEntry, 'teams'> | null | undefined, teamId: string): boolean {
  return Array.isArray(alias?.teams) && alias.teams.some((team) => realmId(team) === teamId);
}

export const Alias = {
  create: (record: AliasForm, callback?: Callback<AliasRecord>) => serve(createAsync(record), callback),
  /** New name and picture; the record's other `data` fields stay as the platform keeps them. */
  update: (id: string, record: AliasForm, callback?: Callback<AliasRecord>) =>
    serve(updateAsync(id, record), callback),
  get: (id: string, callback?: Callback<AliasRecord>) => serve(getAsync(id), callback),
  /** Every child record the user may read. */
  list: (callback?: Callback<PlatformRecord<AliasData>[]>) =>
    serve(contentAsync.list<AliasData>(TYPE), callback),
  delete: (id: string, callback?: Callback<unknown>) => serve(contentAsync.delete(TYPE, id), callback),
  /** A child's teams. */
  team: {
    includes,
    /** Adds the team's realm to the child's record. */
    join: (aliasId: string, teamId: string, callback?: Callback<AliasRecord>) =>
      serve(joinAsync(aliasId, teamId), callback),
    /** Takes the team's realm off the child's record. */
    quit: (aliasId: string, teamId: string, callback?: Callback<AliasRecord>) =>
      serve(quitAsync(aliasId, teamId), callback),
  },
};
