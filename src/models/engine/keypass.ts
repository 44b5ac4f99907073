import { config, VANTRO_REALM } from '@/api/config';
import { contentAsync, type ContentRecord, type PlatformRecord } from '@/api/content';
import { UserSession } from '@/api/credentials';
import { TokenManager } from '@/api/tokenManager';
import { http } from '@/api/transport';
import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { serve } from '@/lib/serve';
import { sha256Hex } from '@/models/engine/sha256';
import { steadyContent } from '@/models/engine/steady';

/**
 * PIN keypasses. A PIN is never stored: a keypass record holds the digest of
 * the persona id (the salt) and the digest of the PIN followed by that salt,
 * and a PIN is checked by asking whether a record with both digests exists.
 */

export const KEYPASS_TYPE = 'voKeypass';

export type KeypassDigests = { salt: string; pin: string };
export type KeypassCheck = { valid: boolean };
export type PinStatus = { persona: string; hasPin: boolean };
/** A member record asked about: a child player's record carries the parent in `persona`. */
export type PinHolder = { _id: string; persona?: string };

export function generate(personaId: string, pin: string): KeypassDigests {
  const salt = sha256Hex(personaId);
  return { salt, pin: sha256Hex(pin + salt) };
}

/**
 * `itemId` names the item the PIN approves: the platform records the
 * approval itself when the PIN matches, and charges the item only then.
 */
async function check(digests: KeypassDigests, itemId?: string): Promise<KeypassCheck> {
  const found = await steadyContent.named({
    type: 'keypass',
    params: { salt: digests.salt, pin: digests.pin, ...(itemId && { item_id: itemId }) },
  });
  return { valid: found.length > 0 };
}

const validate = (personaId: string, pin: string, itemId?: string) => check(generate(personaId, pin), itemId);

/** The signed-in user's persona id. */
export async function ownPersona(): Promise<string> {
  const session = await UserSession.getAsync();
  if (!session?.persona) throw { message: 'no signed-in user' } satisfies ErrorRecord;
  return session.persona;
}

async function create(pin: string): Promise<ContentRecord> {
  const digests = generate(await ownPersona(), pin);
  return contentAsync.create(KEYPASS_TYPE, { title: 'keypass', data: digests, realms: [VANTRO_REALM] });
}

/**
 * Removes the user's keypass records, found by the user's own salt so that
 * no other person's record is ever touched. The deletes are not awaited.
 */
async function remove(): Promise<PlatformRecord[]> {
  const { salt } = generate(await ownPersona(), '');
  const records = await contentAsync.query(KEYPASS_TYPE, { 'data.salt': salt });
  for (const record of records) contentAsync.delete(KEYPASS_TYPE, record._id).catch(() => undefined);
  return records;
}

/** The message of a failed serverless answer. */
export function serverMessage(error: ErrorRecord): string {
  try {
    const answer = JSON.parse(String(error.message ?? ''));
    if (typeof answer?.message === 'string') return answer.message;
    const inner = typeof answer?.body === 'string' ? JSON.parse(answer.body) : undefined;
    if (typeof inner?.message === 'string') return inner.message;
  } catch {
    // Not JSON: the status is all there is to say.
  }
  return `HTTP error! status: ${error.status}`;
}

/** A serverless PIN call: any failure is logged and yields nothing. */
async function serverless<T>(path: string, body: unknown): Promise<T | undefined> {
  try {
    return await TokenManager.authorizedAsync((token) =>
      http.post<T>({ url: config.serverlessAPIV3 + path, token }, body),
    );
  } catch (error) {
    const record = toErrorRecord(error);
    console.warn(`PIN service ${path}:`, record.request_error ? serverMessage(record) : record.message);
    return undefined;
  }
}

function serverFetch(records: PinHolder[]): Promise<PinStatus[] | undefined> {
  const personas = records.map((record) => record.persona || record._id);
  return serverless<PinStatus[]>('/pin/get-require-pin-status', { personas });
}

/** The payment a PIN given on the invoice and product screens approves, on the platform's side. */
export type PinApproves = { invoice_id: string } | { product_id: string };

/** Any answer means the PIN was accepted (and, naming a payment, approves it); nothing means it was not. */
function serverCheck(pin: string, personaId: string, approves?: PinApproves): Promise<unknown> {
  return serverless('/pin/validate-pin', { pin, persona: personaId, ...approves });
}

export const keypassAsync = { generate, check, validate, create, delete: remove, serverFetch, serverCheck };

export const Keypass = {
  generate,
  /** A query error comes with `valid` false beside it. */
  check: (digests: KeypassDigests, callback?: Callback<KeypassCheck>) =>
    serve(check(digests), callback, () => ({ valid: false })),
  validate: (personaId: string, pin: string, callback?: Callback<KeypassCheck>) =>
    serve(validate(personaId, pin), callback, () => ({ valid: false })),
  create: (pin: string, callback?: Callback<ContentRecord>) => serve(create(pin), callback),
  delete: (callback?: Callback<PlatformRecord[]>) => serve(remove(), callback),
  serverFetch,
  serverCheck,
};
