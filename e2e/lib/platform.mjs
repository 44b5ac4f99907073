import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { policyHeaders, serveAppWithoutServices } from './appWithoutServices.mjs';
import { freePort } from '../../scripts/freePort.mjs';

async function waitUntilAnswering(origin, child, output) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the local platform exited:\n${output()}`);
    try {
      await fetch(`${origin}/api/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the local platform did not answer at ${origin}:\n${output()}`);
}

/**
 * The local platform for the journeys: the platform CLI on a fixed loopback
 * port with a fresh database seeded with the demo data, in a file of a
 * temporary folder so that journeys can read what the platform stored. Given
 * `staticDir`, it serves the web build there at "/" as `npm start` does, so
 * the app runs under the platform's own headers and security policy, on the
 * origin of its services.
 *
 *   servers.platform.reset()  a freshly seeded platform at the same address
 *   servers.platform.stop()   the services are gone (the app sees no server); the
 *                             app's own files stay, as on a phone that has it
 *   servers.platform.start()  a freshly seeded platform again
 *   servers.platform.read((db) => db.prepare(sql).all())
 *                             reads the platform's database as it is now (read-only)
 *
 * The address stays the same across restarts because the web export has it built in.
 */
export async function startLocalPlatform({ root, staticDir }) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const folder = mkdtempSync(join(tmpdir(), 'vantro-e2e-'));
  const file = join(folder, 'platform.sqlite');
  let child = null;
  let standIn = null;

  async function start() {
    if (child) return;
    await standIn?.();
    standIn = null;
    let log = '';
    const started = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [
        'server/cli.ts',
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--db',
        file,
        '--seed',
        'demo',
        '--quiet',
        ...(staticDir ? ['--static', staticDir] : []),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    started.stdout.on('data', (chunk) => (log += chunk));
    started.stderr.on('data', (chunk) => (log += chunk));
    child = started;
    try {
      await waitUntilAnswering(origin, started, () => log.slice(-4000));
    } catch (error) {
      await stop();
      throw error;
    }
  }

  async function stop() {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGTERM');
    });
  }

  /** Removes the database, so that the next start seeds a new one. */
  function forget() {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }

  function read(query) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  }

  await start();
  return {
    name: 'platform',
    origin,
    buildEnv: { VANTRO_PLATFORM_URL: origin },
    start,
    stop: async () => {
      const headers = staticDir && child ? await policyHeaders(origin) : null;
      await stop();
      forget();
      if (headers) standIn = await serveAppWithoutServices({ dir: staticDir, port, headers });
    },
    read,
    reset: async () => {
      await stop();
      forget();
      await start();
    },
    close: async () => {
      await standIn?.();
      standIn = null;
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
