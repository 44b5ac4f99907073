/**
 * Runs a command against a throw-away PostgreSQL server:
 *
 *   node scripts/with-postgres.mjs jest --selectProjects server
 *
 * A new cluster is made in a temporary folder (as the unprivileged user
 * `nobody` when run as root, since PostgreSQL refuses to run as root), started
 * on a free loopback port, and given a database `vantro`; the command runs
 * with VANTRO_DATABASE_URL naming it. The server and its folder are removed
 * afterwards, whatever the command's outcome, whose exit code this answers.
 * The server binaries are found in PATH, through `pg_config`, or under
 * /usr/lib/postgresql/<version>/bin (Debian's `postgresql` package).
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort } from './freePort.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';

function binDir() {
  const candidates = [];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config: look further
  }
  if (fs.existsSync(DEBIAN_ROOT)) {
    const versions = fs
      .readdirSync(DEBIAN_ROOT)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(DEBIAN_ROOT, version, 'bin')));
  }
  candidates.push(...(process.env.PATH ?? '').split(path.delimiter));
  const found = candidates.find((dir) => dir && fs.existsSync(path.join(dir, 'initdb')));
  if (!found) throw new Error('PostgreSQL server binaries (initdb, postgres) not found: install postgresql');
  return found;
}

/** The server refuses to run as root: as root, it runs as `nobody`. */
const asRoot = process.getuid?.() === 0;
const asServerUser = (command, args) =>
  asRoot ? ['runuser', ['-u', 'nobody', '--', command, ...args]] : [command, args];

async function waitForServer(url, server, log) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL exited:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`PostgreSQL did not start:\n${log()}`);
}

async function main() {
  const command = process.argv.slice(2);
  if (command.length === 0) throw new Error('usage: node scripts/with-postgres.mjs <command> [args...]');
  const bin = binDir();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantro-pg-'));
  const data = path.join(folder, 'data');
  fs.mkdirSync(data, { mode: 0o700 });
  if (asRoot) execFileSync('chown', ['-R', 'nobody', folder]);
  let server = null;
  try {
    const [init, initArgs] = asServerUser(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'vantro',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    execFileSync(init, initArgs, { stdio: 'ignore' });
    const port = await freePort();
    const [postgres, serverArgs] = asServerUser(path.join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      folder,
      '-c',
      'listen_addresses=127.0.0.1',
      // A test database: nothing needs to survive a crash.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=400',
      '-c',
      'shared_buffers=64MB',
    ]);
    let output = '';
    server = spawn(postgres, serverArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
    server.stdout.on('data', (chunk) => (output += chunk));
    server.stderr.on('data', (chunk) => (output += chunk));
    const admin = `postgres://vantro@127.0.0.1:${port}/postgres`;
    await waitForServer(admin, server, () => output);
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query('CREATE DATABASE vantro');
    await client.end();

    const url = `postgres://vantro@127.0.0.1:${port}/vantro`;
    console.log(`PostgreSQL ${path.basename(path.dirname(bin))} at ${url} (removed afterwards)`);
    const [program, ...args] = command;
    const child = spawn(program, args, {
      stdio: 'inherit',
      env: { ...process.env, VANTRO_DATABASE_URL: url },
      shell: process.platform === 'win32',
    });
    const stop = (signal) => child.kill(signal);
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    const code = await new Promise((resolve) =>
      child.on('exit', (exit, signal) => resolve(exit ?? (signal ? 1 : 0))),
    );
    process.exitCode = code;
  } finally {
    if (server && server.exitCode === null) {
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      // Fast shutdown of the server itself (runuser, in between as root, passes no signal on):
      // open connections are dropped, nothing is waited for.
      const pidFile = path.join(data, 'postmaster.pid');
      const pid = fs.existsSync(pidFile) ? Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]) : NaN;
      if (Number.isInteger(pid) && pid > 0) process.kill(pid, 'SIGINT');
      else server.kill('SIGINT');
      await stopped;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
