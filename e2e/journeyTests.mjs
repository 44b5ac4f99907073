/**
 * Runs every journey of e2e/journeys as one test, in file order, against the
 * servers of the `servers` fixture: the local platform (freshly seeded)
 * serving the web export built for its address, and whatever e2e/servers.mjs
 * adds.
 *
 * A journey module exports `name`, a default `async ({ page, root, servers })`
 * and, when it needs longer than two minutes, `timeoutMs`. It may import
 * `expect` from @playwright/test: its assertions wait by themselves.
 */
import { test as base, expect } from '@playwright/test';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildWeb } from './lib/build.mjs';
import { servers as serverStarters } from './servers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const shotsDir = join(here, 'screenshots');

const test = base.extend({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const started = [];
      const servers = {};
      // One folder per worker: runs started side by side must not remove each other's build. Not
      // under e2e/.build: the platform, like any file server, will not send a page from a folder
      // whose name starts with a dot.
      const buildDir = join(tmpdir(), `vantro-e2e-web-${process.pid}-${workerInfo.workerIndex}`);
      try {
        const buildEnv = {};
        for (const start of serverStarters) {
          const server = await start({ root, servers, staticDir: buildDir });
          started.push(server);
          servers[server.name] = server;
          Object.assign(buildEnv, server.buildEnv);
        }
        await buildWeb({ root, outputDir: buildDir, env: buildEnv });
        // The platform serves the build as `npm start` does: one origin, its own security policy.
        servers.app = { name: 'app', origin: servers.platform.origin };
        await provide(servers);
      } finally {
        for (const server of started.reverse()) await (server.close ?? server.stop)().catch(() => {});
        rmSync(buildDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 300_000 },
  ],
});

const journeys = readdirSync(join(here, 'journeys'))
  .filter((file) => file.endsWith('.mjs'))
  .sort();

mkdirSync(shotsDir, { recursive: true });

for (const file of journeys) {
  const slug = file.replace(/\.mjs$/, '');
  const journey = await import(pathToFileURL(join(here, 'journeys', file)).href);
  test(`${slug}: ${journey.name ?? slug}`, async ({ page, servers }) => {
    if (journey.timeoutMs) test.setTimeout(journey.timeoutMs);
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(servers.app.origin);
    await journey.default({ page, servers, root });
    expect(pageErrors, 'errors the page threw').toEqual([]);
    await page.screenshot({ path: join(shotsDir, `${slug}.png`) });
  });
}
