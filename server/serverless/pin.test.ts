/*
 * Drives the PIN status and PIN check routes of a service started anew for each test, where 4821
 * is set as the PIN of `member`. The `check` helper sends its requests as `captain`, so wrong PINs
 * within a test add up for one caller and persona, which the lockout tests rely on. The last group
 * stores a keypass through the platform's content routes and shows that its PIN digest still
 * decides a check but is left out of what those routes answer.
 */
import { localIds } from '@/api/ids';

import { type ServiceFixture, startService, type Who } from './fixtures';
import { keypassOf, PIN_LOCKED, PIN_REFUSED } from './pin';

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
  await s.setPin('member', '4821');
});
afterEach(() => s.close());

const check = (persona: string, pin: string) => s.post('captain', '/pin/validate-pin', { persona, pin });

describe('PIN status', () => {
  it('answers hasPin for each persona asked, in the order asked', async () => {
    const answer = await s.post('captain', '/pin/get-require-pin-status', {
      personas: [s.persona.nocard, s.persona.member],
    });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([
      { persona: s.persona.nocard, hasPin: false },
      { persona: s.persona.member, hasPin: true },
    ]);
  });

  it('tells nobody about a person they may not charge: such a person is left out of the answer', async () => {
    // With a PIN of their own, the captain's absence from the answer can't be mistaken for having
    // none.
    await s.setPin('captain', '1357');
    const answer = await s.post('member', '/pin/get-require-pin-status', {
      personas: [s.persona.captain, s.persona.member, s.persona.nocard],
    });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([{ persona: s.persona.member, hasPin: true }]);
  });

  it("ignores a keypass stored by someone other than the PIN's owner", async () => {
    // `keypassOf` derives the salt from the persona alone, so this record carries the right salt
    // for `nocard`. Its author is the captain, though, and the lookup asks for author and salt
    // together, so it finds no row.
    await s.t.platform.ctx.records.insert(
      {
        definition: 'voKeypass',
        title: 'keypass',
        data: keypassOf(s.persona.nocard, '1111'),
        realms: [localIds.VANTRO_REALM],
        author: s.persona.captain,
      },
      Date.now(),
    );

    expect(
      (await s.post('captain', '/pin/get-require-pin-status', { personas: [s.persona.nocard] })).body,
    ).toEqual([{ persona: s.persona.nocard, hasPin: false }]);
    expect((await check(s.persona.nocard, '1111')).status).toBe(403);
  });

  it.each<[string, object]>([
    ['no list', {}],
    ['an id that is not one', { personas: ['x'] }],
  ])('refuses %s', async (_case, body) => {
    expect((await s.post('captain', '/pin/get-require-pin-status', body)).status).toBe(400);
  });
});

describe('PIN check', () => {
  it('accepts only the right PIN of the persona', async () => {
    expect(await check(s.persona.member, '4821')).toMatchObject({ status: 200, body: { success: true } });
    expect(await check(s.persona.member, '4822')).toMatchObject({
      status: 403,
      body: { message: PIN_REFUSED },
    });
    expect((await check(s.persona.nocard, '4821')).status).toBe(403);
  });

  it('after five wrong PINs refuses even the right one until the window has passed, and says until when', async () => {
    const firstWrong = Date.now();
    for (const pin of ['0000', '1111', '2222', '3333', '4444'])
      expect((await check(s.persona.member, pin)).status).toBe(403);

    // The right PIN gets 429 here, not 200, because five wrong ones came before it. The wait is
    // counted from about the first wrong PIN: 900,000 ms, give or take a second.
    const locked = await check(s.persona.member, '4821');
    expect(locked).toMatchObject({ status: 429, body: { message: PIN_LOCKED } });
    const retryAt = Date.parse(locked.body.retryAt);
    expect(retryAt - firstWrong).toBeGreaterThanOrEqual(15 * 60 * 1000 - 1000);
    expect(retryAt - firstWrong).toBeLessThanOrEqual(15 * 60 * 1000 + 1000);
    // The lock holds for one persona's PIN: a wrong one for `nocard` is still an ordinary 403.
    expect((await check(s.persona.nocard, '0000')).status).toBe(403);

    await s.advance(15 * 60 * 1000);
    expect((await check(s.persona.member, '4821')).status).toBe(200);
  });

  it('a right PIN clears the wrong ones counted before it', async () => {
    for (const pin of ['0000', '1111', '2222', '3333']) await check(s.persona.member, pin);
    expect((await check(s.persona.member, '4821')).status).toBe(200);

    // Without the reset this round would bring the count to eight, past the five that lock, and
    // the last check would answer 429.
    for (const pin of ['0000', '1111', '2222', '3333']) await check(s.persona.member, pin);
    expect((await check(s.persona.member, '4821')).status).toBe(200);
  });

  // The table is built before `beforeEach` has set `s`, so the persona is a literal id.
  it.each<[string, Who, object]>([
    ['a PIN that is not four digits', 'captain', { persona: '64c300000000000000000002', pin: '12a4' }],
    ['no persona', 'captain', { pin: '4821' }],
  ])('refuses %s', async (_case, who, body) => {
    expect((await s.post(who, '/pin/validate-pin', body)).status).toBe(400);
  });
});

describe('PIN digests', () => {
  it('are never read back, not even by their owner: not on creation, by id, in a list or through a filter', async () => {
    const { token } = await s.t.signIn('nocard');
    const digests = keypassOf(s.persona.nocard, '2580');
    const created = await s.t.post('/api/content/voKeypass', {
      token,
      body: { title: 'keypass', data: digests, realms: [localIds.VANTRO_REALM] },
    });
    const answers = [
      created.body,
      (await s.t.get(`/api/content/voKeypass/${created.body._id}`, { token })).body,
      ...(await s.t.get('/api/content/voKeypass', { token })).body,
    ];
    expect(answers).toHaveLength(3);
    for (const answer of answers) expect(answer.data).toEqual({ salt: digests.salt });
    expect(JSON.stringify(answers)).not.toContain(digests.pin);

    const filtered = (field: string, value: string) =>
      s.t.post('/api/content/_query', { token, body: { definition: 'voKeypass', [field]: value } });
    // Finding the record by its salt shows that the filter works, so the empty answer for the PIN
    // digest means that field can't be searched, even with the exact value.
    expect((await filtered('data.salt', digests.salt)).body).toHaveLength(1);
    expect((await filtered('data.pin', digests.pin)).body).toEqual([]);
    // The platform still checks the PIN against the digest it keeps.
    expect((await check(s.persona.nocard, '0000')).status).toBe(403);
    expect((await check(s.persona.nocard, '2580')).status).toBe(200);
  });
});
