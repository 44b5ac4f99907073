import crypto from 'node:crypto';

import { scryptOnPool as scrypt } from '@server/identity/scryptPool';

/** scrypt's cost parameters; each hash stores its own, so a change of cost never locks anyone out. */
export type PasswordCost = { N: number; r: number; p: number };

/** The current OWASP recommendation for scrypt: N = 2^17, r = 8, p = 1 (128 MiB, a few hundred ms). */
export const RECOMMENDED_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

const LENGTH = 32;

/** scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told. */
const withMemory = (cost: PasswordCost): crypto.ScryptOptions => ({ ...cost, maxmem: 256 * cost.N * cost.r });

const encode = (cost: PasswordCost, salt: Buffer, hash: Buffer) =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');

function decode(stored: string): { cost: PasswordCost; salt: Buffer; hash: Buffer } | null {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !salt || !hash || !Object.values(cost).every(Number.isInteger)) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64: the parameters travel with the hash. */
export async function hashPassword(password: string, cost: PasswordCost = RECOMMENDED_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(cost, salt, await scrypt(password, salt, LENGTH, withMemory(cost)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = decode(stored);
  if (!parts) return false;
  const actual = await scrypt(password, parts.salt, parts.hash.length, withMemory(parts.cost));
  return crypto.timingSafeEqual(actual, parts.hash);
}

/** Whether a stored hash was made at a cost other than `cost`: it is made again at the next sign-in. */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  const parts = decode(stored);
  return !parts || parts.cost.N !== cost.N || parts.cost.r !== cost.r || parts.cost.p !== cost.p;
}

/** Spends the time of one verification, so an unknown user name answers no faster than a wrong password. */
const decoys = new Map<number, Promise<string>>();
export async function verifyNothing(password: string, cost: PasswordCost = RECOMMENDED_COST): Promise<false> {
  if (!decoys.has(cost.N)) decoys.set(cost.N, hashPassword(crypto.randomBytes(16).toString('hex'), cost));
  await verifyPassword(password, await decoys.get(cost.N)!);
  return false;
}

/** For seeding only, where waiting is fine and there is no request to keep answering. */
export function hashPasswordSync(password: string, cost: PasswordCost = RECOMMENDED_COST): string {
  const salt = crypto.randomBytes(16);
  return encode(cost, salt, crypto.scryptSync(password, salt, LENGTH, withMemory(cost)));
}
