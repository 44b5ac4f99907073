/*
 * Drives the upload and serve routes over real HTTP against one test platform that all cases
 * share. Each case signs in, posts a multipart form through `upload`, then fetches the file by the
 * returned `_id` to compare bytes and headers. Files stay stored between cases, so assertions rely
 * on returned ids rather than on an empty store.
 */
import { localIds } from '@/api/ids';
import { STRIKERS_TEAM_ID } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Leaving out `json` sends no such part, so the route's defaults apply. No Content-Type header is
 * set because fetch must write the multipart boundary itself.
 */
async function upload(token: string, json?: object, file = new Blob([png], { type: 'image/png' })) {
  const form = new FormData();
  if (json) form.append('json', JSON.stringify(json));
  form.append('file', file, 'image');
  const response = await fetch(`${t.origin}/api/file/upload?access_token=${token}`, {
    method: 'POST',
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

it('stores an upload and serves it to any signed-in request', async () => {
  const { token } = await t.signIn('member');
  const asset = await upload(token, {
    title: 'Vantro.TeamLogo',
    type: 'image',
    realms: [localIds.VANTRO_REALM],
  });
  expect(asset.status).toBe(201);
  expect(asset.body).toMatchObject({
    title: 'Vantro.TeamLogo',
    type: 'image',
    mimetype: 'image/png',
    size: png.length,
  });

  const other = (await t.signIn('nocard')).token;
  const served = await fetch(`${t.origin}/api/get/${asset.body._id}?access_token=${other}`);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  // Without a token the file's existence is not revealed: sign-in is checked before the lookup.
  // The well-formed but unused id below gets past the id check and ends in 404.
  expect((await fetch(`${t.origin}/api/get/${asset.body._id}`)).status).toBe(401);
  expect((await fetch(`${t.origin}/api/get/${'a'.repeat(24)}?access_token=${other}`)).status).toBe(404);
});

it('titles an upload without a description "unknown_file", and refuses one without a file or outside the realms', async () => {
  const { token } = await t.signIn('nocard');
  expect((await upload(token)).body.title).toBe('unknown_file');
  expect((await upload(token, { realms: [STRIKERS_TEAM_ID] })).status).toBe(403);
  const empty = await fetch(`${t.origin}/api/file/upload?access_token=${token}`, {
    method: 'POST',
    body: new FormData(),
  });
  // An empty form parses without error, so this 400 comes from the handler's own check for a file.
  expect(empty.status).toBe(400);
});

it.each([
  ['a page', 'text/html', '<script>alert(document.cookie)</script>'],
  ['an SVG image, which may carry script', 'image/svg+xml', '<svg onload="alert(1)"/>'],
])('serves %s only as a download that runs nothing', async (_case, type, content) => {
  const { token } = await t.signIn('nocard');
  const asset = await upload(token, undefined, new Blob([content], { type }));
  // The declared type is stored unchanged; only the serving route replaces it.
  expect(asset.body.mimetype).toBe(type);
  const served = await fetch(`${t.origin}/api/get/${asset.body._id}?access_token=${token}`);
  expect(served.headers.get('content-type')).toBe('application/octet-stream');
  expect(served.headers.get('content-disposition')).toBe('attachment');
  expect(served.headers.get('content-security-policy')).toContain('sandbox');
  expect(await served.text()).toBe(content);
});
