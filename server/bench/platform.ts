/**
 * The platform's bench (`npm run bench:platform`, which runs it on SQLite and
 * then on a throw-away PostgreSQL server), on the database
 * VANTRO_DATABASE_URL names, else a SQLite file in a temporary folder:
 *
 * - a realm-filtered content query under 50 concurrent clients, over 10,000
 *   and then 100,000 records spread over 200 teams. The clients belong to 10
 *   of the teams, which hold the same 50 items each at both sizes; every
 *   other record sits in the other 190 teams. So the second run adds 90,000
 *   records that no client may read, and the query's cost must not grow with
 *   them: p50 at 100,000 is at most 1.5 times p50 at 10,000.
 * - the team list (`GET …/team` of the payment service) asked by the same 50
 *   clients over the 100,000 records, from one platform process and from two
 *   processes on the same database (each client keeps to one of them).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localIds, platformPaths } from '@/api/ids';
import type { NewRecord } from '@server/content/records';
import { openStore } from '@server/db/database';
import { isPostgresUrl } from '@server/db/store';
import { createPlatform } from '@server/index';
import { hashPasswordSync } from '@server/identity/passwords';

const TEAMS = 200;
const HOT_TEAMS = 10;
const ITEMS_PER_HOT_TEAM = 50;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 60;
const WARM_UP_PER_CLIENT = 5;
const TEAM_LISTS_PER_CLIENT = 100;

type Client = { token: string; team: string; receipt: string };
type Timing = { p50: number; p99: number; mean: number; requests: number };

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const timing = (times: number[]): Timing => {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    mean: sorted.reduce((sum, time) => sum + time, 0) / sorted.length,
    requests: sorted.length,
  };
};

/** A database of the bench's own, removed afterwards; a file for SQLite, which other processes then open. */
async function benchDatabase() {
  const url = process.env.VANTRO_DATABASE_URL;
  if (url && isPostgresUrl(url)) {
    const schema = `bench_${crypto.randomBytes(6).toString('hex')}`;
    const location = new URL(url);
    location.searchParams.set('schema', schema);
    return {
      name: 'PostgreSQL',
      location: location.toString(),
      async remove() {
        const store = await openStore(url);
        await store.exec(`DROP SCHEMA ${schema} CASCADE`);
        await store.close();
      },
    };
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-'));
  return {
    name: 'SQLite',
    location: path.join(folder, 'platform.sqlite'),
    remove: async () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

/** Teams, items spread over them and 50 signed-in members of the hot teams. */
async function fill(platform: Awaited<ReturnType<typeof createPlatform>>, size: number): Promise<Client[]> {
  const { records, db, clock, auth, people } = platform.ctx;
  const now = clock.now();
  const hash = hashPasswordSync('bench-only');
  const [league] = await records.insertMany(
    [{ definition: 'voLeague', title: 'Bench league', author: null }],
    now,
  );
  const teams = await records.insertMany(
    Array.from({ length: TEAMS }, (_, index) => ({
      definition: 'voTeam',
      title: `Team ${index}`,
      realms: [league._id],
      author: null,
    })),
    now,
  );
  const receipts = await records.insertMany(
    teams.map((team) => ({ definition: 'voReceipt', title: 'bench', realms: [team._id], author: null })),
    now,
  );
  const item = (team: number, index: number): NewRecord => ({
    definition: 'voTransactionItem',
    title: `member-${index}`,
    data: {
      _mid: `member-${index}`,
      receipt_id: receipts[team]._id,
      amount: 1000 + (index % 97),
      processed: index % 3 === 0,
    },
    realms: [teams[team]._id],
    author: null,
  });
  const hot = Array.from({ length: HOT_TEAMS * ITEMS_PER_HOT_TEAM }, (_, index) =>
    item(Math.floor(index / ITEMS_PER_HOT_TEAM), index % ITEMS_PER_HOT_TEAM),
  );
  const unrelated = size - hot.length - 2 * TEAMS - 1 - CLIENTS;
  const cold = Array.from({ length: unrelated }, (_, index) =>
    item(HOT_TEAMS + (index % (TEAMS - HOT_TEAMS)), index),
  );
  await records.insertMany([...hot, ...cold], now);

  const clients: Client[] = [];
  for (let index = 0; index < CLIENTS; index += 1) {
    const team = index % HOT_TEAMS;
    const username = `bench${index}@example.com`;
    const person = await people.create({ firstName: 'Bench', lastName: `${index}`, username });
    await db.run('INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, ?, ?)', [
      person._id,
      username,
      hash,
      now,
    ]);
    await people.changeRoles(person, {
      realm: teams[team]._id,
      roles: [localIds.roles.TEAM_MEMBER],
      withRealm: true,
      grant: true,
    });
    clients.push({
      token: (await auth.tokens.issue(person._id)).token,
      team: teams[team]._id,
      receipt: receipts[team]._id,
    });
  }
  return clients;
}

/** Every client asks `perClient` times, one request after the other, all clients at once. */
async function load(
  clients: Client[],
  perClient: number,
  ask: (client: Client, index: number) => Promise<void>,
) {
  const started = performance.now();
  const times = await Promise.all(
    clients.map(async (client, index) => {
      const own: number[] = [];
      for (let count = 0; count < perClient; count += 1) {
        const begun = performance.now();
        await ask(client, index);
        own.push(performance.now() - begun);
      }
      return own;
    }),
  );
  return { ...timing(times.flat()), seconds: (performance.now() - started) / 1000 };
}

async function query(origin: string, client: Client) {
  const response = await fetch(
    `${origin}/api/content/_query?sort=-data.amount&limit=20&access_token=${client.token}&noCache=true`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        _type: 'article',
        definition: 'voTransactionItem',
        realms: { $elemMatch: { $eq: client.team } },
        'data.receipt_id': client.receipt,
        'data.processed': { $ne: true },
      }),
    },
  );
  const body = (await response.json()) as unknown[];
  if (response.status !== 200 || body.length === 0) throw new Error(`query failed: ${response.status}`);
}

