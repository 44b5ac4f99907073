/*
 * Runs Team's operations against a platform started for each test and checks both sides of them:
 * the role requests sent and the records that result. A test signs in, prepares its state, records
 * requests around the one operation it is about, and stops recording before it reads anything
 * back. Expected role lists follow from who already plays in the team, since a parent's member
 * role can rest on a child alone. Results are mostly read through refreshing cache calls or
 * fetched records, so they show what the platform holds.
 */
import { TEAM_CAPTAIN, TEAM_MEMBER, VANTRO_REALM } from '@/api/config';
import { Alias, Auth, Permission, Persona, Team } from '@/models';
import { Cache } from '@/models/cache/cache';
import { realmIds } from '@/models/cache/records';
import type { AliasEntry } from '@/models/cache/types';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';
import type { DemoUser } from '@server/seed/ids';

let platform: TestPlatform;
type TeamName = 'rovers' | 'strikers' | 'newcomers';
type ChildName = 'mia' | 'leo' | 'new';

const ROLE_ACTION = '/reaction/spark/';

async function signInAs(who: DemoUser) {
  // Tests switch users midway, so the previous sign-in is ended before the next begins.
  await Auth.logout();
  await Auth.login(platform.demo.users[who].email, platform.demo.password);
}

/** The signed-in parent's child, as the join screen hands it over; "new" is created first. */
async function childOf(name: ChildName): Promise<AliasEntry> {
  // Each call with "new" creates a child, so a test should ask for it once and keep the entry.
  if (name === 'new') await Alias.create({ fullname: 'Ava Parent' });
  const children = await Cache.refreshListAsync('alias');
  const wanted = name === 'new' ? 'Ava Parent' : name === 'mia' ? 'Mia Parent' : 'Leo Parent';
  // The name must exist: an undefined entry would make `join` act for the user in person instead
  // of a child.
  return children.find((child) => child.fullname === wanted)!;
}

async function join(team: TeamName, child?: ChildName) {
  // Without a child the alias stays undefined, which `Team.join` takes as the user joining in
  // person.
  const alias = child ? await childOf(child) : undefined;
  // Typed as users type it: lower case, with the digits the code never holds.
  const teamcode = platform.demo.joinCodes[team].toLowerCase().replace(/I/gi, '1').replace(/O/gi, '0');
  // A code such as ROVERS goes in as "r0vers"; the join has to normalise it before redeeming it.
  await Team.join({ teamcode, alias });
  return alias;
}

const roleBodies = (wire: ReturnType<typeof recordRequests>) =>
  wire.to(ROLE_ACTION).map((request) => request.body as Record<string, unknown>);

beforeEach(async () => {
  platform = await startPlatform();
});
afterEach(() => platform.close());

