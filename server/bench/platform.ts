/**
 * The platform's query bench (`npm run bench:platform`): a realm-filtered
 * content query under 50 concurrent clients, over 10,000 and then 100,000
 * records spread over 200 teams.
 *
 * The clients belong to 10 of the teams, which hold the same 50 items each at
 * both sizes; every other record sits in the other 190 teams. So the second
 * run adds 90,000 records that no client may read, and the query's cost must
 * not grow with them: p50 at 100,000 is at most 1.5 times p50 at 10,000.
 */
import { localIds } from '@/api/ids';
import type { StoredRecord } from '@server/content/records';
import { createPlatform } from '@server/index';
import { hashPasswordSync } from '@server/identity/passwords';

const TEAMS = 200;
const HOT_TEAMS = 10;
const ITEMS_PER_HOT_TEAM = 50;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 60;
const WARM_UP_PER_CLIENT = 5;

type Result = { size: number; p50: number; p99: number; mean: number; requests: number; matched: number };

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function run(size: number): Promise<Result> {
  const platform = await createPlatform({ seed: 'none' });
  const { records, db, clock, auth, people } = platform.ctx;
  const now = clock.now();
  const hash = hashPasswordSync('bench-only');

  const clients = await db.transaction(async () => {
    const league = await records.insert({ definition: 'voLeague', title: 'Bench league', author: null }, now);
    const teams: StoredRecord[] = [];
    for (let index = 0; index < TEAMS; index += 1) {
      teams.push(
        await records.insert(
          { definition: 'voTeam', title: `Team ${index}`, realms: [league._id], author: null },
          now,
        ),
      );
    }
    const receipts: StoredRecord[] = [];
    for (const team of teams) {
      receipts.push(
        await records.insert(
          { definition: 'voReceipt', title: 'bench', realms: [team._id], author: null },
          now,
        ),
      );
    }
    const item = (team: number, index: number) =>
      records.insert(
        {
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
        },
        now,
      );
    for (let team = 0; team < HOT_TEAMS; team += 1) {
      for (let index = 0; index < ITEMS_PER_HOT_TEAM; index += 1) await item(team, index);
    }
    const unrelated = size - HOT_TEAMS * ITEMS_PER_HOT_TEAM - 2 * TEAMS - 1;
    for (let index = 0; index < unrelated; index += 1) {
      await item(HOT_TEAMS + (index % (TEAMS - HOT_TEAMS)), index);
    }

    const made = [];
    for (let index = 0; index < CLIENTS; index += 1) {
      const team = index % HOT_TEAMS;
      const person = await people.create({
        firstName: 'Bench',
        lastName: `${index}`,
        username: `bench${index}@example.com`,
      });
      await db.run('INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, ?, ?)', [
        person._id,
        `bench${index}@example.com`,
        hash,
        now,
      ]);
      await people.changeRoles(person, {
        realm: teams[team]._id,
        roles: [localIds.roles.TEAM_MEMBER],
        withRealm: true,
        grant: true,
      });
      made.push({
        token: (await auth.tokens.issue(person._id)).token,
        team: teams[team]._id,
        receipt: receipts[team]._id,
      });
    }
    return made;
  });
  const total = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM records'))!.n;

  const origin = await platform.listen(0);
  let matched = 0;
  const ask = async (client: (typeof clients)[number]) => {
    const started = performance.now();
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
    if (response.status !== 200) throw new Error(`query failed: ${response.status}`);
    matched = body.length;
    return performance.now() - started;
  };
  const round = async (perClient: number) => {
    const times = await Promise.all(
      clients.map(async (client) => {
        const own: number[] = [];
        for (let index = 0; index < perClient; index += 1) own.push(await ask(client));
        return own;
      }),
    );
    return times.flat();
  };

  await round(WARM_UP_PER_CLIENT);
  const times = (await round(REQUESTS_PER_CLIENT)).sort((a, b) => a - b);
  await platform.close();
  return {
    size: total,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    mean: times.reduce((sum, time) => sum + time, 0) / times.length,
    requests: times.length,
    matched,
  };
}

async function main() {
  const results: Result[] = [];
  for (const size of [10_000, 100_000]) {
    const result = await run(size);
    results.push(result);
    console.log(
      `${String(result.size).padStart(7)} records: p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, ` +
        `mean ${result.mean.toFixed(2)} ms over ${result.requests} queries by ${CLIENTS} clients (${result.matched} matches each)`,
    );
  }
  const ratio = results[1].p50 / results[0].p50;
  const verdict = ratio <= 1.5 ? 'within' : 'OVER';
  console.log(`p50 at 100,000 / p50 at 10,000 = ${ratio.toFixed(2)} (${verdict} the limit of 1.5)`);
  if (ratio > 1.5) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
