import express, { type Router } from 'express';
import { z } from 'zod';

import type { PlatformContext } from '@server/context';
import { digest, newSecret } from '@server/db/ids';
import { badRequest, parse, unauthorized } from '@server/http/errors';
import { hashPassword, needsRehash, verifyNothing, verifyPassword } from '@server/identity/passwords';
import { addressOf, createThrottle } from '@server/identity/throttle';

const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'expected an email address');

const loginBody = z.object({
  username: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(1024),
});

const signupBody = z.object({
  username: email,
  password: z.string().min(6, 'the password needs at least 6 characters').max(1024),
  confirmPassword: z.string().max(1024).optional(),
  firstName: z.string().trim().min(1, 'a first name is required').max(100),
  lastName: z.string().trim().max(100).optional(),
  tos: z.boolean().optional(),
});

/**
 * A path of the app's own origin. Browsers read a backslash as a slash, so
 * "/\host" would leave the site like "//host" does; no backslash, blank or
 * control character is taken at all, and the path must resolve to the origin
 * it started from.
 */
export function isOwnPath(path: string): boolean {
  if (!/^\/(?![/\\])[^\s\\\u0000-\u001f\u007f]*$/.test(path)) return false;
  const base = 'http://app.invalid';
  try {
    return new URL(path, base).origin === base;
  } catch {
    return false;
  }
}

const resetBody = z.object({
  email,
  redirect: z.string().max(500).refine(isOwnPath, 'expected a path on this site').optional(),
});

const RESET_LIFETIME_MS = 60 * 60 * 1000;
const RESET_ANSWER = { success: true, message: 'An email will be sent with a link to reset your password' };

type AccountRow = { persona: string; username: string; password_hash: string };

/** The login host: login, sign-up and password reset requests. */
export function loginRouter(ctx: PlatformContext): Router {
  const { db, people, auth, clock } = ctx;
  const cost = ctx.settings.passwordCost;
  const router = express.Router();
  const findAccount = (username: string) =>
    db.get<AccountRow>('SELECT * FROM accounts WHERE username = ?', [username]);
  const logins = createThrottle(ctx, 'login', () => ctx.settings.signInLimits);
  const signups = createThrottle(ctx, 'signup', () => ctx.settings.signUpLimits);
  const resets = createThrottle(ctx, 'reset', () => ctx.settings.resetLimits);

  router.post('/corvo/application/login', async (req, res) => {
    const body = parse(loginBody, req.body);
    const username = body.username.toLowerCase();
    // Counted before the hash is tried: guesses sent together cannot all slip in under the limit.
    const attempt = await logins.reserve({ account: username, address: addressOf(req) }, res);
    const account = await findAccount(username);
    const valid = account
      ? await verifyPassword(body.password, account.password_hash)
      : await verifyNothing(body.password, cost);
    const person = account && (await people.get(account.persona));
    if (!valid || !person) throw unauthorized('Invalid username or password');
    await attempt.succeed();
    if (needsRehash(account.password_hash, cost)) {
      // Only the hash read above is replaced: a password changed meanwhile stays as it was set.
      await db.run('UPDATE accounts SET password_hash = ? WHERE persona = ? AND password_hash = ?', [
        await hashPassword(body.password, cost),
        account.persona,
        account.password_hash,
      ]);
    }
    await auth.tokens.prune();
    res.json({ ...(await auth.tokens.issue(person._id)), ...(await people.session(person)) });
  });

  router.post('/corvo/application/signup', async (req, res) => {
    const body = parse(signupBody, req.body);
    if (body.confirmPassword !== undefined && body.confirmPassword !== body.password) {
      throw badRequest('The passwords do not match');
    }
    if (body.tos === false) throw badRequest('The terms and conditions must be accepted');
    // Every well-formed sign-up counts, a taken address too: accounts made in bulk multiply
    // guesses at other people's PINs, and refusals in bulk would list who has an account.
    await signups.reserve({ address: addressOf(req) }, res);
    const taken = async () => (await findAccount(body.username)) !== undefined;
    // A taken address is a validation answer, not a failure: the sign-up form
    // reads `errors.username` and says so in its own words.
    const refusal = {
      errors: {
        username: {
          name: 'ValidatorError',
          kind: 'unique',
          path: 'username',
          message: 'An account is already registered with that email address',
        },
      },
    };
    if (await taken()) {
      res.json(refusal);
      return;
    }
    const passwordHash = await hashPassword(body.password, cost);
    // Checked again after the hashing wait: another sign-up may have taken the address meanwhile.
    const person = await db.transaction(async () => {
      if (await taken()) return null;
      const created = await people.create({
        firstName: body.firstName,
        lastName: body.lastName ?? '',
        username: body.username,
      });
      await db.run('INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, ?, ?)', [
        created._id,
        body.username,
        passwordHash,
        clock.now(),
      ]);
      return created;
    });
    if (!person) {
      res.json(refusal);
      return;
    }
    res.json({ ...(await auth.tokens.issue(person._id)), ...(await people.session(person)) });
  });

  router.post('/corvo/application/forgot', async (req, res) => {
    const body = parse(resetBody, req.body);
    // Every request counts, found or not: each may send a mail.
    await resets.reserve({ account: body.email, address: addressOf(req) }, res);
    const account = await findAccount(body.email);
    if (account) {
      // The reset link would go out by mail; only its digest is kept.
      const now = clock.now();
      await db.run(
        'INSERT INTO password_resets (hash, persona, redirect, expires, created) VALUES (?, ?, ?, ?, ?)',
        [digest(newSecret()), account.persona, body.redirect ?? null, now + RESET_LIFETIME_MS, now],
      );
    }
    // The same answer whether or not the address has an account: a reset must not tell who signed up.
    res.json(RESET_ANSWER);
  });

  return router;
}

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512), managed: z.boolean().optional() });
const logoutBody = z.object({ refreshToken: z.string().min(1).max(512) });

/** Token refresh and the session, under the content API. */
export function sessionRouter(ctx: PlatformContext): Router {
  const { auth, people, clock } = ctx;
  const router = express.Router();

  router.post('/token/refresh', async (req, res) => {
    const body = parse(refreshBody, req.body);
    const rotated = await auth.tokens.rotate(body.refreshToken);
    if (!rotated) throw unauthorized('Invalid or expired refresh token');
    res.json(rotated.record);
  });

  // The refresh token is the credential here: a sign-in whose access token has lapsed still ends.
  // Unknown and already ended tokens answer the same, so logging out twice is no failure.
  router.post('/logout', async (req, res) => {
    await auth.tokens.endFamily(parse(logoutBody, req.body).refreshToken);
    res.json({ success: true });
  });

  router.get('/session', auth.requireUser, async (req, res) => {
    res.json(await people.session(auth.userOf(req).person));
  });

  router.get('/session/refresh', auth.requireUser, async (req, res) => {
    res.json({
      ...(await people.session(auth.userOf(req).person)),
      refreshed: new Date(clock.now()).toISOString(),
    });
  });

  return router;
}
