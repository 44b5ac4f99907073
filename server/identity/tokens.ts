import type { Clock } from '@server/clock';
import type { Db } from '@server/db/database';
import { digest, newSecret } from '@server/db/ids';

export type TokenRecord = { token: string; expires: string; refreshToken: string };

export type TokenLifetimes = { accessMs: number; refreshMs: number };

/**
 * Access and refresh tokens: random, opaque, kept only as digests. Each login
 * starts a family; a refresh token works once and is replaced by the next, and
 * a refresh token presented a second time means it was copied, so its whole
 * family is revoked.
 */
export function createTokenService(db: Db, clock: Clock, lifetimes: TokenLifetimes) {
  const insert = db.prepare(
    'INSERT INTO tokens (hash, kind, persona, family, expires, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT * FROM tokens WHERE hash = ? AND kind = ?');
  type Row = {
    persona: string;
    family: string;
    expires: number;
    used: number | null;
    revoked: number | null;
  };

  function issue(persona: string, family = newSecret(12)): TokenRecord {
    const now = clock.now();
    const token = newSecret();
    const refreshToken = newSecret();
    const expires = now + lifetimes.accessMs;
    db.transaction(() => {
      insert.run(digest(token), 'access', persona, family, expires, now);
      insert.run(digest(refreshToken), 'refresh', persona, family, now + lifetimes.refreshMs, now);
    })();
    return { token, expires: new Date(expires).toISOString(), refreshToken };
  }

  return {
    issue,

    /** The persona an access token stands for, or null when it is unknown, revoked or expired. */
    personaOf(token: string): string | null {
      const row = find.get(digest(token), 'access') as Row | undefined;
      if (!row || row.revoked || row.expires <= clock.now()) return null;
      return row.persona;
    },

    /** A fresh token record for a refresh token that is valid and unused, else null. */
    rotate(refreshToken: string): { persona: string; record: TokenRecord } | null {
      return db.transaction(() => {
        const hash = digest(refreshToken);
        const row = find.get(hash, 'refresh') as Row | undefined;
        if (!row || row.revoked) return null;
        const now = clock.now();
        if (row.used) {
          db.prepare('UPDATE tokens SET revoked = ? WHERE family = ?').run(now, row.family);
          return null;
        }
        if (row.expires <= now) return null;
        db.prepare('UPDATE tokens SET used = ? WHERE hash = ?').run(now, hash);
        return { persona: row.persona, record: issue(row.persona, row.family) };
      })();
    },

    /** Drops tokens that expired a day ago or more; nothing reads them any more. */
    prune(): void {
      db.prepare('DELETE FROM tokens WHERE expires < ?').run(clock.now() - 86_400_000);
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
