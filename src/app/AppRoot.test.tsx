import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as NativeSplash from 'expo-splash-screen';

import { Linking } from 'react-native';

import { pointAtPlatform } from '@/api/config';
import { createAppStore, type AppStore } from '@/app/store/store';
import { Permission, Version } from '@/models';
import { writeStored } from '@/test/engine';
import { startPlatform } from '@/test/platform';
import { APP_VERSION_ID } from '@server/seed/ids';

jest.mock('expo-notifications', () => {
  const remove = jest.fn();
  return {
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    remove,
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// The icon font loads when the test says so.
let mockFontLoaded: () => void = () => undefined;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => new Promise<void>((done) => (mockFontLoaded = done)),
}));

const mocked = Notifications as unknown as {
  setNotificationHandler: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
  remove: jest.Mock;
};

/**
 * Every route the store is told of, in order: the splash screen may move on
 * to the login before a test looks, so tests read the first one rather than
 * the current one.
 */
function routesOf(store: AppStore): string[] {
  const seen: string[] = [];
  store.subscribe(() => {
    const name = store.getState().nav.routeName;
    if (name && seen[seen.length - 1] !== name) seen.push(name);
  });
  return seen;
}

// Loaded after the mock: the policy is installed when the module loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AppRoot } = require('@/app/AppRoot') as typeof import('@/app/AppRoot');

// Nothing answers there: the splash screen's version check fails at once, the same way on every run,
// and each test waits for that answer before it ends, so no answer lands after its test.
beforeAll(() => pointAtPlatform('http://127.0.0.1:9'));
const versionCheckFailed = () => screen.findByText('Failed to connect to server', {}, { timeout: 5000 });

describe('AppRoot', () => {
  it('shows a foreground notification as an alert, without sound or badge', async () => {
    const [[policy]] = mocked.setNotificationHandler.mock.calls;
    await expect(policy.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('keeps the splash screen up until the icon font has loaded and the first screen is laid out', async () => {
    expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    const store = createAppStore();
    const routes = routesOf(store);
    const { unmount } = render(<AppRoot store={store} />);
    expect(screen.queryByTestId('AppRoot.screens')).toBeNull();
    // The font loads, and the first screen's version check is answered (a refusal, at once), inside act().
    await act(async () => {
      mockFontLoaded();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    await waitFor(() => expect(routes[0]).toBe('Splash'));
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('AppRoot.screens'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
    await versionCheckFailed();
    unmount();
  });

  it('opens on Splash, tells the store, and listens for notification responses while mounted', async () => {
    mocked.addNotificationResponseReceivedListener.mockClear();
    mocked.remove.mockClear();
    const store = createAppStore();
    const routes = routesOf(store);
    const { unmount } = render(<AppRoot store={store} />);
    await waitFor(() => expect(routes[0]).toBe('Splash'));
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    await versionCheckFailed();
    unmount();
    expect(mocked.remove).toHaveBeenCalledTimes(1);
  });

  it('opens the screen a tapped notification is about through the app address, and nothing else', async () => {
    mocked.addNotificationResponseReceivedListener.mockClear();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { unmount } = render(<AppRoot store={createAppStore()} />);
    await waitFor(() => expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1));
    const [[onResponse]] = mocked.addNotificationResponseReceivedListener.mock.calls;
    const tap = (url: unknown) => onResponse({ notification: { request: { content: { data: { url } } } } });
    tap('/main/team-list/self-charge');
    tap('https://elsewhere.example/phish');
    tap('//elsewhere.example');
    tap(undefined);
    expect(open.mock.calls).toEqual([['vantro://main/team-list/self-charge']]);
    await versionCheckFailed();
    unmount();
    open.mockRestore();
  });

  it.each([
    ['lets the build in opens on the login form', null, 'Home'],
    ['finds the build expired opens on the splash screen, which says so', -60_000, 'Splash'],
  ])('a version answer asked for at start that %s', async (_, validIn, first) => {
    const platform = await startPlatform();
    try {
      if (validIn !== null) {
        await writeStored(platform, APP_VERSION_ID, { valid: new Date(Date.now() + validIn).toISOString() });
      }
      Version.prefetch();
      await Version.settled();
      const store = createAppStore();
      const routes = routesOf(store);
      render(<AppRoot store={store} />);
      await act(async () => mockFontLoaded());
      await waitFor(() => expect(routes[0]).toBe(first));
      if (first === 'Splash') expect(await screen.findByText('App requires to be updated')).toBeTruthy();
    } finally {
      await platform.close();
    }
  });

  it('loads the stored permission map into memory', async () => {
    await Permission.inject('realm-1', true);
    await Permission.reset();
    expect(Permission.isCaptainOf('realm-1')).toBe(false);
    const { unmount } = render(<AppRoot store={createAppStore()} />);
    await waitFor(() => expect(Permission.isCaptainOf('realm-1')).toBe(true));
    await versionCheckFailed();
    unmount();
  });
});
