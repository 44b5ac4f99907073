/**
 * Every fixed identifier and key of a deployment, with the values of the local
 * platform. The app reads these through `config.ts` (where each can be
 * overridden from the environment at build time); the local platform's seed
 * imports this file directly, so a fresh local setup always agrees with itself.
 *
 * The values here are demo values of the local platform only: a real
 * deployment supplies its own through the environment variables named in
 * `app.config.ts`.
 */

/** Stored queries on the content platform, by the name the app uses for them. */
export const queryIds = {
  orgSettings: '64b000000000000000000001',
  leagueSetting: '64b000000000000000000002',
  teamJoinCode: '64b000000000000000000003',
  memberCount: '64b000000000000000000004',
  keypass: '64b000000000000000000005',
  transaction: '64b000000000000000000006',
  receipt: '64b000000000000000000007',
  captainCharges: '64b000000000000000000008',
  allSelfCharges: '64b000000000000000000009',
} as const;

export type QueryType = keyof typeof queryIds;

export const localIds = {
  queries: queryIds as Record<QueryType, string>,
  /** The app-version query, answered for the application key only. */
  appVersionQuery: '64b00000000000000000000a',
  roles: {
    TEAM_CAPTAIN: '64b100000000000000000001',
    TEAM_MEMBER: '64b100000000000000000002',
  },
  /** The product realm: the realm in which the app creates its own records. */
  VANTRO_REALM: '64b200000000000000000001',
  reactions: {
    role: '64b300000000000000000001',
    profile: '64b300000000000000000002',
  },
  /** Charge type of the invoices that pay a prepaid forfeit. */
  prepaidForfeitChargeType: '64b400000000000000000001',
  /** Application key: the access token of the app-version query (60 characters). */
  appKey: '$2a$10$localVantroAppKeyForTheLocalPlatformOnlyXXXXXXXXXXXXX',
  /** Payment key sent as `devKey` with every invoice payment (52 characters). */
  paymentKey: 'localvantro0payment0key0demo0only-0000000000-0000000',
} as const;

export type Ids = {
  queries: Record<QueryType, string>;
  appVersionQuery: string;
  roles: { TEAM_CAPTAIN: string; TEAM_MEMBER: string };
  VANTRO_REALM: string;
  reactions: { role: string; profile: string };
  prepaidForfeitChargeType: string;
  appKey: string;
  paymentKey: string;
};

/**
 * Where each service sits on the local platform, which serves them all from
 * one origin under these path prefixes.
 */
export const platformPaths = {
  corvoAPI: '/api',
  loginHost: '/login',
  serverlessAPI: '/serverless/dev',
  serverlessAPIV3: '/serverless-v3/dev',
  pushAPI: '/push/dev',
  cardTokenEndpoint: '/stripe/v1/tokens',
  terms: '/terms',
  privacy: '/privacy',
} as const;

export const defaultPlatformOrigin = 'http://127.0.0.1:8080';

/** The base addresses of every service for a local platform at `origin`. */
export function platformAddresses(origin: string) {
  const base = origin.replace(/\/$/, '');
  const loginHost = base + platformPaths.loginHost;
  return {
    corvoAPI: base + platformPaths.corvoAPI,
    serverlessAPI: base + platformPaths.serverlessAPI,
    serverlessAPIV3: base + platformPaths.serverlessAPIV3,
    login: `${loginHost}/corvo/application/login`,
    passwordReset: `${loginHost}/corvo/application/forgot`,
    signup: `${loginHost}/corvo/application/signup`,
    pushAPI: base + platformPaths.pushAPI,
    cardTokenEndpoint: base + platformPaths.cardTokenEndpoint,
    termsUrl: base + platformPaths.terms,
    privacyUrl: base + platformPaths.privacy,
  };
}

export type PlatformAddresses = ReturnType<typeof platformAddresses>;
