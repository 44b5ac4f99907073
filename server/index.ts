import compression from 'compression';
import express, { type Express, type Response } from 'express';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type Ids, localIds, platformAddresses, platformPaths } from '@/api/ids';
import { type Clock, createClock } from '@server/clock';
import { createRecordStore } from '@server/content/records';
import type { PlatformContext, PlatformModule, PlatformSettings } from '@server/context';
import { migrate, openStore, type Store } from '@server/db/database';
import type { SqliteStore } from '@server/db/sqliteStore';
import { createFaults, faultMiddleware, type Faults } from '@server/faults';
import { errorHandler, unknownRoute } from '@server/http/errors';
import { noStoreServices } from '@server/http/noStore';
import { requestLog } from '@server/http/requestLog';
import { securityHeaders } from '@server/http/security';
import { createAuth } from '@server/identity/auth';
import { RECOMMENDED_COST } from '@server/identity/passwords';
import { createPeople } from '@server/identity/people';
import { createTokenService } from '@server/identity/tokens';
import { platformModules } from '@server/modules';
import { createProcessor } from '@server/processor/payments';
import { installBase } from '@server/seed/base';
import { seedDemo } from '@server/seed/demo';
import { seedExtrasPayments } from '@server/seed/demoExtras';

export type PlatformOptions = {
  /**
   * Where the data lives: a PostgreSQL URL (`postgres://…`, optionally with
   * `?schema=name`), a SQLite file, ":memory:" (the default), or an open store,
   * which the platform then leaves open when it closes.
   */
  db?: string | Store;
  clock?: Clock;
  faults?: Faults;
  /** "demo" seeds the demo data into a new database; the platform's own records are always installed. */
  seed?: 'demo' | 'none';
  /**
   * With the demo: payments already made on the coming games of the skipper's teams, for tests of what
   * they secured. Off by default: the demo starts from an empty ledger, which tests count on.
   */
  demoPayments?: boolean;
  /** The app's configured ids and keys; the shared ids file by default. */
  ids?: Ids;
  settings?: Partial<PlatformSettings>;
  /** A web build to serve at "/", with index.html for every other page. */
  staticDir?: string;
  /** Extra modules, set up after the platform's own. */
  modules?: PlatformModule[];
  /** Logs one line per request to standard output (true) or the given stream; off by default. */
  requestLog?: boolean | Parameters<typeof requestLog>[0];
};

