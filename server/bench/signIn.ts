/**
 * The sign-in bench (`npm run bench:signin`): 50 clients sign in at once, at
 * the password cost a deployment uses, for a few rounds. What it shows is
 * whether the password hashes of concurrent sign-ins run side by side or
 * wait in line: p50 at 50 concurrent sign-ins should stay within a second.
 */
import os from 'node:os';

import { createPlatform } from '@server/index';
import { hashPasswordSync, RECOMMENDED_COST } from '@server/identity/passwords';

const CLIENTS = 50;
const ROUNDS = 4;
const PASSWORD = 'bench-only';
const P50_LIMIT_MS = 1000;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function main() {
  const platform = await createPlatform({ seed: 'none', settings: { passwordCost: RECOMMENDED_COST } });
  const { db, clock, people } = platform.ctx;
  // One hash for every account: each sign-in still verifies at the full cost.
  const hash = hashPasswordSync(PASSWORD, RECOMMENDED_COST);
  const names = await db.transaction(async () => {
    const made: string[] = [];
    for (let index = 0; index < CLIENTS; index += 1) {
      const username = `bench${index}@example.com`;
      const person = await people.create({ firstName: 'Bench', lastName: `${index}`, username });
      await db.run('INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, ?, ?)', [
        person._id,
        username,
        hash,
        clock.now(),
      ]);
      made.push(username);
    }
    return made;
  });
  const origin = await platform.listen(0);

  const signIn = async (username: string) => {
    const started = performance.now();
    const response = await fetch(`${origin}/login/corvo/application/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`sign-in failed: ${response.status}`);
    return performance.now() - started;
  };

  await signIn(names[0]);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) times.push(...(await Promise.all(names.map(signIn))));
  await platform.close();

  times.sort((a, b) => a - b);
  const p50 = percentile(times, 0.5);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  console.log(
    `sign-ins at c=${CLIENTS} (scrypt N=${RECOMMENDED_COST.N}, r=${RECOMMENDED_COST.r}): ` +
      `p50 ${p50.toFixed(0)} ms, p99 ${percentile(times, 0.99).toFixed(0)} ms, mean ${mean.toFixed(0)} ms over ${times.length}`,
  );
  // The hashes compete for the cores with whatever else the machine runs: the figures say so.
  const [load] = os.loadavg();
  console.log(`on ${os.availableParallelism()} cores, load average ${load.toFixed(1)} over the last minute`);
  console.log(`p50 ${p50 <= P50_LIMIT_MS ? 'within' : 'OVER'} the limit of ${P50_LIMIT_MS} ms`);
  if (p50 > P50_LIMIT_MS) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
