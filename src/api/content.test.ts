/*
 * Runs the app's content client against a platform started for the file and watches `fetch` on the
 * way. The spy lets calls through, so a test can check both the request that left the app and the
 * record that came back. Each test starts signed in as the captain, and tests that change the
 * session clear the recorded calls before they look at them.
 */
import { VANTRO_REALM } from './config';
import { apiAsync, Content, contentAsync } from './content';
import { signIn, signOut } from '@/test/session';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { CARD_IDS, JOIN_CODES, PROCESSOR_KEY_ID, ROVERS_TEAM_ID, SANDBOX_LEAGUE_ID } from '@server/seed/ids';

let platform: TestPlatform;
let fetchSpy: jest.SpiedFunction<typeof fetch>;

beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());
beforeEach(async () => {
  await signIn('captain@example.com');
  // Installed after the sign-in, so `sent()[0]` is the first request of the test itself.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
// Restoring the real `fetch` keeps the next test's sign-in out of the record.
afterEach(() => fetchSpy.mockRestore());

/** The requests the app sent since the test began: method, path, query keys in order, body. */
const sent = () =>
  fetchSpy.mock.calls.map(([input, init]) => {
    // `fetch` takes a string or a URL object, and `String` turns either into an address that can
    // be parsed.
    const url = new URL(String(input));
    return {
      method: init?.method ?? 'GET',
      path: url.pathname,
      keys: [...url.searchParams.keys()],
      query: url.searchParams,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
  });

describe('where the token and parameters go', () => {
  it('a team get with appendPosts sends appendPosts, noCache, access_token', async () => {
    const team = await contentAsync.get('voTeam', ROVERS_TEAM_ID, { appendPosts: 'voForfeitNote' });
    const [request] = sent();
    expect(request).toMatchObject({ method: 'GET', path: `/api/content/voTeam/${ROVERS_TEAM_ID}` });
    // The caller's parameters come first, then the added `noCache`, then the token; `toEqual` on
    // the array makes the order count.
    expect(request.keys).toEqual(['appendPosts', 'noCache', 'access_token']);
    expect(request.query.get('noCache')).toBe('true');
    expect(team).toMatchObject({ _id: ROVERS_TEAM_ID, title: 'Rovers', definition: 'voTeam' });
  });

  it('a caller’s own noCache keeps its place and becomes "true"', async () => {
    // The caller passes false, yet "true" is sent: only the key's position is the caller's to
    // choose.
    await contentAsync.list('voTeam', { noCache: false, limit: 5 });
    expect(sent()[0].keys).toEqual(['noCache', 'limit', 'access_token']);
    expect(sent()[0].query.get('noCache')).toBe('true');
  });

  it('a content query moves sort, limit and offset to the query string', async () => {
    const found = await contentAsync.query('voTransactionItem', {
      'data.team': ROVERS_TEAM_ID,
      _sortBy: '-data.paid_datestamp',
      _limit: 40,
      _offset: 80,
    });
    const [request] = sent();
    expect(request).toMatchObject({ method: 'POST', path: '/api/content/_query' });
    // Here the token comes before `noCache`, the reverse of a get.
    expect(request.keys).toEqual(['sort', 'limit', 'offset', 'access_token', 'noCache']);
    expect(Object.fromEntries(request.query)).toMatchObject({
      sort: '-data.paid_datestamp',
      limit: '40',
      offset: '80',
    });
    // The three paging keys are gone from the body, while `_type` is filled in as "article" and
    // the definition is added.
    expect(request.body).toEqual({
      'data.team': ROVERS_TEAM_ID,
      _type: 'article',
      definition: 'voTransactionItem',
    });
    expect(Array.isArray(found)).toBe(true);
  });

  it('a content query keeps the filter’s own _type', async () => {
    // This replaces the captain's session with the member's; the clear below drops the sign-in's
    // own request.
    const session = await signIn('member@example.com');
    fetchSpy.mockClear();
    const people = await contentAsync.query(null, { _type: 'persona', _id: session.persona });
    // A null definition is sent as an explicit null, since JSON drops only undefined fields.
    expect(sent()[0].body).toEqual({ _type: 'persona', _id: session.persona, definition: null });
    expect(people.map((person) => person._id)).toEqual([session.persona]);
  });

  it('a named query sends noCache, its variables and access_token, in that order', async () => {
    const teams = await apiAsync.query({
      type: 'teamJoinCode',
      params: { code: JOIN_CODES.rovers, parent: SANDBOX_LEAGUE_ID },
    });
    const [request] = sent();
    // The address carries the query's configured id, not the type name the caller used.
    expect(request.path).toBe(`/api/content/_query/${platform.platform.ctx.ids.queries.teamJoinCode}`);
    expect(request.keys).toEqual(['noCache', 'variables[code]', 'variables[parent]', 'access_token']);
    expect(teams.map((team) => team._id)).toEqual([ROVERS_TEAM_ID]);
  });

  it('a named query of an unlisted type fails without a request', async () => {
    await expect(apiAsync.query({ type: 'everything', params: {} })).rejects.toEqual({
      msg: 'unknown query type',
    });
    // Plain objects inherit a property called "constructor", so a bare lookup by type would find
    // something; the refusal must cover inherited names too.
    await expect(apiAsync.query({ type: 'constructor' })).rejects.toEqual({ msg: 'unknown query type' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('update and delete carry access_token only; update answers the whole record', async () => {
    const created = await contentAsync.create('voTestNote', {
      title: 'note',
      data: { kept: 'yes', changed: 1 },
      realms: [VANTRO_REALM],
    });
    const updated = await contentAsync.update('voTestNote', created._id, { data: { changed: 2 } });
    await contentAsync.delete('voTestNote', created._id);
    // The skipped first entry is the create's POST.
    const [, put, remove] = sent();
    expect(put).toMatchObject({
      method: 'PUT',
      path: `/api/content/voTestNote/${created._id}`,
      keys: ['access_token'],
    });
    expect(remove).toMatchObject({ method: 'DELETE', keys: ['access_token'] });
    // Only `changed` was sent, so `kept` shows that the platform merges data and that the answer
    // holds the merged record.
    expect(updated.data).toEqual({ kept: 'yes', changed: 2 });
    await expect(contentAsync.get('voTestNote', created._id)).rejects.toMatchObject({
      request_error: true,
      status: 404,
    });
  });

  // The calls are wrapped in functions because the table is built before the platform and the
  // session exist.
  it.each([
    ['GET', () => apiAsync.get({ url: `/payment/method/${PROCESSOR_KEY_ID}` })],
    ['POST', () => apiAsync.post({ url: `/payment/refund/${'f'.repeat(24)}`, body: {} })],
    ['PUT', () => apiAsync.put({ url: `/payment/method/${CARD_IDS.captain}`, body: { realms: [] } })],
    ['DELETE', () => apiAsync.delete({ url: `/payment/method/${'f'.repeat(24)}` })],
  ])(
    'a %s of the card processor carries the token as a bearer header, never in the address',
    async (method, call) => {
      // Some of these ids need not exist, so a rejected call is ignored; the request has been
      // recorded by then.
      await call().catch(() => undefined);
      const [request] = sent();
      // Wrapping in `Headers` makes the lookup independent of letter case and of how the headers
      // were passed.
      const headers = new Headers(fetchSpy.mock.calls[0][1]?.headers);
      expect(request.method).toBe(method);
      expect(request.keys).not.toContain('access_token');
      expect(headers.get('Authorization')).toMatch(/^Bearer \S+$/);
    },
  );
});

describe('answers', () => {
  it('get keeps the content fields and drops the rest of the answer', async () => {
    const params = { appendPosts: 'voForfeitNote' };
    const url = `/content/voTeam/${ROVERS_TEAM_ID}`;
    // The same address is read without the content client's filtering, as the yardstick for what
    // it keeps and drops.
    const raw = await apiAsync.get<Record<string, unknown>>({ url, params });
    const team = await contentAsync.get('voTeam', ROVERS_TEAM_ID, params);
    // The platform sends bookkeeping fields of its own beside the content fields.
    const extra = Object.keys(raw).filter((field) => ['created', 'updated', 'author'].includes(field));
    // Without this check the loop below could run zero times and prove nothing.
    expect(extra.length).toBeGreaterThan(0);
    for (const field of extra) expect(team).not.toHaveProperty(field);
    for (const field of ['_id', 'title', 'data', 'realms', 'definition', 'trail', 'posts'] as const) {
      expect(team[field]).toEqual(raw[field]);
    }
    expect(team.trail?.length).toBeGreaterThanOrEqual(2);
  });

  it('without a stored token every call fails with "no valid accessToken" and sends nothing', async () => {
    await signOut();
    // Signing out may send requests of its own, which must not count against the expectation
    // below.
    fetchSpy.mockClear();
    // The callback form is used here; its first argument, the error, becomes the promise's value,
    // so a failure resolves instead of rejecting.
    const outcome = await new Promise((resolve) =>
      Content.get('voTeam', ROVERS_TEAM_ID, (error) => resolve(error)),
    );
    expect(outcome).toEqual({ msg: 'no valid accessToken' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('refreshSession asks GET /session/refresh with the token', async () => {
    await apiAsync.refreshSession();
    // The refresh takes no parameters from the caller, so the two added keys are all that the
    // address carries.
    expect(sent()[0]).toMatchObject({
      method: 'GET',
      path: '/api/session/refresh',
      keys: ['noCache', 'access_token'],
    });
  });
});
