import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as Ids from './src/api/ids';
import type * as Release from './src/api/releaseConfig';
import pkg from './package.json';

// Expo compiles this file but loads what it imports with plain Node, which cannot read the TypeScript ids
// file shared with the app and the local platform.
const { defaultPlatformOrigin, localIds, platformAddresses }: typeof Ids = requireTypeScript(
  './src/api/ids.ts',
  __filename,
);
const { buildProfileOf, releaseProblems }: typeof Release = requireTypeScript(
  './src/api/releaseConfig.ts',
  __filename,
);

/**
 * Build-time configuration. Every address, id and key comes from the
 * environment and falls back to the local platform (`npm start`), so a fresh
 * clone runs against `server/` with no setup. `VANTRO_PLATFORM_URL` moves all
 * addresses to another local platform; the other variables override one value.
 */
const env = process.env;
const local = platformAddresses(env.VANTRO_PLATFORM_URL ?? defaultPlatformOrigin);

/** Set per build profile in `eas.json`; EAS names the profile itself during its builds. */
const profile = buildProfileOf(env.VANTRO_BUILD_PROFILE ?? env.EAS_BUILD_PROFILE);

const envName = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

const queries = Object.fromEntries(
  Object.entries(localIds.queries).map(([name, id]) => [name, env[`VANTRO_QUERY_${envName(name)}`] ?? id]),
);

export const vantroExtra = {
  corvoAPI: env.VANTRO_CORVO_API ?? local.corvoAPI,
  serverlessAPI: env.VANTRO_SERVERLESS_API ?? local.serverlessAPI,
  serverlessAPIV3: env.VANTRO_SERVERLESS_API_V3 ?? local.serverlessAPIV3,
  loginManaged: true,
  login: env.VANTRO_LOGIN_URL ?? local.login,
  passwordReset: env.VANTRO_PASSWORD_RESET_URL ?? local.passwordReset,
  signup: env.VANTRO_SIGNUP_URL ?? local.signup,
  pushAPI: env.VANTRO_PUSH_API ?? local.pushAPI,
  cardTokenEndpoint: env.VANTRO_CARD_TOKEN_URL ?? local.cardTokenEndpoint,
  termsUrl: env.VANTRO_TERMS_URL ?? local.termsUrl,
  privacyUrl: env.VANTRO_PRIVACY_URL ?? local.privacyUrl,
  appStoreUrl: env.VANTRO_APP_STORE_URL ?? 'https://apps.apple.com/app/vantro/id0000000000',
  playStoreUrl: env.VANTRO_PLAY_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.vantro.app',
  appKey: env.VANTRO_APP_KEY ?? localIds.appKey,
  paymentKey: env.VANTRO_PAYMENT_KEY ?? localIds.paymentKey,
  queries,
  appVersionQuery: env.VANTRO_QUERY_APP_VERSION ?? localIds.appVersionQuery,
  roles: {
    TEAM_CAPTAIN: env.VANTRO_ROLE_TEAM_CAPTAIN ?? localIds.roles.TEAM_CAPTAIN,
    TEAM_MEMBER: env.VANTRO_ROLE_TEAM_MEMBER ?? localIds.roles.TEAM_MEMBER,
  },
  VANTRO_REALM: env.VANTRO_REALM ?? localIds.VANTRO_REALM,
  reactions: {
    role: env.VANTRO_REACTION_ROLE ?? localIds.reactions.role,
    profile: env.VANTRO_REACTION_PROFILE ?? localIds.reactions.profile,
  },
  prepaidForfeitChargeType: env.VANTRO_PREPAID_FORFEIT_CHARGE_TYPE ?? localIds.prepaidForfeitChargeType,
  sentryDsn: env.VANTRO_SENTRY_DSN ?? '',
};

// A store build that reaches the demo platform, or carries its keys, is refused before anything is built.
const problems = releaseProblems(profile, vantroExtra);
if (problems.length) {
  throw new Error(`A ${profile} build needs real services and keys:\n  ${problems.join('\n  ')}`);
}

/**
 * The development launcher finds its dev server on the local network and says so to iOS; a store build
 * has no launcher to speak of, so it drops the launcher's purpose text and service list.
 */
const withoutLauncherTexts: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    delete plist.modResults.NSLocalNetworkUsageDescription;
    delete plist.modResults.NSBonjourServices;
    return plist;
  });

/** The system interfaces that need a stated reason, as the app's modules use them (Apple's reason codes). */
const accessedApis = [
  // Async storage and the settings of Expo's modules.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  // React Native's and the image cache's file dates.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1'],
  },
  // React Native's timers.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
  // Expo's file system module, before it writes picked pictures.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1'],
  },
];

/** The frame's top colour: behind the icon mark, the splash image and the status bar. */
const accent = '#00A796';

/** Why the app asks for the photo library: the only permission a feature of the app needs besides notifications. */
export const photosPurpose = 'Vantro uses your photos to set your profile picture and your team logo.';

/**
 * The store's view of the app. The version comes from package.json and the
 * build numbers from its `vantro.buildNumber`, so a release changes one file.
 * Permissions are exactly what features use: the photo library (pictures) and
 * notifications; what libraries would add beyond that is blocked.
 */
const storeView = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantro',
  slug: 'vantro',
  scheme: 'vantro',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  updates: { enabled: false },
  ios: {
    bundleIdentifier: 'com.vantro.app',
    buildNumber: pkg.vantro.buildNumber.ios,
    supportsTablet: false,
    // HTTPS through the system's own TLS only: exempt from export documentation.
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
    privacyManifests: { NSPrivacyTracking: false, NSPrivacyAccessedAPITypes: accessedApis },
  },
  android: {
    package: 'com.vantro.app',
    versionCode: pkg.vantro.buildNumber.android,
    // Firebase's project file, without which Android hands out no push token; kept out of the repository.
    ...(env.VANTRO_GOOGLE_SERVICES_FILE ? { googleServicesFile: env.VANTRO_GOOGLE_SERVICES_FILE } : {}),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: accent },
    permissions: [],
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    // Tokens are kept in the keychain without biometrics: no Face ID prompt, so no purpose text for one.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-notifications', { color: accent }],
    [
      'expo-image-picker',
      { photosPermission: photosPurpose, cameraPermission: false, microphonePermission: false },
    ],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: accent }],
    'expo-status-bar',
    'expo-web-browser',
  ],
  extra: { vantro: vantroExtra },
});

export default (context: ConfigContext): ExpoConfig =>
  profile === 'development' ? storeView(context) : withoutLauncherTexts(storeView(context));
