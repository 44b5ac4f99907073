/*
 * Compares hashes from the worker pool with those of crypto.scryptSync, under load and after a
 * refused task.
 */
import crypto from 'node:crypto';

import { scryptOnPool } from '@server/identity/scryptPool';

const options = { N: 2 ** 10, r: 8, p: 1 };

describe('scrypt on the pool', () => {
  it('answers every one of many concurrent hashes with its own bytes, as crypto.scrypt does', async () => {
    // The pool has at most 16 threads, so at least 24 of these tasks queue; distinct inputs expose
    // swapped replies.
    const inputs = Array.from({ length: 40 }, (_, index) => ({
      password: `password-${index}`,
      salt: crypto.randomBytes(16),
    }));
    const hashes = await Promise.all(
      inputs.map(({ password, salt }) => scryptOnPool(password, salt, 32, options)),
    );
    hashes.forEach((hash, index) => {
      expect(hash.equals(crypto.scryptSync(inputs[index].password, inputs[index].salt, 32, options))).toBe(
        true,
      );
    });
  });

  it('refuses parameters scrypt refuses, and goes on hashing afterwards', async () => {
    // N must be a power of two: 1000 throws inside the worker, which catches it, replies with the
    // error and returns to the idle list.
    await expect(scryptOnPool('x', Buffer.alloc(16), 32, { N: 1000, r: 8, p: 1 })).rejects.toThrow();
    const hash = await scryptOnPool('x', Buffer.alloc(16), 32, options);
    expect(hash.equals(crypto.scryptSync('x', Buffer.alloc(16), 32, options))).toBe(true);
  });
});
