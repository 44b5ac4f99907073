/*
 * Exercises the content API over HTTP against one running test platform: storing and merging
 * records, who may read or change them, and the query language. The first hook starts the platform
 * and signs in four demo users, and their tokens decide what each request may see. All cases share
 * that platform and its demo data, so a record made or changed in one case is still there for the
 * next. That is why some cases delete or restore what they touched and others filter down to their
 * own records. Expected results lean on the demo memberships: `nocard` is in Rovers alone, while
 * `captain` and `member` are in Strikers too.
 */
import { localIds } from '@/api/ids';
import {
  CARD_IDS,
  CHILD_IDS,
  FUTSAL_LEAGUE_ID,
  ORG_ID,
  PERSONA_IDS,
  ROVERS_TEAM_ID,
  SANDBOX_LEAGUE_ID,
  STRIKERS_TEAM_ID,
  USER_SETTING_IDS,
} from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
let captain: string;
let member: string;
let nocard: string;
let parent: string;
beforeAll(async () => {
  t = await startTestPlatform();
  ({ captain, member, nocard, parent } = await t.tokens('captain', 'member', 'nocard', 'parent'));
});
afterAll(() => t.close());

/**
 * Checks for 201 here, so a failed setup shows up at the creation itself and not later as a
 * puzzling mismatch on an undefined id.
 */
const create = async (token: string, definition: string, body: object) => {
  const answer = await t.post(`/api/content/${definition}`, { token, body });
  expect(answer.status).toBe(201);
  return answer.body;
};

