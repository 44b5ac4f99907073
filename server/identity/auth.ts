import type { Request } from 'express';

import type { Auth } from '@server/context';
import { unauthorized } from '@server/http/errors';
import type { People, User } from '@server/identity/people';
import type { TokenService } from '@server/identity/tokens';

const USER = Symbol('user');
type WithUser = Request & { [USER]?: User };

/** The access token of a request: the `access_token` parameter of the content API, or a bearer header. */
export function tokenOf(req: Request): string | undefined {
  const param = req.query.access_token;
  if (typeof param === 'string' && param) return param;
  const header = req.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length).trim() || undefined;
  return undefined;
}

export function createAuth(tokens: TokenService, people: People): Auth {
  const authenticate = (token: string | undefined): User | null => {
    if (!token) return null;
    const persona = tokens.personaOf(token);
    const person = persona ? people.get(persona) : undefined;
    return person ? people.userOf(person) : null;
  };
  return {
    tokens,
    authenticate,
    requireUser(req, _res, next) {
      const token = tokenOf(req);
      if (!token) return next(unauthorized('Missing access token'));
      const user = authenticate(token);
      if (!user) return next(unauthorized());
      (req as WithUser)[USER] = user;
      next();
    },
    userOf(req) {
      const user = (req as WithUser)[USER];
      if (!user) throw unauthorized('Missing access token');
      return user;
    },
  };
}
