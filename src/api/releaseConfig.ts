import { localIds, type PlatformAddresses } from './ids';

/** The build profiles of `eas.json`; a plain `expo start` or `expo export` is a development build. */
export type BuildProfile = 'development' | 'preview' | 'production';

export const buildProfileOf = (value: string | undefined): BuildProfile =>
  value === 'preview' || value === 'production' ? value : 'development';

/** What a store build's configuration must not carry: the local platform's addresses and demo keys. */
type ReleaseValues = PlatformAddresses & { appKey: string; paymentKey: string };

/** Loopback, private networks and plain HTTP: addresses no phone in a shop can use. */
function localProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address';
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (
    host === 'localhost' ||
    host.endsWith('.local') ||
    /^127\./.test(host) ||
    /^10\./.test(host) ||
    /^192\.168\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
    host === '::1' ||
    host === '0.0.0.0'
  ) {
    return 'points at this machine or a private network';
  }
  return url.protocol === 'https:' ? null : 'is not HTTPS';
}

const addressKeys = [
  'corvoAPI',
  'serverlessAPI',
  'serverlessAPIV3',
  'login',
  'passwordReset',
  'signup',
  'pushAPI',
  'cardTokenEndpoint',
  'termsUrl',
  'privacyUrl',
] as const satisfies readonly (keyof PlatformAddresses)[];

/**
 * Why a configuration cannot be built for `profile`: one line per address or
 * key. Development builds may point anywhere; preview and production builds
 * reach real people, so they need real services and real keys.
 */
export function releaseProblems(profile: BuildProfile, values: ReleaseValues): string[] {
  if (profile === 'development') return [];
  const problems: string[] = [];
  for (const key of addressKeys) {
    const problem = localProblem(values[key]);
    if (problem) problems.push(`${key} ${problem}: ${values[key]}`);
  }
  if (values.appKey === localIds.appKey) problems.push('appKey is the local demo key (set VANTRO_APP_KEY)');
  if (values.paymentKey === localIds.paymentKey)
    problems.push('paymentKey is the local demo key (set VANTRO_PAYMENT_KEY)');
  return problems;
}