describe('records', () => {
  it('creates, reads, merges an update into the stored data, and deletes', async () => {
    const created = await create(captain, 'voReceipt', {
      title: 'Thu, 5 Jun 2025',
      data: { payable: 1200, tally: { paid: { charge: 0 } }, lock: false },
      realms: [ROVERS_TEAM_ID],
    });
    expect(created).toMatchObject({ _type: 'article', definition: 'voReceipt', title: 'Thu, 5 Jun 2025' });
    expect(created._id).toMatch(/^[0-9a-f]{24}$/);
    // Realms are sent as plain ids but come back as the records they name, so a comparison with an
    // array of ids would fail.
    expect(created.realms).toEqual([
      expect.objectContaining({ _id: ROVERS_TEAM_ID, definition: 'voTeam', title: 'Rovers' }),
    ]);
    expect(Date.parse(created.created)).not.toBeNaN();

    // The `If-Match` value is the record's own `updated` stamp in double quotes. Nothing has
    // written to the receipt since it was created, so the stamp still matches and the update goes
    // through.
    const updated = await t.put(`/api/content/voReceipt/${created._id}`, {
      token: captain,
      body: { data: { lock: '2025-06-05T10:00:00.000Z', lock_duration: 30000 } },
      headers: { 'If-Match': `"${created.updated}"` },
    });
    expect(updated.status).toBe(200);
    // An exact comparison: the update sent only the two lock fields, so `payable` and `tally` are
    // here only if the new data was merged in rather than put in place of the old.
    expect(updated.body.data).toEqual({
      payable: 1200,
      tally: { paid: { charge: 0 } },
      lock: '2025-06-05T10:00:00.000Z',
      lock_duration: 30000,
    });
    // `nocard` did not write this receipt and reads it purely as a member of Rovers, the realm it
    // was put in.
    const read = await t.get(`/api/content/voReceipt/${created._id}`, { token: nocard });
    expect(read.body.data.lock_duration).toBe(30000);

    expect((await t.delete(`/api/content/voReceipt/${created._id}`, { token: captain })).status).toBe(200);
    expect((await t.get(`/api/content/voReceipt/${created._id}`, { token: captain })).status).toBe(404);
  });

  it('keeps records within their realms', async () => {
    const strikers = await create(captain, 'voReceipt', {
      data: { payable: 9000 },
      realms: [STRIKERS_TEAM_ID],
    });
    // Asking for a foreign record by id answers 403, whereas the list further down leaves it out
    // without an error.
    expect((await t.get(`/api/content/voReceipt/${strikers._id}`, { token: nocard })).status).toBe(403);
    expect(
      (await t.put(`/api/content/voReceipt/${strikers._id}`, { token: nocard, body: { data: { x: 1 } } }))
        .status,
    ).toBe(403);
    expect((await t.delete(`/api/content/voReceipt/${strikers._id}`, { token: nocard })).status).toBe(403);
    const listed = await t.get('/api/content/voReceipt', { token: nocard });
    expect(listed.body.map((record: { _id: string }) => record._id)).not.toContain(strikers._id);
    // The Strikers realm exists, so this is refused for lack of membership (403); `checkRealms`
    // answers 400 for a realm that is unknown.
    const outside = await t.post('/api/content/voReceipt', {
      token: nocard,
      body: { realms: [STRIKERS_TEAM_ID] },
    });
    expect(outside.status).toBe(403);
    // `member` may change this receipt through Strikers, and a realm already on the record is not
    // checked again. The refusal therefore comes from the added league, where `member` does not
    // belong.
    const moved = await t.put(`/api/content/voReceipt/${strikers._id}`, {
      token: member,
      body: { realms: [STRIKERS_TEAM_ID, FUTSAL_LEAGUE_ID] },
    });
    expect(moved.status).toBe(403);
  });

  it("keeps a user's own records in the product realm to that user", async () => {
    const keypass = await create(member, 'voKeypass', {
      title: 'keypass',
      data: { salt: 'a'.repeat(64), pin: 'b'.repeat(64) },
      realms: [localIds.VANTRO_REALM],
    });
    // Every user is in the product realm, so membership there must not open a record that has an
    // author: `canRead` lets that realm count only when `author` is null.
    expect((await t.get(`/api/content/voKeypass/${keypass._id}`, { token: member })).status).toBe(200);
    expect((await t.get(`/api/content/voKeypass/${keypass._id}`, { token: captain })).status).toBe(403);
    expect((await t.get('/api/content/voKeypass', { token: captain })).body).toEqual([]);
    const settings = await t.get('/api/content/voSettings', { token: nocard });
    expect(settings.body).toHaveLength(1);
    expect(settings.body[0].data.stripeKey.publicDetails.sandbox).toBe(true);
  });

  it('lists only the teams the user is in, with their trail and attached posts', async () => {
    const teams = await t.get('/api/content/voTeam', {
      token: nocard,
      query: { appendPosts: 'voForfeitNote' },
    });
    expect(teams.body.map((team: { title: string }) => team.title)).toEqual(['Rovers']);
    const [rovers] = teams.body;
    // The order of the trail is part of the expectation, as `toEqual` compares arrays position by
    // position.
    expect(rovers.trail.map((entry: { _id: string }) => entry._id)).toEqual([
      SANDBOX_LEAGUE_ID,
      ORG_ID,
      FUTSAL_LEAGUE_ID,
    ]);
    // A definition asked for with `appendPosts` gets an empty array when nothing is attached, not
    // a missing key. This has to be checked before the insert below, which leaves a note on the
    // shared platform.
    expect(rovers.posts).toEqual({ voForfeitNote: [] });
    // Goes straight to the record store because `canWrite` refuses forfeit notes to every user,
    // the team's captain included.
    await t.platform.ctx.records.insert(
      {
        definition: 'voForfeitNote',
        data: { startDate: '2030-01-02T00:00:00.000' },
        realms: [ROVERS_TEAM_ID],
        parent: ROVERS_TEAM_ID,
        author: null,
      },
      t.platform.clock.now(),
    );
    const withPost = await t.get(`/api/content/voTeam/${ROVERS_TEAM_ID}`, {
      token: nocard,
      query: { appendPosts: 'voForfeitNote' },
    });
    expect(withPost.body.posts.voForfeitNote).toEqual([
      expect.objectContaining({ data: { startDate: '2030-01-02T00:00:00.000' } }),
    ]);
    // Belonging to a team is enough to change its receipts but not the team record itself, which
    // takes a captain.
    expect(
      (
        await t.put(`/api/content/voTeam/${ROVERS_TEAM_ID}`, {
          token: nocard,
          body: { data: { joinCode: 'MINE' } },
        })
      ).status,
    ).toBe(403);
    const picture = await t.put(`/api/content/voTeam/${ROVERS_TEAM_ID}`, {
      token: captain,
      body: { data: { profilePicture: 'f'.repeat(24) } },
    });
    // `joinCode` still reads ROVERS, which shows both that the picture was merged in and that the
    // refused MINE was never stored.
    expect(picture.body.data).toMatchObject({ joinCode: 'ROVERS', profilePicture: 'f'.repeat(24) });
  });

  it('lets a person change only the data of their own record', async () => {
    const own = await t.put(`/api/content/persona/${PERSONA_IDS.member}`, {
      token: member,
      body: { data: { profilePicture: 'abc' } },
    });
    expect(own.body.data).toMatchObject({ profilePicture: 'abc', mobile: '0400 000 000' });
    expect(
      (await t.put(`/api/content/persona/${PERSONA_IDS.member}`, { token: captain, body: { data: {} } }))
        .status,
    ).toBe(403);
    // The member owns this record, so the answer is 400 and not 403: realms are not something a
    // person can change through it.
    expect(
      (await t.put(`/api/content/persona/${PERSONA_IDS.member}`, { token: member, body: { realms: [] } }))
        .status,
    ).toBe(400);
    expect(
      (await t.get(`/api/content/persona/${PERSONA_IDS.member}`, { token: captain })).body.firstName,
    ).toBe('Morgan');
  });
});

