/*
 * Writes a tiny web build into a temporary directory, starts a platform that serves it, and checks
 * the answers over real HTTP. The cases cover cache lifetimes, the choice of compression, and the
 * border between app paths and service paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Platform } from '@server/index';
import { startOwnPlatform } from '@server/testing';

const BUNDLE = '_expo/static/js/web/entry-0f3a9c2b71d84e65a0b1c2d3e4f5a6b7.js';
let dir: string;
let platform: Platform;
let origin: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-site-'));
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  // Twenty thousand equal characters make a body that compression shrinks greatly.
  fs.writeFileSync(path.join(dir, BUNDLE), `console.log(${JSON.stringify('x'.repeat(20000))});`);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script src="/${BUNDLE}"></script>`);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  platform = await startOwnPlatform({ staticDir: dir });
  origin = await platform.listen();
});
afterAll(async () => {
  // The platform stops before the directory it serves is deleted.
  await platform.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const headersOf = async (page: string, encodings = 'gzip, br') => {
  const response = await fetch(`${origin}${page}`, { headers: { 'Accept-Encoding': encodings } });
  // Reading the body to its end lets fetch release the connection, though only the headers matter
  // here.
  await response.arrayBuffer();
  return {
    status: response.status,
    encoding: response.headers.get('content-encoding'),
    cache: response.headers.get('cache-control'),
  };
};

describe('the web build as the platform serves it', () => {
  it.each([
    ['a hashed bundle', 'public, max-age=31536000, immutable', `/${BUNDLE}`],
    ['index.html at /', 'no-cache', '/'],
    ['index.html for an app path', 'no-cache', '/main/team-list/team-join'],
    ['a file without a hash', 'no-cache', '/favicon.ico'],
  ])('%s is cached as %p', async (_name, cache, page) => {
    const answer = await headersOf(page);
    expect(answer.status).toBe(200);
    expect(answer.cache).toBe(cache);
  });

  // The first case accepts both encodings and expects br, so brotli wins over gzip; with identity
  // the header is absent, which `headers.get` reports as null.
  it.each([
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a bundle asked for with %p comes as %p', async (accepted, encoding) => {
    expect((await headersOf(`/${BUNDLE}`, accepted)).encoding).toBe(encoding);
  });

  it('leaves the services their own answers', async () => {
    // An unknown app path gets index.html with 200, so a JSON 404 shows that this fallback stops
    // short of `/api`.
    const response = await fetch(`${origin}/api/no-such-thing`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/json/);
  });
});
