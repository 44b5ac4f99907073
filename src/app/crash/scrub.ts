/**
 * What may leave the phone in a crash report: names of fields that hold a
 * secret are kept but their values replaced, and addresses lose their query
 * (stored-query variables carry PIN digests) and any credentials.
 */
const SECRET_NAME =
  /pass(word)?|pin|token|secret|authori[sz]ation|cookie|card|cvc|cvv|number|exp_|iban|account/i;
const REDACTED = '[redacted]';

export function scrubAddress(address: string): string {
  const cut = address.split(/[?#]/, 1)[0];
  return cut.replace(/\/\/[^/@]*@/, '//');
}

/** A copy of `value` with every secret-named field replaced and every address cut back. */
export function scrub<T>(value: T, depth = 0): T {
  if (depth > 8) return REDACTED as T;
  if (typeof value === 'string') return (/^https?:\/\//.test(value) ? scrubAddress(value) : value) as T;
  if (Array.isArray(value)) return value.map((entry) => scrub(entry, depth + 1)) as T;
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      copy[key] = SECRET_NAME.test(key) && field != null ? REDACTED : scrub(field, depth + 1);
    }
    return copy as T;
  }
  return value;
}

/** Request bodies and cookies never go at all: they are where a PIN or card would be. */
export function scrubEvent<T extends { request?: object }>(event: T): T {
  const clean = scrub(event);
  if (clean.request) {
    const request = clean.request as { data?: unknown; cookies?: unknown };
    delete request.data;
    delete request.cookies;
  }
  return clean;
}