describe('records that speak for one person', () => {
  const settingsOf = (who: keyof typeof USER_SETTING_IDS) =>
    `/api/content/voUserSetting/${USER_SETTING_IDS[who]}`;

  it("lets team mates read a member's settings but only the member change them", async () => {
    expect((await t.get(settingsOf('member'), { token: captain })).status).toBe(200);
    // The captain is tried as well as a plain team mate, since captaincy gives no extra right over
    // settings.
    for (const token of [captain, nocard]) {
      const changed = await t.put(settingsOf('member'), { token, body: { data: { requirePin: false } } });
      expect(changed.status).toBe(403);
    }
    const own = await t.put(settingsOf('member'), { token: member, body: { data: { requirePin: true } } });
    expect(own.body.data).toMatchObject({ requirePin: true, defaultCard: CARD_IDS.member });
  });

  // The second case leaves `persona` out. On creation `checkData` compares it even when absent,
  // and undefined is not the captain's id, so it is refused like the first.
  it.each([
    ['create settings for another person', () => ({ data: { persona: PERSONA_IDS.member } })],
    ['create settings for nobody', () => ({ data: { defaultCard: CARD_IDS.captain } })],
  ])('refuses to %s', async (_case, body) => {
    const answer = await t.post('/api/content/voUserSetting', {
      token: captain,
      body: { ...body(), realms: [ROVERS_TEAM_ID] },
    });
    expect(answer.status).toBe(403);
    // A refusal must also leave nothing behind: the member still has exactly the one settings
    // record from the demo data.
    const found = await t.post('/api/content/_query', {
      token: member,
      body: { definition: 'voUserSetting', 'data.persona': PERSONA_IDS.member },
    });
    expect(found.body).toHaveLength(1);
  });

  it('refuses to hand own settings over to another person', async () => {
    const answer = await t.put(settingsOf('nocard'), {
      token: nocard,
      body: { data: { persona: PERSONA_IDS.member } },
    });
    expect(answer.status).toBe(403);
  });

  it("lets a captain, besides the parent, change a child's teams, and nobody else", async () => {
    const child = `/api/content/voAlias/${CHILD_IDS.leo}`;
    expect((await t.put(child, { token: nocard, body: { title: 'Someone Else' } })).status).toBe(403);
    // Leaving out Rovers takes the child off the team. The product realm stays on the record, so
    // the captain needs no further right to send it.
    const kicked = await t.put(child, { token: captain, body: { realms: [localIds.VANTRO_REALM] } });
    expect(kicked.status).toBe(200);
    // With Rovers gone from the record, the captain's hold on it is gone too, but the parent can
    // still change it. This also puts the shared child back in the team for later cases.
    const back = await t.put(child, {
      token: parent,
      body: { realms: [localIds.VANTRO_REALM, ROVERS_TEAM_ID] },
    });
    expect(back.body.realms.map((realm: { _id: string }) => realm._id)).toContain(ROVERS_TEAM_ID);
  });
});

