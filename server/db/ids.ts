import crypto from 'node:crypto';

/** A new record id: 24 hexadecimal digits, like every id the app handles. */
export const newId = (): string => crypto.randomBytes(12).toString('hex');

/** A random opaque secret (tokens, endpoint references), URL-safe. */
export const newSecret = (bytes = 32): string => crypto.randomBytes(bytes).toString('base64url');

/** Secrets are kept only as this digest; tokens are long and random, so a fast hash suffices. */
export const digest = (secret: string): string => crypto.createHash('sha256').update(secret).digest('hex');
