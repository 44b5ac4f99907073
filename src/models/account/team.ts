import { Auth } from '@/models/account/auth';
import { config, TEAM_CAPTAIN, TEAM_MEMBER } from '@/api/config';
import { apiAsync, type ContentRecord, contentAsync, type PlatformRecord } from '@/api/content';
import { UserSession } from '@/api/credentials';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { JoinGrant, JoinRequest, KickRequest, QuitRequest, RoleRequest } from '@/models/account/types';
import { Alias } from '@/models/account/alias';
import { Cache } from '@/models/cache/cache';
import { realmIds } from '@/models/cache/records';
import { JoinCode, normaliseTeamCode } from '@/models/account/joinCode';
import { Permission } from '@/models/account/permission';
import { serve } from '@/lib/serve';

/**
 * Teams. A team is a `voTeam` record and a realm at once: a member has the
 * realm on their person and the member role in it, a captain the captain
 * role. A child plays by having the realm on its own record while its parent
 * holds the member role for it. Roles change through the platform's role
 * action, which checks on the server who may do what.
 */

const TYPE = 'voTeam';
const WITH_FORFEITS = { appendPosts: 'voForfeitNote' };

export type TeamData = {
  profilePicture?: string;
  joinCode?: string;
  override?: unknown;
  archived?: boolean;
  [field: string]: unknown;
};

export type TeamRecord = ContentRecord<TeamData>;

const insufficient = (extra?: Partial<ErrorRecord>): ErrorRecord => ({
  msg: 'insufficient permission',
  ...extra,
});

async function listAsync(): Promise<PlatformRecord<TeamData>[]> {
  const teams = await contentAsync.list<TeamData>(TYPE, WITH_FORFEITS);
  return teams.filter((team) => team?.data?.archived !== true);
}

const getAsync = (id: string) => contentAsync.get<TeamData>(TYPE, id, WITH_FORFEITS);

/** The persons in the team's realm (in person, or through a role held for a child). */
function membersAsync(teamId: string): Promise<PlatformRecord[]> {
  return contentAsync.query(null, { _type: 'persona', realms: { $elemMatch: { $eq: teamId } } });
}

/** Sends the role action; the body's `token` is the one the request itself is sent with. */
function sendRoleRequest(request: Omit<RoleRequest, 'token'>): Promise<unknown> {
  return apiAsync.post({
    url: `/reaction/spark/${config.reactions.role}`,
    bodyOf: (token) => ({ ...request, token }),
  });
}

/**
 * Who gets which roles by joining. A child never makes its parent captain,
 * and a parent who is already a member needs nothing more for a child.
 */
export function joinGrant(child: boolean, member: boolean, first: boolean): JoinGrant {
  if (child) return member && !first ? null : { roles: [TEAM_MEMBER], withRealm: false };
  if (!member) return { roles: first ? [TEAM_MEMBER, TEAM_CAPTAIN] : [TEAM_MEMBER], withRealm: true };
  return { roles: first ? [TEAM_CAPTAIN] : [], withRealm: true };
}

async function joinAsync(request: JoinRequest): Promise<void> {
  const code = normaliseTeamCode(request.teamcode);
  const { realm: team, roles } = await JoinCode.redeem(code);
  const self = await Cache.getAsync('persona', 'self');
  const child = request.alias;
  const already = child ? Alias.team.includes(child, team) : realmIds(self?.realms).includes(team);
  if (already) return;
  const grant = joinGrant(!!child, Permission.isMemberOf(team), roles.includes(TEAM_CAPTAIN));
  if (grant) {
    await sendRoleRequest({
      persona: self._id,
      roles: grant.roles,
      team,
      withRealm: grant.withRealm,
      action: 'join',
      code,
    });
    Cache.clear('persona', 'self');
    await Permission.inject(team, grant.roles.includes(TEAM_CAPTAIN));
  }
  await Auth.refresh();
  if (child) await Alias.team.join(child._id, team);
  Cache.clear('alias');
  Cache.clear('team');
  Cache.clear('teamMembers', team);
  await Auth.housekeeping();
}

