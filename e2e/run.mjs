#!/usr/bin/env node
/**
 * Browser journeys: builds the web export once, serves it on loopback and
 * runs every journey of e2e/journeys in a fresh Chromium context at a phone's
 * size, saving a screenshot of each under e2e/screenshots.
 *
 *   node e2e/run.mjs            every journey
 *   node e2e/run.mjs splash     the journeys whose file name contains "splash"
 *
 * A journey module exports `name`, a default `async ({ page, root, servers })`
 * and, when it needs longer than two minutes, `timeoutMs`.
 */
import { mkdir, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { buildWeb } from './lib/build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/serveStatic.mjs';
import { servers as serverStarters } from './servers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
// One folder per run: runs started side by side in the same tree must not remove each other's build.
const buildDir = join(here, '.build', `web-${process.pid}`);
const shotsDir = join(here, 'screenshots');
const viewport = { width: 390, height: 844 };
const JOURNEY_TIMEOUT_MS = 120_000;
/** The machine's network is closed: Chromium's own background connections would only be refused. */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

async function loadJourneys(filters) {
  const dir = join(here, 'journeys');
  const files = (await readdir(dir)).filter((file) => file.endsWith('.mjs')).sort();
  const chosen = filters.length ? files.filter((file) => filters.some((f) => file.includes(f))) : files;
  return Promise.all(
    chosen.map(async (file) => {
      const module = await import(pathToFileURL(join(dir, file)).href);
      return {
        file,
        slug: file.replace(/\.mjs$/, ''),
        name: module.name ?? file,
        run: module.default,
        // A journey that builds something of its own (the component gallery) says how long it may take.
        timeoutMs: module.timeoutMs ?? JOURNEY_TIMEOUT_MS,
      };
    }),
  );
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runJourney(browser, journey, context) {
  const browserContext = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
  const page = await browserContext.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const started = Date.now();
  try {
    await page.goto(context.servers.app.origin);
    await withTimeout(journey.run({ ...context, page }), journey.timeoutMs, journey.name);
    if (pageErrors.length) throw new Error(`the page threw: ${pageErrors[0].stack ?? pageErrors[0]}`);
    await page.screenshot({ path: join(shotsDir, `${journey.slug}.png`) });
    return { ok: true, ms: Date.now() - started };
  } catch (error) {
    await page.screenshot({ path: join(shotsDir, `${journey.slug}-failed.png`) }).catch(() => {});
    return { ok: false, ms: Date.now() - started, error };
  } finally {
    await browserContext.close();
  }
}

async function main() {
  const journeys = await loadJourneys(process.argv.slice(2));
  if (!journeys.length) throw new Error('no journey matches');
  await mkdir(shotsDir, { recursive: true });

  const started = [];
  const servers = {};
  const stopAll = async () => {
    for (const server of started.reverse()) await (server.close ?? server.stop)().catch(() => {});
  };
  let browser;
  try {
    const buildEnv = {};
    for (const start of serverStarters) {
      const server = await start({ root, servers });
      started.push(server);
      servers[server.name] = server;
      Object.assign(buildEnv, server.buildEnv);
      console.log(`${server.name} at ${server.origin}`);
    }

    console.log('building the web export…');
    const buildStart = Date.now();
    await buildWeb({ root, outputDir: buildDir, env: buildEnv });
    console.log(`built in ${Math.round((Date.now() - buildStart) / 1000)} s`);

    const app = await serveStatic(buildDir);
    started.push(app);
    servers.app = app;

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const results = [];
    for (const journey of journeys) {
      const result = await runJourney(browser, journey, { root, servers });
      results.push(result);
      if (result.ok) console.log(`  ✓ ${journey.name} (${result.ms} ms)`);
      else
        console.log(
          `  ✗ ${journey.name} (${result.ms} ms)\n    ${String(result.error?.stack ?? result.error)}`,
        );
    }
    const failed = results.filter((result) => !result.ok).length;
    console.log(`journeys: ${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await stopAll();
    await rm(buildDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  },
);
