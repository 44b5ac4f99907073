import crypto from 'node:crypto';

import type { Clock } from '@server/clock';
import type { Store } from '@server/db/database';
import { digest, newSecret } from '@server/db/ids';

export type TokenRecord = { token: string; expires: string; refreshToken: string };

export type TokenLifetimes = {
  accessMs: number;
  refreshMs: number;
  /** How long a used refresh token still answers with the pair it was exchanged for. */
  graceMs?: number;
};

/**
 * The successor pair is kept sealed (AES-256-GCM) under a key derived from
 * the refresh token it replaced, which the platform keeps only as a digest:
 * the database alone never yields a usable token.
 */
const sealKey = (refreshToken: string) =>
  Buffer.from(crypto.hkdfSync('sha256', refreshToken, '', 'refresh successor', 32));

function seal(refreshToken: string, record: TokenRecord): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64')).join('.');
}

function unseal(refreshToken: string, sealed: string): TokenRecord | null {
  try {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(refreshToken), iv);
    decipher.setAuthTag(tag);
    return JSON.parse(Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * Access and refresh tokens: random, opaque, kept only as digests. Each login
 * starts a family; a refresh token works once and is replaced by the next, and
 * a refresh token presented a second time means it was copied, so its whole
 * family is revoked. Within a short grace window after its first use it
 * answers the same new pair instead: two tabs refreshing at once, or a
 * request sent again after its answer was lost, are not a copied token.
 */
export function createTokenService(db: Store, clock: Clock, lifetimes: TokenLifetimes) {
  const find = (hash: string, kind: 'access' | 'refresh') =>
    db.get<Row>('SELECT * FROM tokens WHERE hash = ? AND kind = ?', [hash, kind]);
  type Row = {
    persona: string;
    family: string;
    expires: number;
    used: number | null;
    revoked: number | null;
    successor: string | null;
  };

  const revokeFamily = (family: string, now: number) =>
    db.run('UPDATE tokens SET revoked = ?, successor = NULL WHERE family = ?', [now, family]);

  async function issue(persona: string, family = newSecret(12)): Promise<TokenRecord> {
    const now = clock.now();
    const token = newSecret();
    const refreshToken = newSecret();
    const expires = now + lifetimes.accessMs;
    await db.run(
      `INSERT INTO tokens (hash, kind, persona, family, expires, created)
       VALUES (?, 'access', ?, ?, ?, ?), (?, 'refresh', ?, ?, ?, ?)`,
      [
        digest(token),
        persona,
        family,
        expires,
        now,
        digest(refreshToken),
        persona,
        family,
        now + lifetimes.refreshMs,
        now,
      ],
    );
    return { token, expires: new Date(expires).toISOString(), refreshToken };
  }

  return {
    issue,

    /** The persona an access token stands for, or null when it is unknown, revoked or expired. */
    async personaOf(token: string): Promise<string | null> {
      const row = await find(digest(token), 'access');
      if (!row || row.revoked || row.expires <= clock.now()) return null;
      return row.persona;
    },

    /**
     * A fresh token record for a refresh token that is valid and unused, else
     * null. The check and the marking as used are one transaction: of two
     * processes rotating one token at once, one makes the new pair and the
     * other answers that same pair.
     */
    rotate(refreshToken: string): Promise<{ persona: string; record: TokenRecord } | null> {
      return db.transaction(async () => {
        const hash = digest(refreshToken);
        const row = await find(hash, 'refresh');
        if (!row || row.revoked) return null;
        const now = clock.now();
        if (row.used) {
          const again =
            now - row.used <= (lifetimes.graceMs ?? 0) && row.successor
              ? unseal(refreshToken, row.successor)
              : null;
          if (again) return { persona: row.persona, record: again };
          await revokeFamily(row.family, now);
          return null;
        }
        if (row.expires <= now) return null;
        const record = await issue(row.persona, row.family);
        await db.run('UPDATE tokens SET used = ?, successor = ? WHERE hash = ?', [
          now,
          seal(refreshToken, record),
          hash,
        ]);
        return { persona: row.persona, record };
      });
    },

    /**
     * Ends the sign-in a refresh token belongs to: every access and refresh
     * token of its family stops working. Unknown tokens change nothing.
     */
    async endFamily(refreshToken: string): Promise<void> {
      const row = await find(digest(refreshToken), 'refresh');
      if (row) await revokeFamily(row.family, clock.now());
    },

    /** Drops tokens that expired a day ago or more; nothing reads them any more. */
    async prune(): Promise<void> {
      await db.run('DELETE FROM tokens WHERE expires < ?', [clock.now() - 86_400_000]);
      await db.run('UPDATE tokens SET successor = NULL WHERE successor IS NOT NULL AND used < ?', [
        clock.now() - (lifetimes.graceMs ?? 0),
      ]);
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