async function teamList(origin: string, client: Client) {
  const response = await fetch(`${origin}${platformPaths.serverlessAPIV3}/team`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${client.token}` },
  });
  const body = (await response.json()) as { teams?: unknown[] };
  if (response.status !== 200 || body.teams?.length !== 1)
    throw new Error(`team list failed: ${response.status}`);
}

/** Platform processes of their own (the CLI) on the database, on free ports. */
async function startProcesses(
  location: string,
  count: number,
): Promise<{ origins: string[]; stop(): Promise<void> }> {
  const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const children: ChildProcess[] = [];
  const origins: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const port = 20000 + Math.floor(Math.random() * 20000);
    const child = spawn(
      tsx,
      ['server/cli.ts', '--db', location, '--port', String(port), '--seed', 'none', '--quiet'],
      {
        stdio: 'ignore',
      },
    );
    children.push(child);
    origins.push(`http://127.0.0.1:${port}`);
  }
  const deadline = Date.now() + 60_000;
  for (const origin of origins) {
    for (;;) {
      if (Date.now() > deadline) throw new Error(`no platform answered at ${origin}`);
      const up = await fetch(`${origin}/api/`).then(
        () => true,
        () => false,
      );
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return {
    origins,
    async stop() {
      await Promise.all(
        children.map((child) => {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          return exited;
        }),
      );
    },
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main() {
  const databases: Awaited<ReturnType<typeof benchDatabase>>[] = [];
  const p50s: number[] = [];
  try {
    let clients: Client[] = [];
    // Each size on a new database of its own; the team list is asked over the last, largest one.
    for (const size of [10_000, 100_000]) {
      const database = await benchDatabase();
      if (databases.length === 0) console.log(`platform bench on ${database.name}`);
      databases.push(database);
      const platform = await createPlatform({ db: database.location, seed: 'none' });
      clients = await fill(platform, size);
      const total = (await platform.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM records'))!.n;
      const origin = await platform.listen(0);
      await load(clients, WARM_UP_PER_CLIENT, (client) => query(origin, client));
      const result = await load(clients, REQUESTS_PER_CLIENT, (client) => query(origin, client));
      p50s.push(result.p50);
      console.log(
        `${String(total).padStart(7)} records: realm-filtered query p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, ` +
          `mean ${ms(result.mean)} over ${result.requests} queries by ${CLIENTS} clients`,
      );
      await platform.close();
    }
    const ratio = p50s[1] / p50s[0];
    console.log(
      `p50 at 100,000 / p50 at 10,000 = ${ratio.toFixed(2)} (${ratio <= 1.5 ? 'within' : 'OVER'} the limit of 1.5)`,
    );
    if (ratio > 1.5) process.exitCode = 1;

    const { location } = databases[databases.length - 1];
    for (const count of [1, 2]) {
      const processes = await startProcesses(location, count);
      const ask = (client: Client, index: number) => teamList(processes.origins[index % count], client);
      await load(clients, WARM_UP_PER_CLIENT, ask);
      const result = await load(clients, TEAM_LISTS_PER_CLIENT, ask);
      await processes.stop();
      console.log(
        `team list, ${CLIENTS} clients, ${count} process${count > 1 ? 'es' : ''}: ` +
          `${Math.round(result.requests / result.seconds)} requests/s, p50 ${ms(result.p50)}, p99 ${ms(result.p99)}`,
      );
    }
  } finally {
    for (const database of databases) await database.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
