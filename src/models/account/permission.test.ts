/*
 * The first block runs the permission check on hand-built sets; the second signs a captain in to a
 * started test platform and watches the in-memory map follow the stored one. Both tests of that
 * block share the one sign-in, so the first leaves the rovers entry as a plain membership. The
 * second works on a realm id of its own and takes it out again.
 */
import { TEAM_CAPTAIN, TEAM_MEMBER } from '@/api/config';
import { Auth, Permission, Team } from '@/models';
import { startPlatform, type TestPlatform } from '@/test/platform';

describe('check', () => {
  it.each([
    ['the captain role as a plain id', [{ roles: [TEAM_CAPTAIN], realms: ['T'] }], true],
    ['the captain role as a reference', [{ roles: [{ _id: TEAM_CAPTAIN }], realms: [{ _id: 'T' }] }], true],
    ['the captain role in another realm', [{ roles: [TEAM_CAPTAIN], realms: ['U'] }], false],
    ['only the member role', [{ roles: [TEAM_MEMBER], realms: ['T'] }], false],
    ['a set without realms', [{ roles: [TEAM_CAPTAIN] }], false],
    ['no sets', undefined, false],
  ])('%s', (_case, sets, captain) => {
    expect(Permission.check(sets, 'T')).toBe(captain);
  });
});

describe('against the platform', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startPlatform();
    await Auth.logout();
    await Auth.login(platform.demo.users.captain.email, platform.demo.password);
  });
  afterAll(() => platform.close());

  it('drops a captain mark the server no longer confirms, keeping the membership', async () => {
    const { rovers, strikers } = platform.demo.teams;
    expect(Permission.isCaptainOf(rovers)).toBe(true);
    // Giving up one's own captaincy leaves the stored map as it was.
    await Team.demote(rovers, platform.demo.users.captain.persona);
    expect(Permission.isCaptainOf(rovers)).toBe(true);

    // Validation fetches the person afresh, finds no captain role for the rovers, empties the
    // stored entry and reloads the map, which is why the next line reads differently from the same
    // check above.
    expect(await Permission.validate(rovers)).toBe(false);
    expect(Permission.isCaptainOf(rovers)).toBe(false);
    expect(Permission.isMemberOf(rovers)).toBe(true);
    // Still confirmed by the server, so validation returns before it touches the map.
    expect(await Permission.validate(strikers)).toBe(true);
  });

  it('edits the stored map and reloads the copy in memory', async () => {
    await Permission.inject('64c2000000000000000000ff', true);
    expect(Permission.isCaptainOf('64c2000000000000000000ff')).toBe(true);
    await Permission.eject('64c2000000000000000000ff');
    expect(Permission.isCaptainOf('64c2000000000000000000ff')).toBe(false);
    // Membership is the presence of the key, whatever its value, so an ejected realm counts until
    // it is removed.
    expect(Permission.isMemberOf('64c2000000000000000000ff')).toBe(true);
    await Permission.remove('64c2000000000000000000ff');
    expect(Permission.isMemberOf('64c2000000000000000000ff')).toBe(false);
  });
});
