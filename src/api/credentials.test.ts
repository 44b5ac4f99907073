/*
 * Exercises the sign-in stores through their promise and callback forms: which fields a save
 * keeps, what damaged or missing text reads as, and how an edit rewrites the permission map. One
 * shared response feeds most saves, and most checks then read the raw text back under its key, so
 * the key and the stored shape are tested together. The stores are emptied before each test, so no
 * case depends on another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AccessToken, PermissionSet, storageKeys, UserSession, Username } from './credentials';
import { awaitable } from '@/lib/callback';

/**
 * `secret` is listed by no store, so a save that copied the whole response would fail the equality
 * checks. Realm A names the captain permission and B does not, which makes the map { A: { captain:
 * true }, B: {} }.
 */
const response = {
  token: 'access-1',
  expires: '2030-01-01T00:00:00.000Z',
  refreshToken: 'refresh-1',
  name: 'Casey Captain',
  email: 'casey@example.com',
  persona: '64c000000000000000000001',
  permissionSets: {
    A: { permissions: ['custom vantro captain', 'custom vantro member'] },
    B: { permissions: ['custom vantro member'] },
  },
  secret: 'not kept',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token record lives outside AsyncStorage, so clearing that store leaves it behind.
  await SecureStore.deleteItemAsync(storageKeys.accessToken);
});

describe('saving keeps exactly the listed fields', () => {
  it('the token record goes to the secure store, never to the key-value store', async () => {
    await AccessToken.saveAsync(response);
    // The key is spelled out, so a changed constant, which would leave records already on devices
    // unread, fails here.
    expect(JSON.parse((await SecureStore.getItemAsync('kelCorvoAccessToken'))!)).toEqual({
      token: 'access-1',
      expires: '2030-01-01T00:00:00.000Z',
      refreshToken: 'refresh-1',
    });
    expect(await AsyncStorage.getItem('kelCorvoAccessToken')).toBeNull();
  });

  it.each([
    [
      'kelCorvoUser',
      () => UserSession.saveAsync(response),
      { name: 'Casey Captain', email: 'casey@example.com', persona: response.persona },
    ],
    ['kelUserPermissions', () => PermissionSet.saveAsync(response), { A: { captain: true }, B: {} }],
    [
      'kelUsernameCache',
      () => Username.saveAsync({ username: 'casey@example.com', remember: true }),
      { username: 'casey@example.com', remember: true },
    ],
  ])('%s', async (key, save, stored) => {
    await save();
    expect(JSON.parse((await AsyncStorage.getItem(key))!)).toEqual(stored);
  });

  it('a response without permission sets gives an empty map', async () => {
    await PermissionSet.saveAsync({ ...response, permissionSets: undefined });
    expect(await PermissionSet.getAsync()).toEqual({});
  });
});

describe('reading', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"token": "abc'],
    ['JSON but not a record', '["a"]'],
    ['JSON null', 'null'],
  ])('%s reads as an empty record', async (_case, text) => {
    // The null case writes nothing. Truncated text makes JSON.parse throw, while the array and
    // `null` parse but fail the record check.
    if (text !== null) await AsyncStorage.setItem(storageKeys.userSession, text);
    expect(await awaitable((done) => UserSession.get(done))).toEqual({});
  });

  it('a storage failure is passed on together with an empty record', async () => {
    // Rejects a single read, so later tests read normally again.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    // Wrapped by hand because both callback arguments are compared.
    const outcome = await new Promise((resolve) =>
      AccessToken.get((error, record) => resolve({ error, record })),
    );
    expect(outcome).toEqual({ error: expect.objectContaining({ message: 'keychain locked' }), record: {} });
  });

  it('reset removes the key', async () => {
    await AccessToken.saveAsync(response);
    await awaitable<void>((done) => AccessToken.reset(done));
    expect(await SecureStore.getItemAsync(storageKeys.accessToken)).toBeNull();
  });
});

describe('permission map edits', () => {
  // Runs after the outer clearing, so each edit starts from A as captain and B as member.
  beforeEach(() => PermissionSet.saveAsync(response));

  it.each([
    [
      'inject captain',
      () => PermissionSet.injectAsync('C', true),
      { A: { captain: true }, B: {}, C: { captain: true } },
    ],
    ['eject a captain', () => PermissionSet.ejectAsync('A'), { A: {}, B: {} }],
    ['remove a realm', () => PermissionSet.removeAsync('B'), { A: { captain: true } }],
    ['remove an absent realm', () => PermissionSet.removeAsync('Z'), { A: { captain: true }, B: {} }],
  ])('%s writes the whole map back', async (_case, edit, map) => {
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // Drops calls recorded by the save in beforeEach. Removing the absent realm Z writes the same
    // text as that save, which could otherwise satisfy the check.
    write.mockClear();
    await edit();
    expect(write).toHaveBeenCalledWith(storageKeys.permissions, JSON.stringify(map));
    expect(JSON.parse((await AsyncStorage.getItem(storageKeys.permissions))!)).toEqual(map);
  });
});
