/** Two projects: the app under jest-expo, the local platform under plain Node. */

// Every run uses the app's home zone, ahead of UTC, so a day computed in UTC instead of local time shows up
// as the wrong date on any machine.
process.env.TZ = 'Australia/Sydney';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|redux|react-redux|@reduxjs/.*|immer|sift))',
];
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@server/(.*)$': '<rootDir>/server/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      roots: ['<rootDir>/src'],
      setupFiles: [
        './node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest/restoreFetch.js',
        '<rootDir>/jest/nativeModules.js',
        '<rootDir>/jest/animationFrames.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/settleScreens.js'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
