import { getRandomBytes } from 'expo-crypto';

/** A new item's `pay_key`, the random part of its idempotency keys: 128 bits from the system's secure source. */
export const newPayKey = (): string =>
  Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