export type Platform = {
  app: Express;
  server: http.Server;
  ctx: PlatformContext;
  store: Store;
  /** The SQLite connection, for tests that read or change rows directly; there is none on PostgreSQL. */
  readonly db: SqliteStore['handle'];
  clock: Clock;
  faults: Faults;
  /** Whether the database was new (and so seeded) when the platform started. */
  fresh: boolean;
  /** Starts listening (port 0: any free port) and answers the origin, e.g. http://127.0.0.1:51234. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

const defaults: PlatformSettings = {
  accessTokenTtlMs: 60 * 60 * 1000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60 * 1000,
  selfChargeDelayMs: 0,
  keypassAttempts: { limit: 5, windowMs: 15 * 60 * 1000 },
  signInLimits: { perPair: 10, perAccount: 50, perAddress: 100, windowMs: 15 * 60 * 1000 },
  signUpLimits: { perAddress: 10, windowMs: 60 * 60 * 1000 },
  resetLimits: { perAccount: 10, perAddress: 30, windowMs: 15 * 60 * 1000 },
  refreshGraceMs: 10_000,
  maxUploadBytes: 5 * 1024 * 1024,
  passwordCost: RECOMMENDED_COST,
};

/** Development servers of the app (Expo, a browser on this machine) may call in. */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function cors(app: Express) {
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Vary', 'Origin');
      res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      // The payment calls carry an idempotency key, and lock writes the stamp they were read at.
      res.set(
        'Access-Control-Allow-Headers',
        'Accept, Authorization, Cache-Control, Content-Type, Idempotency-Key, If-Match',
      );
      res.set('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
}

/** The terms and the privacy policy of a local installation: simple pages for the app's links. */
const LEGAL_PAGES = {
  [platformPaths.terms]: [
    'Terms and Conditions',
    'This is a local installation of Vantro for trying the app. No real money is taken and no card is charged.',
  ],
  [platformPaths.privacy]: [
    'Privacy Policy',
    'This is a local installation of Vantro for trying the app. What you enter stays in its database on this ' +
      'machine. Deleting your account (Settings, "Delete Account") removes your profile, cards, child players, ' +
      'PIN and team memberships; payment records stay, with your name removed.',
  ],
};

function legalPages(app: Express) {
  for (const [page, [title, text]] of Object.entries(LEGAL_PAGES)) {
    app.get(page, (_req, res) => {
      res
        .type('html')
        .send(
          '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
            `<title>Vantro: ${title}</title><h1>${title}</h1><p>${text}</p>`,
        );
    });
  }
}

/** Names the web export gives its bundles and assets: a content hash before the extension. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The app's web build. Everything is compressed (brotli or gzip, as the
 * browser asks). Hashed files never change under their name, so browsers keep
 * them for good; index.html names the current ones and is revalidated on every
 * load, so a new build is picked up at once.
 */
function staticSite(app: Express, dir: string) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const revalidated = (res: Response) => res.set('Cache-Control', 'no-cache');
  app.use(compression());
  app.use(
    express.static(root, {
      index: 'index.html',
      setHeaders(res, file) {
        if (HASHED.test(path.basename(file))) res.set('Cache-Control', 'public, max-age=31536000, immutable');
        else revalidated(res);
      },
    }),
  );
  // Any other page is the app's own route; the services' paths keep their JSON 404.
  const services = Object.values(platformPaths).filter((prefix) => !(prefix in LEGAL_PAGES));
  app.get('/{*page}', (req, res, next) => {
    if (services.some((prefix) => req.path.startsWith(prefix)) || !fs.existsSync(index)) return next();
    revalidated(res);
    res.sendFile(index);
  });
}

/**
 * The local platform: every service the app talks to, on one Express app
 * over one database (SQLite, or PostgreSQL shared with further processes).
 * Tests start it in-process on an ephemeral port; the CLI and `npm start` run
 * it on a fixed one.
 */
export async function createPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const modules = [...platformModules, ...(options.modules ?? [])];
  const db = typeof options.db === 'object' ? options.db : await openStore(options.db ?? ':memory:');
  const clock = options.clock ?? createClock();
  const faults = options.faults ?? createFaults();
  const ids = options.ids ?? localIds;
  const settings = { ...defaults, ...options.settings };
  const records = createRecordStore(db, ids.VANTRO_REALM);
  const people = createPeople(records, clock, ids);
  const tokens = createTokenService(db, clock, {
    accessMs: settings.accessTokenTtlMs,
    refreshMs: settings.refreshTokenTtlMs,
    graceMs: settings.refreshGraceMs,
  });
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<void>>();
  let closed = false;
  const ctx: PlatformContext = {
    db,
    clock,
    faults,
    ids,
    settings,
    records,
    people,
    auth: createAuth(tokens, people),
    processor: createProcessor(db, clock, records, ids, { foldsByTitle: () => faults.foldPayments }),
    later(task, ms) {
      if (closed) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (closed) return;
        // Work done after an answer has no caller to tell; it must not take the platform down.
        const run = task()
          .catch((error) => console.error('platform: deferred task failed', error))
          .finally(() => running.delete(run));
        running.add(run);
      }, ms);
      timers.add(timer);
    },
  };

  // Of several processes starting on one new database, the first creates the schema and seeds it;
  // the others wait for it and find the database made.
  const fresh = await db.exclusive(async () => {
    const isNew = await migrate(
      db,
      modules.flatMap((module) => module.migrations ?? []),
    );
    await installBase(ctx);
    if (isNew && options.seed === 'demo') {
      await seedDemo(ctx);
      if (options.demoPayments) await seedExtrasPayments(ctx);
      for (const module of modules) await module.seedDemo?.(ctx);
    }
    return isNew;
  });

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  if (options.requestLog) app.use(requestLog(options.requestLog === true ? undefined : options.requestLog));
  securityHeaders(app);
  cors(app);
  noStoreServices(app);
  app.use(faultMiddleware(faults, ctx.later));
  for (const module of modules) module.setup(ctx, app);
  legalPages(app);
  if (options.staticDir) staticSite(app, options.staticDir);
  app.use(unknownRoute);
  app.use(errorHandler);

  const server = http.createServer(app);
  return {
    app,
    server,
    ctx,
    store: db,
    get db() {
      if (db.dialect !== 'sqlite')
        throw new Error('The platform runs on PostgreSQL: read rows through `store`');
      return (db as SqliteStore).handle;
    },
    clock,
    faults,
    fresh,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo;
          resolve(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}`);
        });
      });
    },
    async close() {
      closed = true;
      timers.forEach(clearTimeout);
      timers.clear();
      if (server.listening) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
      await Promise.all(running);
      if (typeof options.db !== 'object') await db.close();
    },
  };
}

export { platformAddresses };
export type { PlatformContext, PlatformModule, PlatformSettings } from '@server/context';
export type { User } from '@server/identity/people';