async function quitAsync(request: QuitRequest): Promise<void> {
  const { team } = request;
  for (const child of request.aliases ?? []) await Alias.team.quit(child._id, team);
  const self = await Cache.getAsync('persona', 'self');
  const session = await UserSession.getAsync();
  const children = await Cache.refreshListAsync('alias');
  const stillChild = children.some(
    (child) => child.persona === session.persona && Alias.team.includes(child, team),
  );
  Cache.clear('alias');
  const inPerson = request.persona === true;
  if (!inPerson && (stillChild || realmIds(self?.realms).includes(team))) return;
  // The member role stays while one of the user's children still plays in the team.
  const roles = stillChild ? [] : [TEAM_MEMBER];
  await sendRoleRequest({
    persona: session.persona ?? self._id,
    roles,
    team,
    withRealm: inPerson,
    action: 'quit',
  });
  Cache.clear('teamMembers', team);
  Cache.clear('team');
  Cache.clear('persona', 'self');
  if (roles.length === 0) return;
  void Permission.remove(team);
  await Auth.refresh();
  await Auth.housekeeping();
}

async function kickAsync(request: KickRequest): Promise<void> {
  const { team, alias: child } = request;
  if (!(await Permission.validate(team))) throw insufficient();
  const parent = child ? child.persona : request.member;
  if (!parent) {
    const missing: ErrorRecord = { msg: 'no member given' };
    throw missing;
  }
  // Counted before anything changes, so a kicked child is among them.
  const children = (await Cache.listAsync('alias')).filter(
    (entry) => entry.persona === parent && Alias.team.includes(entry, team),
  );
  const person = await Cache.getAsync('persona', parent);
  const inPerson = realmIds(person?.realms).includes(team);
  if (child) {
    await Alias.team.quit(child._id, team);
    Cache.clear('alias');
    if (inPerson || children.length > 1) return;
  }
  // A parent keeps the member role while a child of theirs stays in the team; the kicked child does not stay.
  const staying = children.filter((entry) => entry._id !== child?._id).length;
  const roles = staying > 0 ? [] : [TEAM_MEMBER];
  await sendRoleRequest({ persona: parent, roles, team, withRealm: true, action: 'quit' });
  if (roles.length > 0) Cache.clear('teamMembers', team);
}

async function changeCaptaincy(teamId: string, personaId: string, action: 'join' | 'quit'): Promise<unknown> {
  if (!(await Permission.validate(teamId))) throw insufficient({ kind: 'not-captain', code: 503 });
  return sendRoleRequest({
    persona: personaId,
    roles: [TEAM_CAPTAIN],
    team: teamId,
    withRealm: false,
    action,
  });
}

async function updatePictureAsync(teamId: string, assetId: string): Promise<TeamRecord> {
  const team = await getAsync(teamId);
  const data = { ...(team.data ?? {}), profilePicture: assetId };
  return contentAsync.update<TeamData>(TYPE, teamId, { data });
}

export const Team = {
  /** The teams the user can read, archived ones left out; a failure answers the error and an empty list. */
  list: (callback?: Callback<PlatformRecord<TeamData>[]>) => serve(listAsync(), callback, () => []),
  /** One team, with its forfeit notes as posts. */
  get: (id: string, callback?: Callback<TeamRecord>) => serve(getAsync(id), callback),
  create: (body: unknown, callback?: Callback<TeamRecord>) =>
    serve(contentAsync.create<TeamData>(TYPE, body), callback),
  /** Replaces the team's `data`. */
  update: (id: string, data: TeamData, callback?: Callback<TeamRecord>) =>
    serve(contentAsync.update<TeamData>(TYPE, id, { data }), callback),
  delete: (id: string, callback?: Callback<unknown>) => serve(contentAsync.delete(TYPE, id), callback),
  members: (teamId: string, callback?: Callback<PlatformRecord[]>) => serve(membersAsync(teamId), callback),
  /** Makes a member captain; a user who is not captain fails with kind `not-captain` (code 503). */
  promote: (teamId: string, personaId: string, callback?: Callback<unknown>) =>
    serve(changeCaptaincy(teamId, personaId, 'join'), callback),
  /** Takes the captain role away; a user who is not captain fails with kind `not-captain` (code 503). */
  demote: (teamId: string, personaId: string, callback?: Callback<unknown>) =>
    serve(changeCaptaincy(teamId, personaId, 'quit'), callback),
  /** Joins by team code, the user or a child; awaitable. */
  join: (request: JoinRequest, callback?: Callback<void>) => serve(joinAsync(request), callback),
  /** Leaves a team: children, and the user in person; awaitable. */
  quit: (request: QuitRequest, callback?: Callback<void>) => serve(quitAsync(request), callback),
  /** A captain removes a member or a child. */
  kick: (request: KickRequest, callback?: Callback<void>) => serve(kickAsync(request), callback),
  update_picture: (teamId: string, assetId: string, callback?: Callback<TeamRecord>) =>
    serve(updatePictureAsync(teamId, assetId), callback),
};