describe('joining by team code', () => {
  type Row = {
    row: string;
    who: DemoUser;
    /**
     * A join made before recording starts, to give the parent a member role through a child.
     */
    before?: { team: TeamName; child?: ChildName };
    team: TeamName;
    child?: ChildName;
    /**
     * Null means no role request at all; an empty list means one is sent that carries no roles but
     * still adds the realm.
     */
    roles: string[] | null;
    withRealm?: boolean;
    captain: boolean;
    /** The user's person is in the team afterwards. */
    inPerson: boolean;
  };
  // The rows cover the branches of `joinGrant`: child or user, already a member or not, first or
  // not. Strikers and rovers stand for "not first"; newcomers is the team whose code also brings
  // the captain role. For example, a parent who is a member through Mia and joins newcomers in
  // person gets only the captain role, while adding Leo there sends the member role again, because
  // null needs a member who is not first.
  const rows: Row[] = [
    {
      row: 'the user, not a member, not first',
      who: 'nocard',
      team: 'strikers',
      roles: [TEAM_MEMBER],
      withRealm: true,
      captain: false,
      inPerson: true,
    },
    {
      row: 'the user, not a member, first',
      who: 'nocard',
      team: 'newcomers',
      roles: [TEAM_MEMBER, TEAM_CAPTAIN],
      withRealm: true,
      captain: true,
      inPerson: true,
    },
    {
      row: 'the user, a member through a child, not first',
      who: 'parent',
      before: { team: 'strikers', child: 'mia' },
      team: 'strikers',
      roles: [],
      withRealm: true,
      captain: false,
      inPerson: true,
    },
    {
      row: 'the user, a member through a child, first',
      who: 'parent',
      before: { team: 'newcomers', child: 'mia' },
      team: 'newcomers',
      roles: [TEAM_CAPTAIN],
      withRealm: true,
      captain: true,
      inPerson: true,
    },
    {
      row: 'a child, parent not a member, not first',
      who: 'parent',
      team: 'strikers',
      child: 'mia',
      roles: [TEAM_MEMBER],
      withRealm: false,
      captain: false,
      inPerson: false,
    },
    {
      row: 'a child, parent not a member, first',
      who: 'parent',
      team: 'newcomers',
      child: 'mia',
      roles: [TEAM_MEMBER],
      withRealm: false,
      captain: false,
      inPerson: false,
    },
    {
      row: 'a child, parent a member, first',
      who: 'parent',
      before: { team: 'newcomers', child: 'mia' },
      team: 'newcomers',
      child: 'leo',
      roles: [TEAM_MEMBER],
      withRealm: false,
      captain: false,
      inPerson: false,
    },
    {
      row: 'a child, parent a member, not first',
      who: 'parent',
      team: 'rovers',
      child: 'new',
      roles: null,
      captain: false,
      inPerson: true,
    },
  ];

  it.each(rows)('$row', async ({ who, before, team, child, roles, withRealm, captain, inPerson }) => {
    await signInAs(who);
    // Done ahead of the recorder, so the role request of this earlier join is not counted.
    if (before) await join(before.team, before.child);
    const wire = recordRequests();
    const alias = await join(team, child);
    // Stopped here because the checks below send requests of their own.
    wire.restore();

    const teamId = platform.demo.teams[team];
    const sent = roleBodies(wire);
    if (roles === null) {
      expect(sent).toEqual([]);
    } else {
      // Comparing the whole array also proves that exactly one role request went out. The code is
      // expected in its seeded spelling, although it was typed differently.
      expect(sent).toEqual([
        expect.objectContaining({
          roles,
          withRealm,
          action: 'join',
          team: teamId,
          code: platform.demo.joinCodes[team],
        }),
      ]);
    }
    // Holds for the child rows too: the parent has the member role even when the realm is on the
    // child's record only.
    expect(Permission.isMemberOf(teamId)).toBe(true);
    expect(Permission.isCaptainOf(teamId)).toBe(captain);
    // The platform agrees about the captaincy.
    expect(await Permission.validate(teamId)).toBe(captain);
    // The realm on the person tells playing in person from holding a role for a child. In the last
    // row it was there before the join.
    const person = await Cache.refreshAsync('persona', 'self');
    expect(realmIds(person.realms).includes(teamId)).toBe(inPerson);
    if (alias) {
      // Fetched again, since `alias` was read before the join and does not show the new team.
      const children = await Cache.refreshListAsync('alias');
      expect(
        Alias.team.includes(
          children.find((entry) => entry._id === alias._id),
          teamId,
        ),
      ).toBe(true);
    }
  });

  it('changes nothing when the user is already in the team', async () => {
    await signInAs('member');
    const wire = recordRequests();
    // The join redeems the code, finds the team among the person's realms and returns before
    // working out a grant.
    await join('rovers');
    wire.restore();
    expect(roleBodies(wire)).toEqual([]);
    expect(Permission.isCaptainOf(platform.demo.teams.rovers)).toBe(false);
  });

  it('fails with an unknown code and sends no role request', async () => {
    await signInAs('nocard');
    const wire = recordRequests();
    // The code is redeemed before any grant is worked out, so a failure there leaves the roles
    // untouched.
    await expect(Team.join({ teamcode: 'NOSUCH' })).rejects.toMatchObject({ msg: 'invalid team code' });
    wire.restore();
    expect(roleBodies(wire)).toEqual([]);
  });
});

