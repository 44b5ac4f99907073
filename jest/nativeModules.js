/* global jest */
// Icon fonts count as loaded. Otherwise every icon loads its font after the test has looked and updates
// itself outside act(), which floods the output with warnings that say nothing about the code under test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The safe-area provider waits for the device's insets, which never come under Jest: use the library's own
// stand-in, a phone-sized frame without insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The device's connection: online, and a listener a test can reach through the module's mock.
jest.mock('expo-network', () => {
  const online = { isConnected: true, isInternetReachable: true };
  const listeners = new Set();
  return {
    useNetworkState: () => online,
    getNetworkStateAsync: async () => online,
    addNetworkStateListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    /** Tells every listener of a new state, as the device would. */
    emitNetworkState: (state) => listeners.forEach((listener) => listener(state)),
  };
});

// The secure random source of the phones, from Node's under Jest (the native module is a stand-in that answers nothing).
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomBytes: (count) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

// The app ships as a development or store build, never inside Expo Go: libraries that warn about Expo Go
// (expo-notifications' push) see the build the app really is.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// The native constants name the React Native this app runs on rather than the stand-in's version 1000:
// libraries choose their code by it (the stack navigator stops reaching for the deprecated
// InteractionManager from 0.82 on).
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(require('react-native').Platform.constants.reactNativeVersion, { major, minor, patch });
}

// The phone's notification permission: a device that has said no (the push tests answer for themselves).
// The stand-in native module answers nothing at all, which no phone does.
jest.mock('expo-notifications', () => {
  const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
  return {
    ...jest.requireActual('expo-notifications'),
    getPermissionsAsync: async () => denied,
    requestPermissionsAsync: async () => denied,
  };
});

// The keyboard library's own stand-in: its native module (and the animation library under it) cannot run here.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
