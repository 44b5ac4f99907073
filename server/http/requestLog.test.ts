/*
 * Checks that secrets stay out of the request log, first through a running platform and then on
 * the redacting function alone. The platform logs to a collecting stream, which is read as text
 * once sign-in, PIN query, refresh and logout are done and searched for each secret those steps
 * used.
 */
import crypto from 'node:crypto';

import { localIds } from '@/api/ids';
import { redactUrl } from '@server/http/requestLog';
import { collectingStream, startTestPlatform, type TestPlatform } from '@server/testing';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('the request log', () => {
  let t: TestPlatform;
  const log = collectingStream();
  beforeAll(async () => {
    t = await startTestPlatform({ requestLog: log.stream });
  });
  afterAll(() => t.close());

  it('keeps out every token, password and PIN digest of a whole sign-in, PIN check and logout', async () => {
    const session = await t.signIn('captain');
    // Both digests travel in the query string below, so they would show in the logged address if
    // redaction missed them.
    const salt = sha256(session.persona);
    const pin = sha256(`2468${salt}`);
    const keypass = await t.get(`/api/content/_query/${localIds.queries.keypass}`, {
      token: session.token,
      query: { noCache: 'true', 'variables[salt]': salt, 'variables[pin]': pin },
    });
    expect(keypass.status).toBe(200);
    const refreshed = await t.post('/api/token/refresh', { body: { refreshToken: session.refreshToken } });
    await t.get('/api/session', { bearer: refreshed.body.token });
    await t.post('/api/logout', { body: { refreshToken: refreshed.body.refreshToken } });

    const logged = log.text();
    // An empty log would pass the search for secrets, so these two paths first show that the
    // requests were logged.
    expect(logged).toContain(`/content/_query/${localIds.queries.keypass}`);
    expect(logged).toContain('/api/logout');
    const secrets = [
      'vantro-demo',
      session.token,
      session.refreshToken,
      refreshed.body.token,
      refreshed.body.refreshToken,
      salt,
      pin,
    ];
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });
});

describe('redactUrl, beyond plain parameter names', () => {
  // Brackets come back percent-encoded because URLSearchParams rebuilds the query. A repeated pin
  // collapses into one redacted entry, and pinned is kept since the whole name must match.
  it.each([
    [
      '/api/q?variables%5Bpin%5D=d1&variables%5Bsalt%5D=s1',
      '/api/q?variables%5Bpin%5D=%5Bredacted%5D&variables%5Bsalt%5D=%5Bredacted%5D',
    ],
    [
      '/api/q?variables[code]=NEWBIO&variables[teamId]=t1',
      '/api/q?variables%5Bcode%5D=%5Bredacted%5D&variables%5BteamId%5D=t1',
    ],
    [
      '/api/x?refreshToken=r1&refresh_token=r2',
      '/api/x?refreshToken=%5Bredacted%5D&refresh_token=%5Bredacted%5D',
    ],
    ['/api/x?pin=1&pin=2', '/api/x?pin=%5Bredacted%5D'],
    ['/api/x?title=a&pinned=b', '/api/x?title=a&pinned=b'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
