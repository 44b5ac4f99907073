import Constants from 'expo-constants';

import type { Ids, PlatformAddresses, QueryType } from './ids';
import { defaultPlatformOrigin, localIds, platformAddresses } from './ids';

/** The build-time configuration record: read-only for the app. */
export type Config = PlatformAddresses & {
  loginManaged: boolean;
  /** How long the transport waits for an answer before it reports a time-out. */
  requestTimeoutMs: number;
  appStoreUrl: string;
  playStoreUrl: string;
  appKey: string;
  paymentKey: string;
  queries: Record<QueryType, string>;
  appVersionQuery: string;
  roles: Ids['roles'];
  VANTRO_REALM: string;
  reactions: Ids['reactions'];
  prepaidForfeitChargeType: string;
  /** Where crash reports go; empty (the default) sends none. */
  sentryDsn: string;
};

const fromManifest = (Constants.expoConfig?.extra?.vantro ?? {}) as Partial<Config>;

const current: Config = {
  ...platformAddresses(defaultPlatformOrigin),
  loginManaged: true,
  requestTimeoutMs: 30_000,
  appStoreUrl: '',
  playStoreUrl: '',
  sentryDsn: '',
  ...localIds,
  ...fromManifest,
};

export const config: Readonly<Config> = current;

/**
 * Points every base address at a local platform on `origin`. Tests use it to
 * reach a platform started in-process on an ephemeral port; the app itself
 * never changes its configuration.
 */
export function pointAtPlatform(origin: string): void {
  Object.assign(current, platformAddresses(origin));
}

/** The version this build reports to the app-version check. */
export const appVersion: string = Constants.expoConfig?.version ?? '0.0.62';

export const { TEAM_CAPTAIN, TEAM_MEMBER } = current.roles;
export const VANTRO_REALM = current.VANTRO_REALM;
