/*
 * Runs the team-picture upload against a test platform started once for the file, with a new
 * sign-in and an emptied cache before each test. Both tests act on the same team, so the second
 * compares with whatever picture it finds.
 */
import { uploadTeamPicture } from '@/app/store/teamPicture';
import { Team, Cache } from '@/models';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

// Node's FormData cannot read React Native's file parts; the browser form reads the picture from its address.
jest.mock('@/models/content/assetForm', () => jest.requireActual('@/models/content/assetForm.web'));

/** A 1 × 1 transparent PNG. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let platform: TestPlatform;
let rovers: { _id: string; title: string; isCaptain: boolean };

beforeAll(async () => {
  platform = await startPlatform();
  rovers = { _id: platform.demo.teams.rovers, title: 'Rovers', isCaptain: true };
});
afterAll(() => platform.close());
beforeEach(async () => {
  await signIn('captain@example.com');
  Cache.reset();
});

const pictureOf = async (teamId: string) => (await Team.get(teamId)).data?.profilePicture;

/**
 * Reads up to 50 times with 20 ms between, so it waits at least a second before giving up; the
 * last `expect` then reports the value actually found.
 */
async function eventually(read: () => Promise<unknown>, expected: unknown) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if ((await read()) === expected) return;
    await new Promise((settle) => setTimeout(settle, 20));
  }
  expect(await read()).toBe(expected);
}

describe('team picture upload', () => {
  it('stores the picture, points the team at it and drops the cached team', async () => {
    // Fills the cache first; without that, the final check could not tell whether the upload
    // dropped the entry.
    await Cache.getAsync('team', rovers._id);
    const asset = (await uploadTeamPicture(rovers, PNG)) as { _id: string; title?: string };
    expect(asset).toMatchObject({ _id: expect.any(String), title: 'Vantro.TeamLogo' });
    // The upload resolves before the team's own update has finished, hence the polling.
    await eventually(() => pictureOf(rovers._id), asset._id);
    expect((await Cache.getAsync('team', rovers._id)).profilePicture).toBe(asset._id);
  });

  it('a refused upload fails and leaves the team as it was', async () => {
    const before = await pictureOf(rovers._id);
    platform.faults.set({ match: '/file/upload', failBefore: 1, times: 1 });
    await expect(uploadTeamPicture(rovers, PNG)).rejects.toMatchObject({ request_error: true });
    platform.faults.clear();
    // The rejection leaves `uploadTeamPicture` at its first await, before the team is touched.
    expect(await pictureOf(rovers._id)).toBe(before);
  });
});
