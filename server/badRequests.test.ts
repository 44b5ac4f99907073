/*
 * Sends a table of bad requests over HTTP to one running test platform and checks that each is
 * refused with the exact status, a text message and no change to the stored rows. A row goes
 * through the parametrised test: the token name becomes a real token, the database is read, the
 * request is sent, and the database is read again and compared. The platform and two tokens are
 * shared by the whole run and are set before the first test. Two further tests check what an
 * outsider learns about a team's members, and that the platform still answers once the table has
 * run.
 */
import crypto from 'node:crypto';

import { localIds } from '@/api/ids';
import {
  JOIN_CODES,
  NEWCOMERS_TEAM_ID,
  CARD_IDS,
  PERSONA_IDS,
  PROCESSOR_KEY_ID,
  ROVERS_TEAM_ID,
  STRIKERS_TEAM_ID,
  USER_SETTING_IDS,
} from '@server/seed/ids';
import { request, startTestPlatform, type TestPlatform } from '@server/testing';

/**
 * Assigned in beforeAll, so these are still undefined while the module body builds the table of
 * cases. Only code inside a test or hook may read them.
 */
let t: TestPlatform;
let nocard: string;
let captain: string;
beforeAll(async () => {
  t = await startTestPlatform();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ nocard, captain } = await t.tokens('nocard', 'captain'));
});
// Returning the result of close lets Jest wait for it if it is a promise.
afterAll(() => t.close());

/** Every row of every table, to show that a refused request left nothing behind. */
async function snapshot(): Promise<string> {
  const { store } = t.platform;
  // The table names come from the database's own catalogue, so a table added later is covered
  // without a change here. SQLite's internal sqlite_ tables are left out. Both queries sort by
  // name, which keeps the tables in the same order in two snapshots.
  const tables = await store.all<{ name: string }>(
    store.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1',
  );
  const rows = [];
  // Each table's name is stored beside its rows, so the snapshot shows which table a row sits in.
  // The name is quoted into the SQL because an identifier cannot be passed as a bound parameter.
  for (const { name } of tables) rows.push([name, await store.all(`SELECT * FROM "${name}"`)]);
  // A string lets two snapshots be compared by value with toBe; two separate arrays would never be
  // identical.
  return JSON.stringify(rows);
}

/**
 * Has the form of a record id but names nothing: reading a receipt with it expects 404, while the
 * read with a malformed id expects 400. Keep it well formed, or the 404 rows would test the id
 * check instead of the lookup.
 */
const unknown = 'a'.repeat(24);
/**
 * A charge on the member's card, varied by spreading it and replacing one field. Sent as nocard it
 * expects 403 because of the card; sent as captain it expects 404 for an unknown account, or 400
 * when the amount is '10' or -5. The title is only filler text.
 */
const pay = { method: CARD_IDS.member, currency: 'aud', amount: 1000, title: unknown };

/**
 * The order matters: it.each spreads the tuple over the test's parameters as case name, method,
 * path, options and expected status, and the name also fills the %s in the title.
 */
type Case = [
  string,
  string,
  string,
  {
    /**
     * The name of a token, not the token itself, since real ones do not exist yet when the table
     * is built. 'made-up' is sent as it stands, and leaving the field out means no token.
     */
    token?: 'nocard' | 'captain' | 'made-up';
    body?: unknown;
    /**
     * Body text exactly as written, for what serialising a value could not give, such as the
     * cut-off '{"username": '.
     */
    raw?: string;
    /**
     * Given where the type itself is the reason for refusal: a create as text/plain expects 415,
     * while the malformed JSON row for the same path leaves this out and expects 400.
     */
    contentType?: string;
    query?: Record<string, string>;
    /** Sends the token in the address even where only the Authorization header counts. */
    tokenInAddress?: true;
  },
  number,
];

/**
 * Options for a role change sent by the captain. Fields passed in come last and win: with action
 * 'quit' the body keeps the member role and withRealm true but no longer says 'join'. Persona and
 * team have no default, so every caller must give them. Without "as const" the token would widen
 * to string, which Case does not accept.
 */
const role = (body: Record<string, unknown>) => ({
  token: 'captain' as const,
  body: { roles: [localIds.roles.TEAM_MEMBER], withRealm: true, action: 'join', ...body },
});
/**
 * Gives 64 hex digits, the same length as the 'f' and 'd' fillers in the keypass rows, so those
 * rows differ in whom the salt stands for and not in its shape.
 */
