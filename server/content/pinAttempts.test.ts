/*
 * Checks that wrong PIN guesses are counted per member, whoever makes them and whichever of the
 * two routes they use: the payment service's check or the content platform's keypass query. Both
 * reach the same count, so the tests mix callers and routes against one member's PIN and move the
 * platform clock to end the window.
 */
import { localIds } from '@/api/ids';
import { keypassOf } from '@server/serverless/pin';
import { type ServiceFixture, startService, type Who } from '@server/serverless/fixtures';

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
  await s.setPin('nocard', '4821');
});
afterEach(() => s.close());

const check = (who: Who, pin: string) => s.post(who, '/pin/validate-pin', { persona: s.persona.nocard, pin });

/** The content platform's keypass query, which counts in the same table. */
async function keypass(who: Who, pin: string) {
  const { token } = await s.t.signIn(who);
  const digests = keypassOf(s.persona.nocard, pin);
  return s.t.get(`/api/content/_query/${localIds.queries.keypass}`, {
    token,
    query: { 'variables[salt]': digests.salt, 'variables[pin]': digests.pin },
  });
}

describe('PIN attempts', () => {
  it('counts the wrong guesses of every caller together against the member, until the window passes', async () => {
    for (const pin of ['0000', '1111', '2222']) expect((await check('captain', pin)).status).toBe(403);
    // Three guesses by the captain and these two make five, which reaches the limit. A wrong PIN
    // gives an empty list here, where the payment service answers 403.
    for (const pin of ['3333', '4444']) expect((await keypass('nocard', pin)).body).toEqual([]);

    // Both ways of checking say when the PIN may be tried again: the end of the window.
    const retryAt = new Date(
      s.t.platform.clock.now() + s.t.platform.ctx.settings.keypassAttempts.windowMs,
    ).toISOString();
    for (const who of ['captain', 'nocard'] as const) {
      for (const answer of [await check(who, '4821'), await keypass(who, '4821')]) {
        expect(answer.status).toBe(429);
        // The window starts at the first wrong guess, so it ends no later than a full window from
        // now.
        expect(Date.parse(answer.body.retryAt)).toBeLessThanOrEqual(Date.parse(retryAt));
        expect(Date.parse(answer.body.retryAt)).toBeGreaterThan(s.t.platform.clock.now());
      }
    }
    // A window is over once its full length has passed, so the old count is dropped and the right
    // PIN works again.
    s.t.platform.clock.advance(s.t.platform.ctx.settings.keypassAttempts.windowMs);
    expect((await check('captain', '4821')).status).toBe(200);
  });

  it.each<[string, Who, number]>([
    ['the member themself', 'nocard', 200],
    ['a captain of a team they share', 'captain', 200],
    ['a fellow member who captains nothing', 'member', 403],
    ['a parent in the same team', 'parent', 403],
  ])('a check by %s (%s) answers %i', async (_case, who, status) => {
    expect((await check(who, '4821')).status).toBe(status);
  });

  // Six tries would pass the limit of five, but mayTryPin refuses this caller before the count is
  // read or written, so nobody can lock out a member they may not charge.
  it('counts nothing for a caller who may not try the PIN', async () => {
    for (let attempt = 0; attempt < 6; attempt += 1) await check('member', '0000');
    const rows = await s.t.platform.store.all('SELECT * FROM pin_attempts');
    expect(rows).toEqual([]);
  });
});
