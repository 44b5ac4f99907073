/*
 * Builds the ordered list of services that createPlatform sets up. Migrations are gathered from
 * the whole list and run first; then each setup is called in list order with the shared context
 * and the Express app, so list order is also route order. Identity, content and processor all
 * mount under corvoAPI, and a request there passes through their routers in that sequence until
 * one answers. Modules passed in as options come after these.
 */
import { platformPaths } from '@/api/ids';
import { fileRouter } from '@server/content/files';
import { pinAttemptMigrations } from '@server/content/pinAttempts';
import { reactionRouter } from '@server/content/reactions';
import { contentRouter } from '@server/content/routes';
import { securedStateRouter } from '@server/content/securedState';
import type { PlatformModule } from '@server/context';
import { jsonBody } from '@server/http/body';
import { accountDeletionRouter } from '@server/identity/accountDeletion';
import { identityMigrations } from '@server/identity/migrations';
import { loginRouter, sessionRouter } from '@server/identity/routes';
import { backupCardRouter } from '@server/processor/backupCardRoutes';
import { backupCardMigrations } from '@server/processor/backupCards';
import { processorMigrations } from '@server/processor/migrations';
import { paymentRouter } from '@server/processor/routes';
import { completeSelfCharges } from '@server/processor/selfCharges';
import { cardTokenRouter } from '@server/processor/tokens';
import { noticeRouter } from '@server/push/notices';
import { pushOutboxMigrations } from '@server/push/outbox';
import { pushRouter } from '@server/push/routes';
import { remindersModule } from '@server/reminders';
import { serverlessModule } from '@server/serverless';

const json = jsonBody();
/** The content API takes JSON everywhere but its upload, which is multipart. */
const apiJson = jsonBody({ multipart: ['/file/upload'] });

/**
 * The services of the platform, each under its path prefix on one origin.
 * A further service (the serverless payment API) is one more entry here.
 */
export const platformModules: PlatformModule[] = [
  {
    name: 'identity',
    migrations: identityMigrations,
    setup(ctx, app) {
      app.use(platformPaths.loginHost, json, loginRouter(ctx));
      app.use(platformPaths.corvoAPI, apiJson, sessionRouter(ctx), accountDeletionRouter(ctx));
    },
  },
  {
    name: 'content',
    migrations: pinAttemptMigrations,
    setup(ctx, app) {
      // Express tries these from left to right, so contentRouter gets just the requests the three
      // before it passed on. Moving it forward would let it answer first on a path they share.
      app.use(
        platformPaths.corvoAPI,
        apiJson,
        fileRouter(ctx),
        reactionRouter(ctx),
        securedStateRouter(ctx),
        contentRouter(ctx),
      );
    },
  },
  {
    name: 'processor',
    migrations: [...processorMigrations, ...backupCardMigrations],
    setup(ctx, app) {
      // Called once per platform start, when the migrations have already run, so the processor's
      // tables exist by now.
      completeSelfCharges(ctx);
      app.use(platformPaths.corvoAPI, apiJson, paymentRouter(ctx), backupCardRouter(ctx));
      // Unlike the mounts above, this one puts no JSON parser in front of its router.
      app.use(platformPaths.cardTokenEndpoint, cardTokenRouter(ctx));
    },
  },
  {
    name: 'push',
    migrations: pushOutboxMigrations,
    setup(ctx, app) {
      app.use(platformPaths.pushAPI, json, pushRouter(ctx), noticeRouter(ctx));
    },
  },
  serverlessModule,
  remindersModule,
];
