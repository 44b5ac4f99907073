import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * SHA-256 of a text's UTF-8 bytes as 64 lower-case hexadecimal characters.
 * Synchronous on purpose: the keypass digests are needed at once, and the
 * platform's own digest is asynchronous (and absent under test).
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
