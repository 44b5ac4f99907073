/**
 * The React Native test environment, keeping Node's own fetch aside: Expo's
 * runtime replaces `fetch` with one backed by a native module that does not
 * exist under Jest, and the service tests talk to a real local platform.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = { fetch, Headers, Request, Response, FormData, Blob };
  }
};
