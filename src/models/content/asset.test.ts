/*
 * Runs `Asset` against a test platform, with `fetch` spied on but still carrying out its requests,
 * so uploads and file addresses are checked by what is sent and what comes back. Importing the
 * adapters wires the cache, which the own-picture lookups need to find the signed-in person. One
 * platform serves all the tests, while the session, the cache and the spy are renewed before each.
 */
import { Asset } from './asset';
import { Cache } from '@/models/cache/cache';
import '@/models/cache/adapters';
import { VANTRO_REALM } from '@/api/config';
import { contentAsync } from '@/api/content';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { expireStoredToken, signIn } from '@/test/session';

// Node's FormData cannot read React Native's { uri, name, type } file parts;
// the browser form reads the picture from its address, which Node can do.
jest.mock('./assetForm', () => jest.requireActual('./assetForm.web'));

/** A 1 × 1 transparent PNG. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let platform: TestPlatform;
let persona: string;
let fetchSpy: jest.SpiedFunction<typeof fetch>;

beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());
// The cache is emptied so that no test reads a persona held from an earlier one. The spy comes
// last, so it records only requests made after the sign-in.
beforeEach(async () => {
  persona = (await signIn('member@example.com')).persona!;
  Cache.reset();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Searches by address because the browser form first calls `fetch` on the picture itself, so the
 * upload is not the first recorded call.
 */
const uploadRequest = () => {
  const call = fetchSpy.mock.calls.find(([input]) => String(input).includes('/file/upload'));
  return { url: new URL(String(call![0])), form: call![1]!.body as FormData };
};

describe('upload', () => {
  // Both undefined and '' fall back to the default, since the title is chosen with `||`.
  it.each([
    { given: 'no title', title: undefined, described: 'unknown_file' },
    { given: 'an empty title', title: '', described: 'unknown_file' },
    { given: 'a title', title: 'Team logo', described: 'Team logo' },
  ])('with $given is described with the title "$described"', async ({ title, described }) => {
    const answer = await Asset.upload({ uri: PNG, title });
    const { url, form } = uploadRequest();
    expect([...url.searchParams.keys()]).toEqual(['access_token']);
    expect(JSON.parse(String(form.get('json')))).toEqual({
      title: described,
      type: 'image',
      realms: [VANTRO_REALM],
    });
    expect((form.get('file') as File).name).toBe('image');
    expect(answer).toMatchObject({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), title: described });
  });

  it('the uploaded file is served at its address', async () => {
    const { _id } = await Asset.upload({ uri: PNG });
    const response = await fetch(await Asset.getCorvoURIAsync(_id));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/png');
  });

  it('a refused upload fails with the transport error record', async () => {
    platform.faults.set({ match: '/file/upload', failBefore: 1, times: 1 });
    await expect(Asset.upload({ uri: PNG })).rejects.toMatchObject({ request_error: true, status: 503 });
    platform.faults.clear();
  });
});

describe('file addresses', () => {
  // The address embeds the token, so a new token changes it. No file with this id is needed,
  // because the address is built without asking for the file.
  it('asking again after the token was refreshed gives a different address', async () => {
    const before = await Asset.getCorvoURIAsync('64c000000000000000000abc');
    await expireStoredToken();
    const after = await Asset.getCorvoURIAsync('64c000000000000000000abc');
    expect(after).not.toBe(before);
    expect(after).toMatch(/\/api\/get\/64c000000000000000000abc\?access_token=[^&]+$/);
  });

  // Runs before the test below, which stores a picture on this same member.
  it('a user without a profile picture gets no address and no error', async () => {
    const outcome = await new Promise((resolve) =>
      Asset.getOwnProfilePicture((error, address) => resolve({ error, address })),
    );
    expect(outcome).toEqual({ error: null, address: undefined });
  });

  // The picture is stored before this test first reads the persona through the emptied cache, so
  // the lookup sees the new id.
  it('the own picture is addressed by the person’s profilePicture', async () => {
    const { _id } = await Asset.upload({ uri: PNG });
    await contentAsync.update('persona', persona, { data: { profilePicture: _id } });
    const address = await Asset.getOwnProfilePictureAsync();
    expect(address).toContain(`/api/get/${_id}?access_token=`);
    expect((await fetch(address!)).status).toBe(200);
  });
});