describe('leaving and removing', () => {
  it('quitting only a child takes the team off the child and sends no role request', async () => {
    await signInAs('parent');
    const rovers = platform.demo.teams.rovers;
    const mia = await childOf('mia');
    const wire = recordRequests();
    // The parent plays in rovers in person and Leo is there too, so once Mia's record is changed
    // the quit returns without touching roles.
    await Team.quit({ team: rovers, aliases: [mia], persona: false });
    wire.restore();

    expect(roleBodies(wire)).toEqual([]);
    const record = await Alias.get(mia._id);
    // The team's realm is gone from the child, and the general one stays.
    expect(realmIds(record.realms)).toEqual([VANTRO_REALM]);
    expect(Permission.isMemberOf(rovers)).toBe(true);
    const person = await Cache.refreshAsync('persona', 'self');
    expect(realmIds(person.realms)).toContain(rovers);
  });

  it('quitting in person while a child stays keeps the member role and drops the realm', async () => {
    await signInAs('parent');
    const rovers = platform.demo.teams.rovers;
    const wire = recordRequests();
    // With no children named, Mia and Leo stay in the team. The role list is therefore empty, and
    // `withRealm` alone takes the parent out in person.
    await Team.quit({ team: rovers, aliases: [], persona: true });
    wire.restore();
    expect(roleBodies(wire)).toEqual([
      expect.objectContaining({ roles: [], withRealm: true, action: 'quit' }),
    ]);
    const person = await Cache.refreshAsync('persona', 'self');
    expect(realmIds(person.realms)).not.toContain(rovers);
    expect(Permission.check(person.permissionSets, rovers)).toBe(false);
  });

  it('kicking a member who has a child in the team keeps the member role and takes the realm away', async () => {
    await signInAs('captain');
    const rovers = platform.demo.teams.rovers;
    const parent = platform.demo.users.parent.persona;
    const wire = recordRequests();
    // Given a member and no alias, the kick leaves the children's records alone. Both children
    // count as staying, so no role is removed.
    await Team.kick({ team: rovers, member: parent });
    wire.restore();

    expect(roleBodies(wire)).toEqual([
      expect.objectContaining({ persona: parent, roles: [], withRealm: true, action: 'quit', team: rovers }),
    ]);
    const person = await Persona.get(parent);
    expect(realmIds(person.realms)).not.toContain(rovers);
    // The permission set for rovers must survive with the member role, which the children still
    // need.
    const memberSet = person.permissionSets?.find((set) => realmIds(set.realms).includes(rovers));
    expect(realmIds(memberSet?.roles)).toEqual([TEAM_MEMBER]);
  });

  it("kicking a parent's last child in a team, the parent not playing, takes the member role away", async () => {
    await signInAs('parent');
    // Joining through Mia gives the parent the member role without the realm, so nothing but this
    // child holds it.
    await join('strikers', 'mia');
    const mia = await childOf('mia');
    // A kick begins by validating the captaincy, so the parent cannot make it.
    await signInAs('captain');
    const strikers = platform.demo.teams.strikers;
    const wire = recordRequests();
    // Mia is the one child counted, and she is the one leaving: 1 - 1 = 0 staying, so the member
    // role goes as well.
    await Team.kick({ team: strikers, alias: mia });
    wire.restore();

    expect(roleBodies(wire)).toEqual([
      expect.objectContaining({
        persona: platform.demo.users.parent.persona,
        roles: [TEAM_MEMBER],
        action: 'quit',
      }),
    ]);
    const person = await Persona.get(platform.demo.users.parent.persona);
    // Not just the role but the whole permission set for the team is gone.
    expect(person.permissionSets?.some((set) => realmIds(set.realms).includes(strikers))).toBe(false);
  });

  it('kicking one of two children leaves the parent alone', async () => {
    await signInAs('captain');
    const rovers = platform.demo.teams.rovers;
    const children = await Cache.refreshListAsync('alias');
    const mia = children.find((child) => child.fullname === 'Mia Parent')!;
    const wire = recordRequests();
    // Two children are counted before the change, so the kick ends after Mia's record is updated
    // and sends no role request. The parent's own place in the team would be enough for that too.
    await Team.kick({ team: rovers, alias: mia });
    wire.restore();
    expect(roleBodies(wire)).toEqual([]);
    // Back to the parent, whose list still holds Mia after she has left the team.
    await signInAs('parent');
    const afterwards = await Cache.refreshListAsync('alias');
    expect(afterwards.map((child) => [child.fullname, child.teams.map((team) => team._id)])).toEqual(
      expect.arrayContaining([
        ['Mia Parent', []],
        ['Leo Parent', [rovers]],
      ]),
    );
    expect(Permission.isMemberOf(rovers)).toBe(true);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has started
  // a platform.
  it.each([
    [
      'kick',
      () => Team.kick({ team: platform.demo.teams.rovers, member: platform.demo.users.nocard.persona }),
    ],
    ['promote', () => Team.promote(platform.demo.teams.rovers, platform.demo.users.nocard.persona)],
    ['demote', () => Team.demote(platform.demo.teams.rovers, platform.demo.users.captain.persona)],
  ])("a member's %s is refused before any role request", async (action, run) => {
    await signInAs('member');
    const wire = recordRequests();
    // Kept as a promise, not awaited here, so its rejection can be checked twice.
    const failure = run();
    await expect(failure).rejects.toMatchObject({ msg: 'insufficient permission' });
    wire.restore();
    expect(roleBodies(wire)).toEqual([]);
    // A refused kick carries the message alone; promote and demote add the kind and the code.
    if (action !== 'kick') await expect(failure).rejects.toMatchObject({ kind: 'not-captain', code: 503 });
  });

  it('a captain promotes a member, who then counts as captain', async () => {
    await signInAs('captain');
    const rovers = platform.demo.teams.rovers;
    await Team.promote(rovers, platform.demo.users.member.persona);
    // Promoting clears no cache in `changeCaptaincy`, so the member list is refreshed to see the
    // new role.
    const members = await Cache.refreshAsync('teamMembers', rovers);
    const captains = members.filter((member) => member.isCaptain).map((member) => member._id);
    expect(captains).toEqual(
      expect.arrayContaining([platform.demo.users.captain.persona, platform.demo.users.member.persona]),
    );
    // Captains are expected at the head of the list, so with two of them the first two entries
    // both qualify.
    expect(members[0].isCaptain && members[1].isCaptain).toBe(true);
  });
});

describe('team records', () => {
  it('sets the team picture and keeps the rest of its data', async () => {
    await signInAs('captain');
    const rovers = platform.demo.teams.rovers;
    // An update replaces the whole `data`, so the picture is merged into the data read just
    // before. The join code checked below would be lost without that.
    await Team.update_picture(rovers, '64d000000000000000000001');
    const team = await Team.get(rovers);
    expect(team.data).toMatchObject({ profilePicture: '64d000000000000000000001', joinCode: 'ROVERS' });
  });

  it('hands a failed list to the callback as the error and an empty list', async () => {
    await signInAs('captain');
    // With the platform gone the request behind the list has to fail.
    platform.close();
    const outcome = await new Promise<[unknown, unknown]>((resolve) =>
      Team.list((error, teams) => resolve([error, teams])),
    );
    expect(outcome[0]).toBeTruthy();
    expect(outcome[1]).toEqual([]);
    // Gives `afterEach` a running platform to close.
    platform = await startPlatform();
  });
});
