import type { Request, RequestHandler } from 'express';

import type { Auth } from '@server/context';
import { unauthorized } from '@server/http/errors';
import type { People, User } from '@server/identity/people';
import type { TokenService } from '@server/identity/tokens';

const USER = Symbol('user');

type WithUser = Request & { [USER]?: User };

/** The bearer token of the `Authorization` header, if any. */
export function bearerOf(req: Request): string | undefined {
  const header = req.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length).trim() || undefined;
  return undefined;
}

/**
 * The access token of a request: the `access_token` parameter of the content
 * API (whose GETs and file addresses carry it in the address), or a bearer header.
 */
export function tokenOf(req: Request): string | undefined {
  const param = req.query.access_token;
  if (typeof param === 'string' && param) return param;
  return bearerOf(req);
}

export function createAuth(tokens: TokenService, people: People): Auth {
  const authenticate = async (token: string | undefined): Promise<User | null> => {
    if (!token) return null;
    const persona = await tokens.personaOf(token);
    const person = persona ? await people.get(persona) : undefined;
    return person ? people.userOf(person) : null;
  };

  const requiring =
    (read: (req: Request) => string | undefined): RequestHandler =>
    async (req, _res, next) => {
      const token = read(req);
      if (!token) return next(unauthorized('Missing access token'));
      const user = await authenticate(token);
      if (!user) return next(unauthorized());
      (req as WithUser)[USER] = user;
      next();
    };

  return {
    tokens,
    authenticate,
    requireUser: requiring(tokenOf),
    // Addresses end up in logs and browser histories: services that never need
    // a token in the address do not take one there.
    requireBearer: requiring(bearerOf),
    userOf(req) {
      const user = (req as WithUser)[USER];
      if (!user) throw unauthorized('Missing access token');
      return user;
    },
  };
}
