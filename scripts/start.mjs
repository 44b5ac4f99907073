/**
 * `npm start`: the local platform and the app's web build on one origin.
 *
 * Builds the web export into dist/ when it is missing, older than the sources
 * or made for another address, then runs the platform CLI (which seeds the
 * demo data into a new database) serving dist/ at "/". PORT, HOST and
 * VANTRO_DB change the address and the database file; VANTRO_DATABASE_URL
 * (postgres://…) puts the data on a PostgreSQL server instead.
 *
 * For live reloading, run `npm run web` beside it: the platform answers the
 * Expo development server's origin too.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const db = process.env.VANTRO_DB ?? process.env.VANTRO_DATABASE_URL ?? '.data/platform.sqlite';
const origin = `http://${host}:${port}`;
const dist = path.join(root, 'dist');
const marker = path.join(dist, '.vantro-origin');

const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  '.env.production',
  'assets',
];

function newest(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(entry, child)));
  }
  return latest;
}

/** Whether the bundle in dist/ talks to this origin's content API (a build from a stale cache does not). */
function bundleAimsHere() {
  const bundles = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(bundles)) return false;
  return fs
    .readdirSync(bundles)
    .some(
      (file) =>
        file.endsWith('.js') && fs.readFileSync(path.join(bundles, file), 'utf8').includes(`${origin}/api`),
    );
}

function buildNeeded() {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index) || !fs.existsSync(marker)) return true;
  if (fs.readFileSync(marker, 'utf8').trim() !== origin || !bundleAimsHere()) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((source) => newest(path.join(root, source)) > built);
}

if (buildNeeded()) {
  console.log(`Building the web app for ${origin} (npx expo export --platform web --output-dir dist) ...`);
  // Metro's transform cache does not know the environment: without --clear the
  // build keeps the platform address of whatever build ran before it.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VANTRO_PLATFORM_URL: origin, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(build.status ?? 1);
  }
  fs.writeFileSync(marker, `${origin}\n`);
}

// tsx's own entry, run by this node: no npm layer in between that might not pass a stop signal on.
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const platform = spawn(
  process.execPath,
  [tsx, 'server/cli.ts', '--port', port, '--host', host, '--db', db, '--seed', 'demo', '--static', 'dist'],
  { cwd: root, stdio: 'inherit' },
);
const stop = (signal) => () => platform.kill(signal);
process.on('SIGINT', stop('SIGINT'));
process.on('SIGTERM', stop('SIGTERM'));
platform.on('exit', (code) => process.exit(code ?? 0));
