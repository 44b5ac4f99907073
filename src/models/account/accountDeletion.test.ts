/*
 * Runs account deletion against a test platform and checks that success, refusals and a lost
 * connection all come back as outcomes instead of rejections. Each test signs in first, because
 * the request carries the sign-in's token beside the password given again. The refusals differ by
 * `kind`, which decides whether `teams` or `retryAfter` carries the detail.
 */
import { pointAtPlatform } from '@/api/config';
import { awaitable } from '@/lib/callback';
import { AccountDeletion, Auth } from '@/models';
import { platformPerTest } from '@/test/signedIn';
import { LEAVING } from '@server/seed/demoLeaving';

const local = platformPerTest();
const login = (email: string, password = local.platform.demo.password) =>
  awaitable<void>((done) => Auth.login(email, password, done));

describe('deleting the signed-in account', () => {
  it('is refused for a wrong password, then deletes the account so it cannot sign in again', async () => {
    await login(LEAVING.user.email);
    expect(await AccountDeletion.deleteAccount('not-my-password')).toEqual({
      outcome: 'failed',
      kind: 'wrong-password',
      teams: [],
    });
    expect(await AccountDeletion.deleteAccount(local.platform.demo.password)).toEqual({ outcome: 'deleted' });
    await expect(login(LEAVING.user.email)).rejects.toMatchObject({ kind: 'refused' });
  });

  it('names the teams a lone captain must hand over, and the wait after too many wrong passwords', async () => {
    await login('coach@example.com');
    const refused = await AccountDeletion.deleteAccount(local.platform.demo.password);
    expect(refused).toMatchObject({ outcome: 'failed', kind: 'only-captain' });
    // `teams` exists only on a failed outcome, so the `&&` narrows the type first; sorting a copy
    // makes the order of the answer irrelevant.
    expect(refused.outcome === 'failed' && [...refused.teams].sort()).toEqual([
      'Bayview Kestrels',
      'Eastside Ospreys',
    ]);
    let answer = refused;
    // Stops at the first throttled answer and gives up after 11 guesses, so the test doesn't
    // depend on the exact limit.
    for (let guess = 0; guess < 11 && answer.outcome === 'failed' && answer.kind !== 'throttled'; guess += 1)
      answer = await AccountDeletion.deleteAccount('guess');
    expect(answer).toMatchObject({ outcome: 'failed', kind: 'throttled', retryAfter: expect.any(Number) });
  });

  it('tells an unreachable platform from a refusal', async () => {
    await login(LEAVING.user.email);
    // Nothing listens on the discard port.
    pointAtPlatform('http://127.0.0.1:9');
    try {
      expect(await AccountDeletion.deleteAccount('anything')).toMatchObject({
        outcome: 'failed',
        kind: 'network',
      });
    } finally {
      // Put back even when the expectation fails, so nothing that runs afterwards talks to the
      // dead port.
      pointAtPlatform(local.platform.origin);
    }
  });
});
