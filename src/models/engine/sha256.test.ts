/*
 * Holds `sha256Hex` to fixed digests, so a change of algorithm, text encoding or hexadecimal form
 * fails here.
 */
import { sha256Hex } from '@/models/engine/sha256';

describe('sha256Hex', () => {
  // The 56-byte message leaves no room for SHA-256's padding in one 64-byte block, so a second is
  // hashed.
  it.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the two-block message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['"é" as its two UTF-8 bytes', 'é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('digests %s to its known digest', (_case, text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});
