/*
 * Posts role and profile changes to the reaction route, then reads the outcome back through the
 * session and content routes. Every test works on the platform and tokens that `beforeEach` puts
 * in shared variables. The `role` helper sends a complete body that a test overrides in part, and
 * `permissions` reads what the session then grants. Refused joins are checked twice: by status,
 * and by the team having no entry in the session.
 */
import { localIds } from '@/api/ids';
import { NEWCOMERS_TEAM_ID, PERSONA_IDS, ROVERS_TEAM_ID, STRIKERS_TEAM_ID } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

const { TEAM_CAPTAIN, TEAM_MEMBER } = localIds.roles;
/**
 * The last path segment is a record id; the handler picks the action from that record's
 * `data.name`.
 */
const ROLE = `/api/reaction/spark/${localIds.reactions.role}`;
const PROFILE = `/api/reaction/spark/${localIds.reactions.profile}`;

/**
 * Filled in by `beforeEach`, so the `it.each` tables, which are built while tests are collected,
 * cannot use these.
 */
let t: TestPlatform;
let tokens: Record<'captain' | 'member' | 'nocard' | 'parent', string>;
beforeEach(async () => {
  t = await startTestPlatform();
  tokens = await t.tokens('captain', 'member', 'nocard', 'parent');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;
/**
 * `body` is spread last, so a test's fields win; what it leaves out means a join with no roles and
 * no realm.
 */
const role = (who: Who, body: Record<string, unknown>) =>
  t.post(ROLE, {
    token: tokens[who],
    body: { withRealm: false, action: 'join', roles: [], token: tokens[who], ...body },
  });

/**
 * Gives undefined, not an empty list, when the session has no entry for the team.
 */
const permissions = async (who: Who, team: string) =>
  (await t.get('/api/session', { token: tokens[who] })).body.permissionSets[team]?.permissions as
    string[] | undefined;

describe('joining with a team code', () => {
  it('makes the first joiner of an empty team its captain, and nobody after', async () => {
    const first = await role('nocard', {
      persona: PERSONA_IDS.nocard,
      team: NEWCOMERS_TEAM_ID,
      roles: [TEAM_MEMBER, TEAM_CAPTAIN],
      withRealm: true,
      code: 'NEWBIO',
    });
    expect(first.status).toBe(200);
    expect(first.body.persona.realms.map((realm: { _id: string }) => realm._id)).toContain(NEWCOMERS_TEAM_ID);
    expect(await permissions('nocard', NEWCOMERS_TEAM_ID)).toContain('custom vantro captain');

    // The code is right, but the first joiner now counts among the others. The refusal comes
    // before anything is written, so the member role asked for alongside is not granted either.
    const second = await role('member', {
      persona: PERSONA_IDS.member,
      team: NEWCOMERS_TEAM_ID,
      roles: [TEAM_MEMBER, TEAM_CAPTAIN],
      withRealm: true,
      code: 'NEWBIO',
    });
    expect(second.status).toBe(403);
    expect(await permissions('member', NEWCOMERS_TEAM_ID)).toBeUndefined();
  });

  it.each([
    ['no code', undefined],
    ['another team’s code', 'ROVERS'],
  ])('refuses a join with %s', async (_case, code) => {
    const answer = await role('nocard', {
      persona: PERSONA_IDS.nocard,
      team: STRIKERS_TEAM_ID,
      roles: [TEAM_MEMBER],
      withRealm: true,
      code,
    });
    expect(answer.status).toBe(403);
    expect(await permissions('nocard', STRIKERS_TEAM_ID)).toBeUndefined();
  });

  // `withRealm` stays false, so the role appears in the session while the person's `realms` lack
  // the team. The code is sent in lower case: both sides are normalised before they are compared.
  it('lets a parent take the member role for a child without joining in person', async () => {
    const answer = await role('parent', {
      persona: PERSONA_IDS.parent,
      team: STRIKERS_TEAM_ID,
      roles: [TEAM_MEMBER],
      code: 'str1ke',
    });
    expect(answer.status).toBe(200);
    const session = await t.get('/api/session', { token: tokens.parent });
    expect(session.body.permissionSets[STRIKERS_TEAM_ID].permissions).toEqual(['custom vantro member']);
    const person = await t.get(`/api/content/persona/${PERSONA_IDS.parent}`, { token: tokens.parent });
    expect(person.body.realms.map((realm: { _id: string }) => realm._id)).not.toContain(STRIKERS_TEAM_ID);
  });
});

describe('roles of others', () => {
  it.each([
    ['promote', 'join'],
    ['demote', 'quit'],
  ])('only a captain may %s a member', async (_case, action) => {
    const body = { persona: PERSONA_IDS.member, team: ROVERS_TEAM_ID, roles: [TEAM_CAPTAIN], action };
    expect((await role('nocard', body)).status).toBe(403);
    if (action === 'join') {
      expect((await role('captain', body)).status).toBe(200);
      expect(await permissions('member', ROVERS_TEAM_ID)).toContain('custom vantro captain');
    } else {
      // The member is promoted first; otherwise the last check would hold without the demotion
      // having done anything.
      await role('captain', { ...body, action: 'join' });
      expect((await role('captain', body)).status).toBe(200);
      expect(await permissions('member', ROVERS_TEAM_ID)).not.toContain('custom vantro captain');
    }
  });

  it('lets a captain remove a member from the team, realm and role', async () => {
    const kick = await role('captain', {
      persona: PERSONA_IDS.nocard,
      team: ROVERS_TEAM_ID,
      roles: [TEAM_MEMBER],
      withRealm: true,
      action: 'quit',
    });
    expect(kick.status).toBe(200);
    expect(await permissions('nocard', ROVERS_TEAM_ID)).toBeUndefined();
  });

  it('lets anyone leave a team; an empty role list takes only the realm', async () => {
    // Quitting one's own team needs neither a code nor a captain. Roles and realm are given up
    // separately, so the member permission outlives the realm.
    const keepRole = await role('parent', {
      persona: PERSONA_IDS.parent,
      team: ROVERS_TEAM_ID,
      roles: [],
      withRealm: true,
      action: 'quit',
    });
    expect(keepRole.status).toBe(200);
    expect(keepRole.body.persona.realms.map((realm: { _id: string }) => realm._id)).not.toContain(
      ROVERS_TEAM_ID,
    );
    expect(await permissions('parent', ROVERS_TEAM_ID)).toEqual(['custom vantro member']);
  });

  // The first three bodies pass the schema and fail at the lookups and the role check, which run
  // before the captain check; the last fails in the schema's `action` enum.
  it.each([
    ['an unknown team', { persona: PERSONA_IDS.member, team: 'a'.repeat(24), roles: [TEAM_MEMBER] }, 404],
    ['an unknown person', { persona: 'a'.repeat(24), team: ROVERS_TEAM_ID, roles: [TEAM_MEMBER] }, 404],
    [
      'a role that is not a team role',
      { persona: PERSONA_IDS.member, team: ROVERS_TEAM_ID, roles: ['a'.repeat(24)] },
      400,
    ],
    ['an unknown action', { persona: PERSONA_IDS.member, team: ROVERS_TEAM_ID, action: 'promote' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await role('captain', body)).status).toBe(status);
  });
});

// The body names no persona: the record is found from the signed-in user. `title` is built from
// both names, and `mobile` is merged into `data`.
it('updates the profile of the signed-in person only', async () => {
  const answer = await t.post(PROFILE, {
    token: tokens.member,
    body: { firstName: 'Mo', lastName: 'Member', mobile: '0411 111 111', token: tokens.member },
  });
  expect(answer.status).toBe(200);
  expect(answer.body.persona).toMatchObject({
    title: 'Mo Member',
    firstName: 'Mo',
    data: expect.objectContaining({ mobile: '0411 111 111' }),
  });
  expect((await t.get('/api/session', { token: tokens.member })).body.name).toBe('Mo Member');
  // `firstName` is required, so a last name alone is refused.
  expect((await t.post(PROFILE, { token: tokens.member, body: { lastName: 'x' } })).status).toBe(400);
});
