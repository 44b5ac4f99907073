/*
 * These tests drive the person and child models against one started platform, signed in as the
 * demo parent. They change that parent's own records as they go, so order matters: the picture
 * test relies on the mobile number that the profile test saved. Most checks read the record back
 * after a write, so they show what the platform kept and not just what the call returned.
 */
import { VANTRO_REALM } from '@/api/config';
import { Alias, Auth, Persona } from '@/models';
import { Cache } from '@/models/cache/cache';
import { realmIds } from '@/models/cache/records';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
  await Auth.logout();
  await Auth.login(platform.demo.users.parent.email, platform.demo.password);
});
afterAll(() => platform.close());

describe('persons', () => {
  it('reads the own person with the names the cache shows', async () => {
    const person = await Cache.refreshAsync('persona', 'self');
    expect(person).toMatchObject({
      _id: platform.demo.users.parent.persona,
      fullname: 'Pat Parent',
      firstName: 'Pat',
    });
    const editable = await Cache.refreshAsync('persona', 'editable');
    expect(editable).toMatchObject({ _id: platform.demo.users.parent.persona, title: 'Pat Parent' });
  });

  it('updates the profile through the profile action, with the stored token', async () => {
    const wire = recordRequests();
    await Persona.update_profile({ firstName: 'Patricia', lastName: 'Parent', mobile: '0411 111 111' });
    wire.restore();
    const [sent] = wire.to('/reaction/spark/');
    // An exact match: the profile action identifies the person by the token in the body, so the
    // token must be there beside the three fields.
    expect(sent.body).toEqual({
      firstName: 'Patricia',
      lastName: 'Parent',
      mobile: '0411 111 111',
      token: (await Auth.get()).token,
    });
    // The title is read back from the platform and follows from the two names sent: "Patricia" and
    // "Parent".
    expect((await Persona.get_own()).title).toBe('Patricia Parent');
  });

  it('sets the own picture and keeps the other data', async () => {
    await Persona.update_profile_picture('64d000000000000000000002');
    // An update replaces the whole data object, so the model first reads the person and spreads
    // the old data under the new picture. Without that step the mobile number would be lost here.
    expect((await Persona.get_own()).data).toMatchObject({
      profilePicture: '64d000000000000000000002',
      mobile: '0411 111 111',
    });
  });
});

describe('children', () => {
  it('creates a child in the product realm, renames it and deletes it', async () => {
    const created = await Alias.create({
      fullname: 'Ava Parent',
      profilePicture: '64d000000000000000000003',
    });
    expect(created).toMatchObject({
      title: 'Ava Parent',
      data: { persona: platform.demo.users.parent.persona, profilePicture: '64d000000000000000000003' },
    });
    expect(realmIds(created.realms)).toEqual([VANTRO_REALM]);

    const renamed = await Alias.update(created._id, { fullname: 'Ava P. Parent' });
    expect(renamed.title).toBe('Ava P. Parent');
    // The rename passes only a name; the link to the parent has to survive it.
    expect(renamed.data?.persona).toBe(platform.demo.users.parent.persona);

    await Alias.delete(created._id);
    const children = await Alias.list();
    // Sorting keeps the check independent of list order. Only the two demo children may remain.
    expect(children.map((child) => child.title).sort()).toEqual(['Leo Parent', 'Mia Parent']);
  });

  it('leaves and rejoins a team, keeping the other realms', async () => {
    const { rovers } = platform.demo.teams;
    const mia = platform.demo.children.mia;
    await Alias.team.quit(mia, rovers);
    expect(realmIds((await Alias.get(mia)).realms)).toEqual([VANTRO_REALM]);
    await Alias.team.join(mia, rovers);
    // The repeated join is deliberate: a team joined twice must still appear once among the
    // realms.
    await Alias.team.join(mia, rovers);
    expect(realmIds((await Alias.get(mia)).realms)).toEqual([VANTRO_REALM, rovers]);
    // The team test takes a cached list entry, not an id, and answers at once without a request.
    const [entry] = (await Cache.refreshListAsync('alias')).filter((child) => child._id === mia);
    expect(Alias.team.includes(entry, rovers)).toBe(true);
    expect(Alias.team.includes(entry, platform.demo.teams.strikers)).toBe(false);
  });
});
