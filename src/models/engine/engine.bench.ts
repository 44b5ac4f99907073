/**
 * How the payment engine scales with the size of a batch: intent batches of
 * 10, 30 and 100 members, prepared and processed against the local platform
 * in this process, reporting requests and wall time per member. Requests per
 * member must not grow with the batch, and time per member at 100 must stay
 * within 1.3 times that at 10.
 *
 * And how it fares at a phone's distance from its services: batches of 5 and
 * 20 members with every request held back 0, 50 and 100 ms by the platform's
 * fault switch, where the number of requests made one after the other is
 * what the captain waits for.
 *
 * Run with `npm run bench:engine` (`-- -t latency` or `-- -t scale` for one).
 */
import { performance } from 'node:perf_hooks';

import type { ChargeMember, ReceiptRecord } from '@/models/engine/types';
import { receiptAsync } from '@/models/engine/receipt';
import { transactionAsync } from '@/models/engine/transaction';
import { addTeamMembers, countRequests, traffic, writeStored } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

const SIZES = [10, 30, 100];
/** Each size is measured this many times and the quickest run kept, to keep other load out of the figures. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

jest.setTimeout(10 * 60 * 1000);

let platform: TestPlatform;
let members: ChargeMember[];
let strikers: { _id: string; league: string };

beforeAll(async () => {
  countRequests();
  platform = await startPlatform();
  strikers = { _id: platform.demo.teams.strikers, league: platform.demo.leagues.netball };
  members = (await addTeamMembers(platform, strikers._id, Math.max(...SIZES))).map(({ _id, fullname }) => ({
    _id,
    fullname,
  }));
  await signIn('captain@example.com');
});
afterAll(() => platform.close());

async function openReceipt(payable: number): Promise<ReceiptRecord> {
  const stamps = receiptAsync.generateStamps();
  const current = await receiptAsync.find({ team: strikers, ...stamps });
  await writeStored(platform, current._id, { collected: true });
  const fresh = await receiptAsync.find({ team: strikers, ...stamps });
  await writeStored(platform, fresh._id, { payable, payable_type: 'team' });
  return receiptAsync.get(fresh._id);
}

type Measure = { requests: number; ms: number };

async function measure(work: () => Promise<unknown>): Promise<Measure> {
  const [sent, started] = [traffic.sent, performance.now()];
  await work();
  return { requests: traffic.sent - sent, ms: performance.now() - started };
}

/** Prepares and processes a batch of `size` members, every request delayed by `delayMs`. */
async function chargeBatch(size: number, delayMs = 0) {
  const batch = members.slice(0, size);
  const receipt = await openReceipt(size * 750);
  if (delayMs > 0) platform.faults.set({ match: /./, delayMs });
  const byId = (value: number) => Object.fromEntries(batch.map((member) => [member._id, value]));
  const prepare = await measure(() =>
    transactionAsync.prepare({
      members: batch,
      charges: byId(7.5),
      fees: byId(0),
      weights: byId(1),
      receipt,
      ...receiptAsync.generateStamps(),
    }),
  );
  let processed: ReceiptRecord | undefined;
  const process = await measure(async () => {
    processed = await transactionAsync.process(receipt._id);
  });
  platform.faults.clear();
  expect(processed?.data?.paid_in_full).toBe(true);
  return { prepare, process };
}

const perMember = (value: number, size: number) => (value / size).toFixed(2);

it('scale: keeps requests per member constant and time per member level as batches grow', async () => {
  await chargeBatch(5); // warms up the settings, the token and the code paths
  const results: { size: number; prepare: Measure; process: Measure }[] = [];
  for (const size of SIZES) {
    let best: { prepare: Measure; process: Measure } | undefined;
    for (let run = 0; run < RUNS; run += 1) {
      const result = await chargeBatch(size);
      if (!best || result.prepare.ms + result.process.ms < best.prepare.ms + best.process.ms) best = result;
    }
    results.push({ size, ...best! });
  }
  const lines = results.map(
    ({ size, prepare, process }) =>
      `${String(size).padStart(7)} | prepare ${perMember(prepare.requests, size).padStart(6)} req ` +
      `${perMember(prepare.ms, size).padStart(6)} ms | process ${perMember(process.requests, size).padStart(6)} req ` +
      `${perMember(process.ms, size).padStart(6)} ms | total ${perMember(prepare.ms + process.ms, size).padStart(6)} ms per member`,
  );
  const [small, , large] = results;
  const timePer = (result: (typeof results)[number]) => (result.prepare.ms + result.process.ms) / result.size;
  const ratio = timePer(large) / timePer(small);
  process.stdout.write(
    `\nPayment engine, intent batches (best of ${RUNS}):\n members | per member\n${lines.join('\n')}\n` +
      `time per member at ${large.size} / at ${small.size}: ${ratio.toFixed(2)}\n\n`,
  );
  // A fixed number of requests per batch shrinks per member as the batch grows; none may grow.
  for (const stage of ['prepare', 'process'] as const) {
    const perMemberAt = results.map((result) => result[stage].requests / result.size);
    for (let index = 1; index < perMemberAt.length; index += 1) {
      expect(perMemberAt[index]).toBeLessThanOrEqual(perMemberAt[index - 1]);
    }
  }
  expect(ratio).toBeLessThanOrEqual(1.3);
});

const LATENCY_SIZES = [5, 20];
const DELAYS_MS = [0, 50, 100];

const seconds = (ms: number) => (ms / 1000).toFixed(1);

it('latency: reports requests and wall time with every request delayed', async () => {
  await chargeBatch(5);
  const lines: string[] = [];
  let last: { prepare: Measure; process: Measure } | undefined;
  for (const size of LATENCY_SIZES) {
    for (const delay of DELAYS_MS) {
      last = await chargeBatch(size, delay);
      const { prepare, process: run } = last;
      lines.push(
        `${String(size).padStart(8)} | ${String(delay).padStart(6)} ms | ${String(prepare.requests).padStart(4)} req ` +
          `${seconds(prepare.ms).padStart(5)} s | ${String(run.requests).padStart(4)} req ${seconds(run.ms).padStart(5)} s ` +
          `(${perMember(run.requests, size).padStart(5)} per member) | ${seconds(prepare.ms + run.ms).padStart(5)} s`,
      );
    }
  }
  const { prepare, process: run } = last!;
  process.stdout.write(
    `\nPayment engine, intent batches, every request delayed (one run each):\n` +
      ` members |     delay | prepare          | process                             | total\n${lines.join('\n')}\n` +
      `engine latency: ${LATENCY_SIZES.at(-1)} members at ${DELAYS_MS.at(-1)} ms: ` +
      `${prepare.requests + run.requests} requests, ${seconds(prepare.ms + run.ms)} s\n\n`,
  );
});
