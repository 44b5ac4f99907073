/*
 * Push registration and deregistration run here against a real test gateway, with only the phone's
 * permission and device token mocked. Both entry points return nothing and swallow failures, so a
 * test starts a run and then watches its traces: the stored reference, the gateway requests and
 * the platform's endpoint table. Storage and mock answers are set afresh before each test, but the
 * platform is started once, so its endpoint rows and its clock carry over from test to test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { AccessToken, UserSession } from '@/api/credentials';
import {
  deregisterForPushNotificationsAsync,
  registerForPushNotificationsAsync,
} from '@/models/account/push';
import { PUSH_ARN_KEY, pushArn } from '@/models/account/pushGateway';
import { setFaultSink } from '@/lib/faultReport';
import { startPlatform, type TestPlatform } from '@/test/platform';

// The phone's push service cannot run here: permission and device token are the device's answers.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));
const device = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The cast is enough because registration reads nothing but the granted flag.
 */
const granted = (yes: boolean) => ({ granted: yes }) as Notifications.NotificationPermissionsStatus;

let platform: TestPlatform;
let sent: jest.SpyInstance;
/**
 * Covers register and deregister requests alike, and leaves out sign-in and token refresh traffic,
 * which passes through the same fetch.
 */
const gatewayCalls = () =>
  sent.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/notifications/'));
const endpointsOf = (persona: string) =>
  platform.db.prepare('SELECT arn, platform FROM push_endpoints WHERE persona = ?').all(persona) as {
    arn: string;
    platform: string;
  }[];
/**
 * For tests that expect nothing to happen: there is no promise to await and no change to wait for,
 * so a run simply gets 50 ms to do its work.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears recorded calls but keeps mocked answers, so the three device answers are set again
  // below; otherwise a refusal or rejection from one test would last into the next.
  jest.clearAllMocks();
  device.getPermissionsAsync.mockResolvedValue(granted(true));
  device.requestPermissionsAsync.mockResolvedValue(granted(true));
  device.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'device-token-1' });
  // A spy without a replacement still calls the real fetch, so requests reach the platform and are
  // merely recorded.
  sent = jest.spyOn(globalThis, 'fetch');
  const session = await platform.signIn('member');
  // A run needs both records: the user session supplies the person, the access token authorises
  // the gateway request.
  await AccessToken.saveAsync(session);
  await UserSession.saveAsync(session);
});
afterEach(() => sent.mockRestore());

describe('push registration', () => {
  it('registers the device for the signed-in person and keeps the reference as plain text', async () => {
    registerForPushNotificationsAsync();
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeTruthy());
    const [endpoint] = endpointsOf(platform.demo.users.member.persona);
    expect(endpoint).toEqual({ arn: await AsyncStorage.getItem(PUSH_ARN_KEY), platform: 'APNS' });
    expect(device.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('sends the registration again after one refresh when the gateway refuses an ended token', async () => {
    const before = await AccessToken.getAsync();
    // The platform ends the token although the app still takes it for valid.
    platform.clock.advance(61 * 60 * 1000);
    registerForPushNotificationsAsync();
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeTruthy());
    // The refused request and its single repeat after the refresh.
    expect(gatewayCalls()).toHaveLength(2);
    expect(sent.mock.calls.filter(([url]) => String(url).includes('/token/refresh'))).toHaveLength(1);
    expect((await AccessToken.getAsync()).token).not.toBe(before.token);
  });

  it('asks a user who refused again at the next run and sends nothing', async () => {
    device.getPermissionsAsync.mockResolvedValue(granted(false));
    device.requestPermissionsAsync.mockResolvedValue(granted(false));
    registerForPushNotificationsAsync();
    await settle();
    registerForPushNotificationsAsync();
    await settle();
    // One question per run. The refusal ends each run before the device token is read, so the
    // gateway hears nothing.
    expect(device.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(device.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(gatewayCalls()).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeNull();
  });

  it('stops without a person in the stored session', async () => {
    await UserSession.resetAsync();
    registerForPushNotificationsAsync();
    await settle();
    // The person is looked up first, so nobody is asked for permission when there is no one to
    // register.
    expect(device.getPermissionsAsync).not.toHaveBeenCalled();
    expect(gatewayCalls()).toEqual([]);
  });

  it('reports a registration that fails, without showing it, and keeps no reference', async () => {
    const reported = jest.fn();
    setFaultSink(reported);
    // The rejection happens inside the run, after permission was granted; the wrapper around every
    // run catches it and hands it to the fault sink with the source "push".
    device.getDevicePushTokenAsync.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    registerForPushNotificationsAsync();
    await waitFor(() => expect(reported).toHaveBeenCalledWith(expect.any(Error), { source: 'push' }));
    expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeNull();
    expect(gatewayCalls()).toEqual([]);
  });

  it('sets up the notification channel on Android and registers as GCM', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    registerForPushNotificationsAsync();
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeTruthy());
    // Restored only once the reference is stored: the platform name is read at the start for the
    // channel and again after the device token for the gateway type. An earlier restore could send
    // "APNS".
    os.restore();
    expect(device.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // Other tests register the same person too, so the check looks for a GCM row among possibly
    // several.
    expect(endpointsOf(platform.demo.users.member.persona).map((e) => e.platform)).toContain('GCM');
  });
});

describe('push deregistration', () => {
  it('makes no request when nothing is stored', async () => {
    deregisterForPushNotificationsAsync();
    await settle();
    expect(gatewayCalls()).toEqual([]);
  });

  it('forgets the endpoint and removes the stored reference', async () => {
    registerForPushNotificationsAsync();
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeTruthy());
    // Read before deregistering, because a successful run deletes the key and the value is needed
    // for the last check.
    const arn = await AsyncStorage.getItem(PUSH_ARN_KEY);
    deregisterForPushNotificationsAsync();
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeNull());
    expect(endpointsOf(platform.demo.users.member.persona).map((e) => e.arn)).not.toContain(arn);
  });

  it('keeps the reference when the gateway fails, so the next run tries again', async () => {
    // Saving offers only a callback, so it is wrapped in a promise to be sure the reference is
    // stored before the run reads it.
    await new Promise<void>((resolve) => pushArn.save('arn:vantro:push:kept', () => resolve()));
    // The fault is used up by one request, so the second run below gets through.
    platform.faults.set({ match: '/notifications/deregister', failBefore: 1, times: 1 });
    deregisterForPushNotificationsAsync();
    await waitFor(() => expect(gatewayCalls()).toHaveLength(1));
    // The recorded call only shows that the request went out. The extra wait lets the failure come
    // back, so a wrongly removed reference would be noticed.
    await settle();
    expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBe('arn:vantro:push:kept');

    deregisterForPushNotificationsAsync();
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_ARN_KEY)).toBeNull());
  });

  it('reads an empty key as an empty record', async () => {
    const value = await new Promise((resolve) => pushArn.get((_error, stored) => resolve(stored)));
    expect(value).toEqual({});
  });
});