const saltOf = (persona: string) => crypto.createHash('sha256').update(persona).digest('hex');

/**
 * Some rows rest on a detail. The nested create is 5000 objects deep and expects a plain 400. The
 * team code row lowercases another team's code and turns its first i, if it has one, into 1, yet
 * still expects 409, so such a spelling counts as the same code. The backslash redirect is a slash
 * followed by one backslash, which browsers read as two slashes and so as another host. Rows
 * expecting 403 use existing records or people, except where noted by their own names, so that
 * permission is what decides.
 */
const cases: Case[] = [
  ['login with malformed JSON', 'POST', '/login/corvo/application/login', { raw: '{"username": ' }, 400],
  ['login without a body', 'POST', '/login/corvo/application/login', {}, 400],
  [
    'sign-up with a number for a password',
    'POST',
    '/login/corvo/application/signup',
    { body: { username: 'x@example.com', password: 123456, firstName: 'X' } },
    400,
  ],
  [
    'a reset for a malformed address',
    'POST',
    '/login/corvo/application/forgot',
    { body: { email: "x'; DROP TABLE accounts; --" } },
    400,
  ],
  [
    'a refresh with an unknown token',
    'POST',
    '/api/token/refresh',
    { body: { refreshToken: 'made-up' } },
    401,
  ],
  ['a refresh without a token', 'POST', '/api/token/refresh', { body: {} }, 400],
  ['the session without a token', 'GET', '/api/session', {}, 401],
  ['the session with a made-up token', 'GET', '/api/session', { token: 'made-up' }, 401],
  ['a create without a token', 'POST', '/api/content/voReceipt', { body: { data: {} } }, 401],
  [
    'a create with malformed JSON',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', raw: '{"data": {' },
    400,
  ],
  [
    'a create sent as plain text',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', raw: '{"title": "x"}', contentType: 'text/plain' },
    415,
  ],
  [
    'a create sent as a form',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', raw: 'title=x', contentType: 'application/x-www-form-urlencoded' },
    415,
  ],
  [
    'a create of multipart outside the upload',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', raw: '--b--', contentType: 'multipart/form-data; boundary=b' },
    415,
  ],
  [
    'a create with data nested past all reason',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', raw: `{"data":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}` },
    400,
  ],
  [
    'a create with data that is not a record',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', body: { data: 'text' } },
    400,
  ],
  [
    'a create with a malformed realm',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', body: { realms: ['1 OR 1=1'] } },
    400,
  ],
  [
    'a create in an unknown realm',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', body: { realms: [unknown] } },
    400,
  ],
  [
    'a create in a realm of others',
    'POST',
    '/api/content/voReceipt',
    { token: 'nocard', body: { realms: [STRIKERS_TEAM_ID] } },
    403,
  ],
  ['a create of a person', 'POST', '/api/content/persona', { token: 'nocard', body: {} }, 403],
  ['a create with a bad type name', 'POST', "/api/content/vo'Team", { token: 'nocard', body: {} }, 400],
  ['a read of an unknown record', 'GET', `/api/content/voReceipt/${unknown}`, { token: 'nocard' }, 404],
  ['a read with a malformed id', 'GET', "/api/content/voReceipt/1' OR '1'='1", { token: 'nocard' }, 400],
  ['a read of a team of others', 'GET', `/api/content/voTeam/${STRIKERS_TEAM_ID}`, { token: 'nocard' }, 403],
  [
    'an update of a team by a member',
    'PUT',
    `/api/content/voTeam/${ROVERS_TEAM_ID}`,
    { token: 'nocard', body: { data: { joinCode: 'X' } } },
    403,
  ],
  [
    'an update of another person',
    'PUT',
    `/api/content/persona/${PERSONA_IDS.captain}`,
    { token: 'nocard', body: { data: {} } },
    403,
  ],
  [
    'an update with a wrong type',
    'PUT',
    `/api/content/voUserSetting/${USER_SETTING_IDS.nocard}`,
    { token: 'nocard', body: { data: [1] } },
    400,
  ],
  ['a delete of an unknown record', 'DELETE', `/api/content/voReceipt/${unknown}`, { token: 'nocard' }, 404],
  [
    'a query with $where',
    'POST',
    '/api/content/_query',
    { token: 'nocard', body: { $where: 'sleep(1000)' } },
    400,
  ],
  ['a query that is a list', 'POST', '/api/content/_query', { token: 'nocard', body: [1, 2] }, 400],
  [
    'a query with a negative limit',
    'POST',
    '/api/content/_query',
    { token: 'nocard', body: {}, query: { limit: '-1' } },
    400,
  ],
  ['an unknown stored query', 'GET', `/api/content/_query/${unknown}`, { token: 'nocard' }, 404],
  [
    'a stored query without its variable',
    'GET',
    `/api/content/_query/${localIds.queries.transaction}`,
    { token: 'nocard' },
    400,
  ],
  [
    'the version query with a user token',
    'GET',
    `/api/content/_query/${localIds.appVersionQuery}`,
    { token: 'nocard', query: { 'variables[v]': '0.0.62' } },
    401,
  ],
  [
    'a role change by a member',
    'POST',
    `/api/reaction/spark/${localIds.reactions.role}`,
    {
      token: 'nocard',
      body: {
        persona: PERSONA_IDS.member,
        roles: [localIds.roles.TEAM_CAPTAIN],
        team: ROVERS_TEAM_ID,
        withRealm: false,
        action: 'join',
      },
    },
    403,
  ],
  [
    'a role change without its fields',
    'POST',
    `/api/reaction/spark/${localIds.reactions.role}`,
    { token: 'captain', body: { persona: PERSONA_IDS.member } },
    400,
  ],
  ['an unknown reaction', 'POST', `/api/reaction/spark/${unknown}`, { token: 'nocard', body: {} }, 404],
  [
    'a charge with another’s card',
    'POST',
    `/api/payment/${PROCESSOR_KEY_ID}/create`,
    { token: 'nocard', body: pay },
    403,
  ],
  [
    'a charge through an unknown account',
    'POST',
    `/api/payment/${unknown}/create`,
    { token: 'captain', body: pay },
    404,
  ],
  [
    'a charge of text cents',
    'POST',
    `/api/payment/${PROCESSOR_KEY_ID}/create`,
    { token: 'captain', body: { ...pay, amount: '10' } },
    400,
  ],
  [
    'a hold of a negative amount',
    'POST',
    `/api/payment/${PROCESSOR_KEY_ID}/intent/hold`,
    { token: 'captain', body: { ...pay, amount: -5 } },
    400,
  ],
  [
    'a capture of an unknown hold',
    'POST',
    `/api/payment/intent/${unknown}/capture`,
    { token: 'captain', body: {} },
    404,
  ],
  ['a release of an unknown hold', 'DELETE', `/api/payment/intent/${unknown}`, { token: 'captain' }, 404],
  [
    'a refund of an unknown charge',
    'POST',
    `/api/payment/refund/${unknown}`,
    { token: 'captain', body: { amount: 100 } },
    404,
  ],
  [
    'a card registration without a token',
    'POST',
    `/api/payment/method/${PROCESSOR_KEY_ID}`,
    { token: 'nocard', body: { sandbox: true } },
    400,
  ],
  [
    'a card registration with an unknown token',
    'POST',
    `/api/payment/method/${PROCESSOR_KEY_ID}`,
    { token: 'nocard', body: { sandbox: true, source: 'tok_x' } },
    400,
  ],
  ['a card list for an unknown key', 'GET', `/api/payment/method/${unknown}`, { token: 'nocard' }, 404],
  [
    'a delete of another’s card',
    'DELETE',
    `/api/payment/method/${CARD_IDS.member}`,
    { token: 'nocard' },
    403,
  ],
  [
    'a re-realm of another’s card',
    'PUT',
    `/api/payment/method/${CARD_IDS.member}`,
    { token: 'nocard', body: { realms: [] } },
    403,
  ],
  ['a file upload without a token', 'POST', '/api/file/upload', { body: {} }, 401],
  [
    'a file upload without a boundary',
    'POST',
    '/api/file/upload',
    { token: 'nocard', raw: 'abc', contentType: 'multipart/form-data' },
    400,
  ],
  ['a file that does not exist', 'GET', `/api/get/${unknown}`, { token: 'nocard' }, 404],
  [
    'a push registration for another',
    'POST',
    '/push/dev/notifications/register',
    { token: 'nocard', body: { persona: PERSONA_IDS.captain, token: 'x', platform: 'GCM' } },
    403,
  ],
  [
    'a push deregistration without a reference',
    'POST',
    '/push/dev/notifications/deregister',
    { body: {} },
    400,
  ],
  [
    'an invoice payment sent as plain text',
    'POST',
    '/serverless-v3/dev/invoice/pay-team-invoice',
    { token: 'captain', raw: JSON.stringify({ invoiceId: unknown }), contentType: 'text/plain' },
    415,
  ],
  [
    'an invoice payment that is a list',
    'POST',
    '/serverless-v3/dev/invoice/pay-team-invoice',
    { token: 'captain', body: [{ invoiceId: unknown, devKey: localIds.paymentKey }] },
    403,
  ],
  [
    'an invoice payment of an unknown invoice',
    'POST',
    '/serverless-v3/dev/invoice/pay-team-invoice',
    { token: 'captain', body: { invoiceId: unknown, devKey: localIds.paymentKey, batch: [] } },
    404,
  ],
  [
    'a purchase of a negative quantity',
    'POST',
    '/serverless-v3/dev/invoice/pay-products',
    {
      token: 'captain',
      body: {
        purchase: [{ persona: PERSONA_IDS.captain, alias: '', quantity: -1 }],
        productId: unknown,
        teamId: ROVERS_TEAM_ID,
      },
    },
    400,
  ],
  [
    'a PIN check of letters',
    'POST',
    '/serverless-v3/dev/pin/validate-pin',
    { token: 'nocard', body: { pin: 'abcd', persona: PERSONA_IDS.nocard } },
    400,
  ],
  [
    'a forfeit for a day that does not exist',
    'POST',
    '/serverless-v3/dev/forfeits/checkCreateNotify',
    {
      token: 'captain',
      body: { request: { forfeitDate: '2025-02-30T00:00:00.000', teamId: ROVERS_TEAM_ID, title: 'F' } },
    },
    400,
  ],
  [
    'an acknowledgement of an unknown note',
    'PUT',
    `/serverless/dev/forfeit/acknowledge/${unknown}`,
    { token: 'nocard', body: {} },
    404,
  ],
  [
    'a captain joining a third person to a team',
    'POST',
    `/api/reaction/spark/${localIds.reactions.role}`,
    role({ persona: PERSONA_IDS.nocard, team: STRIKERS_TEAM_ID }),
    403,
  ],
  [
    'a captain promoting someone outside the team',
    'POST',
    `/api/reaction/spark/${localIds.reactions.role}`,
    role({
      persona: PERSONA_IDS.nocard,
      team: STRIKERS_TEAM_ID,
      roles: [localIds.roles.TEAM_CAPTAIN],
      withRealm: false,
    }),
    403,
  ],
  [
    'a captain removing someone outside the team',
    'POST',
    `/api/reaction/spark/${localIds.reactions.role}`,
    role({ persona: PERSONA_IDS.parent, team: STRIKERS_TEAM_ID, action: 'quit' }),
    403,
  ],
  [
    'a create of a team by a member',
    'POST',
    '/api/content/voTeam',
    { token: 'nocard', body: { title: 'Mine', data: { joinCode: 'MINE' } } },
    403,
  ],
  [
    'a team given the code of another team',
    'PUT',
    `/api/content/voTeam/${ROVERS_TEAM_ID}`,
    { token: 'captain', body: { data: { joinCode: JOIN_CODES.strikers.toLowerCase().replace('i', '1') } } },
    409,
  ],
  [
    'a keypass check of someone the caller cannot charge',
    'GET',
    `/api/content/_query/${localIds.queries.keypass}`,
    {
      token: 'nocard',
      query: { 'variables[salt]': saltOf(PERSONA_IDS.member), 'variables[pin]': 'd'.repeat(64) },
    },
    403,
  ],
  [
    'a keypass check of a salt that is nobody the caller may charge',
    'GET',
    `/api/content/_query/${localIds.queries.keypass}`,
    { token: 'captain', query: { 'variables[salt]': 'f'.repeat(64), 'variables[pin]': 'd'.repeat(64) } },
    403,
  ],
  [
    'a PIN check of a member by someone who is not their captain',
    'POST',
    '/serverless-v3/dev/pin/validate-pin',
    { token: 'nocard', body: { pin: '1234', persona: PERSONA_IDS.member } },
    403,
  ],
  [
    'a PIN check of a captain of the team by its member',
    'POST',
    '/serverless-v3/dev/pin/validate-pin',
    { token: 'nocard', body: { pin: '1234', persona: PERSONA_IDS.captain } },
    403,
  ],
  [
    'a reset that sends the user to another host through a backslash',
    'POST',
    '/login/corvo/application/forgot',
    { body: { email: 'member@example.com', redirect: '/\\evil.example/reset' } },
    400,
  ],
  [
    'a reset that sends the user to a scheme-relative address',
    'POST',
    '/login/corvo/application/forgot',
    { body: { email: 'member@example.com', redirect: '//evil.example' } },
    400,
  ],
  [
    'a reset that sends the user to a full address',
    'POST',
    '/login/corvo/application/forgot',
    { body: { email: 'member@example.com', redirect: 'https://evil.example/reset-password' } },
    400,
  ],
  [
    'a payment service call with the token in the address',
    'GET',
    '/serverless-v3/dev/team',
    { token: 'captain', tokenInAddress: true },
    401,
  ],
  [
    'a push registration with the token in the address',
    'POST',
    '/push/dev/notifications/register',
    {
      token: 'nocard',
      tokenInAddress: true,
      body: { persona: PERSONA_IDS.nocard, token: 'ExponentPushToken[x]', platform: 'GCM' },
    },
    401,
  ],
  ['an unknown endpoint', 'GET', '/api/nothing-here', { token: 'nocard' }, 404],
];

it.each(cases)(
  'refuses %s with a JSON message, storing nothing',
  async (_case, method, path, options, status) => {
    // Taken anew for each case, so a stray write is blamed on the request that made it. Any stored
    // trace of a refusal, even a counter or a timestamp, fails the case.
    const before = await snapshot();
    const token = options.token === 'nocard' ? nocard : options.token === 'captain' ? captain : options.token;
    // The payment service and the push gateway take the token in the Authorization header only.
    const headerOnly = /^\/(serverless|push)/.test(path) && !options.tokenInAddress;
    // The token key comes after the spread and so replaces the name from the table with the real
    // token. For example, '/serverless-v3/dev/team' with tokenInAddress does not count as
    // header-only, goes out as token and must get 401; '/api/session' does not match the pattern
    // and also uses token.
    const answer = await request(t.origin, method, path, {
      ...options,
      ...(headerOnly ? { bearer: token } : { token }),
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(await snapshot()).toBe(before);
  },
);

it('answers someone outside a team how many members it has, and not who', async () => {
  const { leagueManager } = await t.tokens('leagueManager');
  // Takes the token as an argument so that the same stored query can be asked as an outsider and
  // as a member.
  const count = (token: string, teamId: string) =>
    request(t.origin, 'GET', `/api/content/_query/${localIds.queries.memberCount}`, {
      token,
      query: { 'variables[teamId]': teamId },
    });
  // One empty object per member: the length gives the count, and an _id in any entry would fail
  // the match. The four depends on the seeded team, so adding a member there changes this line.
  expect((await count(leagueManager, ROVERS_TEAM_ID)).body).toEqual([{}, {}, {}, {}]);
  // A team with nobody to count gives an empty list and not an error.
  expect((await count(leagueManager, NEWCOMERS_TEAM_ID)).body).toEqual([]);
  // The same query for the same team does name people when nocard asks. Only the captain's id is
  // looked for, so the order and the other entries do not matter.
  expect((await count(nocard, ROVERS_TEAM_ID)).body.map((entry: { _id: string }) => entry._id)).toContain(
    PERSONA_IDS.captain,
  );
  // Tries to get round the count by asking directly for the people whose realms contain the team.
  const strangers = await request(t.origin, 'POST', '/api/content/_query', {
    token: leagueManager,
    body: { _type: 'persona', realms: { $elemMatch: { $eq: ROVERS_TEAM_ID } } },
  });
  // The query is answered with 200 and an empty list instead of a refusal: people the caller may
  // not see are left out. toMatchObject still compares array lengths, so a single returned person
  // would fail here.
  expect(strangers).toMatchObject({ status: 200, body: [] });
});

// Jest runs the tests of a file in the order they are defined, so this comes after every bad
// request. It would fail if one of them had brought the platform down or ended nocard's session.
it('keeps serving after the table', async () => {
  expect((await t.get('/api/session', { token: nocard })).status).toBe(200);
});
