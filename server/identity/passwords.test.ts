/*
 * Checks that a stored scrypt hash carries its own cost, first on the functions alone, then
 * through sign-ins on a test platform whose current cost is higher than that of the stored hash.
 */
import { hashPassword, hashPasswordSync, needsRehash, verifyPassword } from '@server/identity/passwords';
import { startTestPlatform } from '@server/testing';

const light = { N: 2 ** 10, r: 8, p: 1 };
const stronger = { N: 2 ** 12, r: 8, p: 1 };

describe('password hashes', () => {
  it('verify the password they were made from, at the cost stored with them', async () => {
    const stored = await hashPassword('correct horse', light);
    expect(stored.startsWith('scrypt$1024$8$1$')).toBe(true);
    await expect(verifyPassword('correct horse', stored)).resolves.toBe(true);
    await expect(verifyPassword('correct horsf', stored)).resolves.toBe(false);
    expect(needsRehash(stored, light)).toBe(false);
    // Verification takes N from the hash itself, so 1024 still verifies when the current cost is
    // 4096; only needsRehash compares the two.
    expect(needsRehash(stored, stronger)).toBe(true);
  });

  it('the recommended cost needs more memory than Node allows by default, and still hashes', async () => {
    // N = 2^17 with r = 8 takes 128 MiB, so this rejects unless maxmem is raised, here to 256 MiB.
    const stored = await hashPassword('x');
    expect(stored.startsWith('scrypt$131072$8$1$')).toBe(true);
  });

  it('a hash of an older cost signs in and is made again at the current cost', async () => {
    const t = await startTestPlatform({ settings: { passwordCost: stronger } });
    try {
      const persona = (await t.signIn('member')).persona;
      const hashOf = async () =>
        (await t.platform.store.get<{ h: string }>(
          'SELECT password_hash AS h FROM accounts WHERE persona = ?',
          [persona],
        ))!.h;
      // The password must be the one signIn sends, or the next sign-in fails before it reaches the
      // rehash.
      await t.platform.store.run('UPDATE accounts SET password_hash = ? WHERE persona = ?', [
        hashPasswordSync('vantro-demo', light),
        persona,
      ]);

      await t.signIn('member');
      expect(needsRehash(await hashOf(), stronger)).toBe(false);
      await expect(verifyPassword('vantro-demo', await hashOf())).resolves.toBe(true);
      // The replaced hash has to admit the same password again.
      await t.signIn('member');
    } finally {
      await t.close();
    }
  });
});
