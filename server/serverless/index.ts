/*
 * Plugs the payment service into the platform: its migrations, its demo seed and two routers under
 * separate prefixes.
 */
import { platformPaths } from '@/api/ids';
import type { PlatformModule } from '@server/context';
import { jsonBody } from '@server/http/body';

import { serverlessMigrations } from './migrations';
import { serverlessRouter, serverlessV1Router } from './routes';
import { seedServerlessDemo } from './seed';
import { createServerless } from './service';

const json = jsonBody();

/** The serverless payment service: invoices, products, forfeits and PIN checks. */
export const serverlessModule: PlatformModule = {
  name: 'serverless',
  migrations: serverlessMigrations,
  setup(ctx, app) {
    // Built once per platform and handed to both routers, so the two API versions work on the same
    // service object.
    const service = createServerless(ctx);
    app.use(platformPaths.serverlessAPIV3, json, serverlessRouter(ctx, service));
    app.use(platformPaths.serverlessAPI, json, serverlessV1Router(ctx, service));
  },
  seedDemo: seedServerlessDemo,
};
