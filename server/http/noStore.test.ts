/*
 * Reads the Cache-Control header that real HTTP answers carry. One platform answers the service
 * paths; a second serves a small web build written to a temporary directory, so the two caching
 * policies can be checked side by side. Both start before the tests and are closed before the
 * directory is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Platform } from '@server/index';
import { startOwnPlatform, startTestPlatform, type TestPlatform } from '@server/testing';

describe('caching of answers', () => {
  let t: TestPlatform;
  let site: Platform;
  let siteOrigin: string;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantro-no-store-'));
  beforeAll(async () => {
    t = await startTestPlatform();
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'entry-0123456789abcdef0123.js'), 'void 0;');
    site = await startOwnPlatform({ staticDir: dir });
    siteOrigin = await site.listen();
  });
  afterAll(async () => {
    await Promise.all([t.close(), site.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const cacheControl = async (origin: string, address: string, init?: RequestInit) =>
    (await fetch(`${origin}${address}`, init)).headers.get('cache-control');

  it('no service answer may be stored, refusals and unknown paths included', async () => {
    const { token } = await t.signIn('member');
    const json = { 'Content-Type': 'application/json' };
    // The session is asked for with and without a token, so both an accepted and a refused request
    // are covered.
    const answers = [
      ['/api/session', { headers: { Authorization: `Bearer ${token}` } }],
      ['/api/session', {}],
      [
        '/login/corvo/application/login',
        { method: 'POST', headers: json, body: '{"username":"member@example.com","password":"vantro-demo"}' },
      ],
      ['/api/content/voTeam?access_token=' + token, {}],
      [
        '/serverless-v3/dev/invoice/invoice-app-endpoints/get-active-invoices',
        { headers: { Authorization: `Bearer ${token}` } },
      ],
      ['/push/dev/nothing-here', {}],
      ['/stripe/v1/tokens', { method: 'POST' }],
    ] as const;
    for (const [address, init] of answers) {
      // The address is compared along with the header so that a failure names the path it came
      // from.
      expect([address, await cacheControl(t.origin, address, init)]).toEqual([address, 'no-store']);
    }
  });

  it('the web build keeps its own caching', async () => {
    expect(await cacheControl(siteOrigin, '/entry-0123456789abcdef0123.js')).toBe(
      'public, max-age=31536000, immutable',
    );
    // The build directory holds no file called teams, so this covers an address that is not one of
    // the two files written above.
    expect(await cacheControl(siteOrigin, '/teams')).toBe('no-cache');
  });
});
