import type { PasswordCost } from '@server/identity/passwords';
import type { Express, Request, RequestHandler } from 'express';

import type { Ids } from '@/api/ids';
import type { Clock } from '@server/clock';
import type { RecordStore } from '@server/content/records';
import type { Store } from '@server/db/database';
import type { Migration } from '@server/db/migrations';
import type { Faults } from '@server/faults';
import type { People, User } from '@server/identity/people';
import type { TokenService } from '@server/identity/tokens';
import type { Processor } from '@server/processor/payments';

/**
 * How many attempts each key may make within one window; a scope without a
 * limit is not counted. `perPair` is one account from one address, so a
 * stranger's guesses use up the stranger's allowance rather than the owner's.
 */
export type ThrottleLimits = {
  windowMs: number;
  perPair?: number;
  perAccount?: number;
  perAddress?: number;
};

export type PlatformSettings = {
  /** Lifetime of an access token. */
  accessTokenTtlMs: number;
  /** Lifetime of a refresh token. */
  refreshTokenTtlMs: number;
  /** How long after a self charge the platform completes its item (at once by default, as a payment hook soon would). */
  selfChargeDelayMs: number;
  /** Failed PIN checks allowed per caller and member within the window. */
  keypassAttempts: { limit: number; windowMs: number };
  /** Failed logins allowed per account and address, per account from anywhere, and per address. */
  signInLimits: ThrottleLimits;
  /** Sign-ups allowed per client address. */
  signUpLimits: ThrottleLimits;
  /** Password-reset requests allowed per account and per client address. */
  resetLimits: ThrottleLimits;
  /** How long a refresh token already used still answers with the pair it was exchanged for. */
  refreshGraceMs: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** scrypt cost of new password hashes; hashes of another cost are made again at sign-in. */
  passwordCost: PasswordCost;
};

export type Auth = {
  tokens: TokenService;
  /** Middleware: the request must carry a valid access token (`access_token` or a bearer header). */
  requireUser: RequestHandler;
  /** Middleware: as `requireUser`, but only a bearer header counts (no token in the address). */
  requireBearer: RequestHandler;
  /** The signed-in user of a request that passed `requireUser`. */
  userOf(req: Request): User;
  /** The user an access token stands for, or null. */
  authenticate(token: string | undefined): Promise<User | null>;
};

/** What every module of the platform is given. */
export type PlatformContext = {
  db: Store;
  clock: Clock;
  faults: Faults;
  ids: Ids;
  settings: PlatformSettings;
  records: RecordStore;
  people: People;
  auth: Auth;
  /** Set up by the processor module; other modules charge cards through it. */
  processor: Processor;
  /** Runs `task` after `ms`, unless the platform is closed first; the platform's close waits for it. */
  later(task: () => Promise<void>, ms: number): void;
};

/**
 * A part of the platform: its schema and its routes. Modules are set up in
 * order on one Express app; each mounts its routers under its own prefix.
 */
export type PlatformModule = {
  name: string;
  migrations?: Migration[];
  setup(ctx: PlatformContext, app: Express): void;
  /** Adds the module's part of the demo data; runs after the platform's own demo seed. */
  seedDemo?(ctx: PlatformContext): Promise<void>;
};