describe('content query', () => {
  let items: { _id: string; data: Record<string, unknown> }[];
  beforeAll(async () => {
    items = [];
    // Amounts ascending give m2, m1, m3 and datestamps descending give m2, m3, m1. Neither is the
    // order of creation, so a sort that was ignored would be noticed.
    const rows = [
      { _mid: 'm1', amount: 500, tags: ['a', 'b'], nested: { datestamp: 20250101 } },
      { _mid: 'm2', amount: 300, tags: ['b'], nested: { datestamp: 20250301 } },
      { _mid: 'm3', amount: 700, tags: ['c'], nested: { datestamp: 20250201 } },
    ];
    // Created one after the other, not in parallel, because the unsorted cases below expect their
    // matches in this order.
    for (const data of rows)
      items.push(
        await create(captain, 'voTransactionItem', { title: data._mid, data, realms: [ROVERS_TEAM_ID] }),
      );
  });

  const query = (body: object, query?: Record<string, string>, token = member) =>
    t.post('/api/content/_query', { token, body, query: { noCache: 'true', ...query } });
  // The demo has items of its own in Rovers: these cases look at this fixture's items only.
  const fixture = { _type: 'article', definition: 'voTransactionItem', title: { $in: ['m1', 'm2', 'm3'] } };
  const mids = (answer: { body: { data: { _mid: string } }[] }) =>
    answer.body.map((record) => record.data._mid);

  it.each([
    ['a dotted path', { 'data._mid': 'm2' }, ['m2']],
    ['$in', { 'data._mid': { $in: ['m1', 'm3'] } }, ['m1', 'm3']],
    ['$eq on a nested field', { 'data.nested.datestamp': { $eq: 20250201 } }, ['m3']],
    ['$elemMatch over an array', { 'data.tags': { $elemMatch: { $eq: 'b' } } }, ['m1', 'm2']],
    [
      'a realm id among the realms',
      { realms: { $elemMatch: { $eq: ROVERS_TEAM_ID } }, 'data.amount': { $gte: 500 } },
      ['m1', 'm3'],
    ],
    ['$ne on a missing field', { 'data.refunded': { $ne: true }, 'data._mid': { $in: ['m1'] } }, ['m1']],
  ])('matches %s', async (_case, filter, expected) => {
    // Order counts here as well. `$gte: 500` keeps m1, whose amount is exactly 500, and `$ne:
    // true` matches a record that lacks the field altogether.
    expect(mids(await query({ ...fixture, ...filter }))).toEqual(expected);
  });

  it('sorts, limits and offsets', async () => {
    expect(mids(await query(fixture, { sort: '-data.nested.datestamp' }))).toEqual(['m2', 'm3', 'm1']);
    expect(mids(await query(fixture, { sort: 'data.amount', limit: '2' }))).toEqual(['m2', 'm1']);
    // Ascending by amount the list is m2, m1, m3; skipping two leaves one record, fewer than the
    // limit.
    expect(mids(await query(fixture, { sort: 'data.amount', limit: '2', offset: '2' }))).toEqual(['m3']);
  });

  it('finds the persons of a team with the filter the app sends', async () => {
    const people = await query(
      { _type: 'persona', definition: null, realms: { $elemMatch: { $eq: STRIKERS_TEAM_ID } } },
      {},
      captain,
    );
    // Titles are sorted before comparing because the query asks for no order.
    expect(people.body.map((person: { title: string }) => person.title).sort()).toEqual([
      'Casey Captain',
      'Morgan Member',
    ]);
    expect(people.body[0].permissionSets[0].roles[0]).toEqual(
      expect.objectContaining({ _id: expect.any(String), title: expect.any(String) }),
    );
  });

  it('sees nothing outside the reader’s realms', async () => {
    // The query is valid and matching items exist in Rovers, yet the answer is an empty list
    // rather than an error: records out of reach are simply dropped.
    expect(
      (
        await query(
          { _type: 'article', definition: 'voTransactionItem' },
          {},
          (await t.signIn('leagueManager')).token,
        )
      ).body,
    ).toEqual([]);
  });

  // An unsupported operator fails the whole query. Skipping just that condition would widen the
  // result without the caller knowing.
  it.each([
    ['$where', { $where: 'this.title.length > 0' }],
    ['an unknown operator', { 'data.amount': { $near: 5 } }],
    ['$regex', { title: { $regex: '.*' } }],
  ])('refuses %s', async (_case, filter) => {
    const answer = await query(filter);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Invalid query/);
  });
});
