import type { PlatformContext } from '@server/context';
import { hashPasswordSync } from '@server/identity/passwords';

import { DEMO_PASSWORD } from './ids';

const hashes = new Map<string, string>();

/**
 * The hash of the demo password for one demo account, at the platform's
 * password cost. Made once per account, cost and process: tests start many
 * platforms, and scrypt is slow on purpose.
 */
export function demoPasswordHash(ctx: PlatformContext, account: string): string {
  const { N, r, p } = ctx.settings.passwordCost;
  const key = `${account}:${N}:${r}:${p}`;
  if (!hashes.has(key)) hashes.set(key, hashPasswordSync(DEMO_PASSWORD, ctx.settings.passwordCost));
  return hashes.get(key)!;
}
