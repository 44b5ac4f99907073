/**
 * The payment engine under injected faults: whole team charges for a team of
 * 12, with one request in ten to the content and payment APIs failing before
 * it is served and one in twenty losing its answer after it was committed,
 * then checked against the card processor's ledger. Run on its own with
 * `npm run test:reliability` (ROUNDS=n for more team charges).
 */
import type { ChargeMember, ReceiptRecord } from '@/models/engine/types';
import { intentAsync } from '@/models/engine/intent';
import { receiptAsync } from '@/models/engine/receipt';
import { transactionAsync } from '@/models/engine/transaction';
import {
  addTeamMembers,
  inVirtualTime,
  ledgerSnapshot,
  traffic,
  useVirtualTime,
  writeStored,
} from '@/test/engine';
import { ledgerFindings } from '@/test/ledgerCheck';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const FAULTS = { match: /^\/api\/(content|payment)\//, failBefore: 0.1, loseAfter: 0.05 };
/** How long the captain waits before trying again: every lock has lapsed by then. */
const COME_BACK_MS = 121000;
const MAX_ATTEMPTS = 60;

jest.setTimeout(15 * 60 * 1000);

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let platform: TestPlatform;
let team: (ChargeMember & { setting?: string; card?: string })[];
let strikers: { _id: string; league: string };
const counts = {
  teamCharges: 0,
  items: 0,
  runs: 0,
  retries: 0,
  failedRuns: 0,
  lockRefusals: 0,
  holdCalls: 0,
  captureCalls: 0,
  releaseCalls: 0,
};

beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform();
  platform.faults.random = seeded(Number(process.env.SEED ?? 20240607));
  strikers = { _id: platform.demo.teams.strikers, league: platform.demo.leagues.netball };
  const { users } = platform.demo;
  team = [
    { _id: users.captain.persona, fullname: users.captain.name },
    {
      _id: users.member.persona,
      fullname: users.member.name,
      setting: platform.demo.userSettings.member,
      card: platform.demo.cards.member,
    },
    ...addTeamMembers(platform, strikers._id, 10),
  ];
  await signIn('captain@example.com');
  for (const name of ['hold', 'capture', 'release'] as const) {
    const original = intentAsync[name] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(intentAsync, name).mockImplementation(((...args: unknown[]) => {
      counts[`${name}Calls`] += 1;
      return original(...args);
    }) as never);
  }
});
afterAll(() => platform.close());

const comeBack = () => jest.advanceTimersByTime(COME_BACK_MS);

/** Runs a step as a device would, its failure only counted. */
async function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await inVirtualTime(step);
  } catch (error) {
    if ((error as { message?: string })?.message === 'receipt is currently being processed')
      counts.lockRefusals += 1;
    return undefined;
  }
}

async function persist<T>(step: () => Promise<T>): Promise<T> {
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const result = await attempt(step);
    if (result !== undefined) return result;
    comeBack();
  }
  throw new Error('a step never succeeded');
}

/** A fresh open receipt for the team, set up as a shared or a per-person charge. */
async function openReceipt(fields: Record<string, unknown>): Promise<ReceiptRecord> {
  const stamps = receiptAsync.generateStamps();
  const current = await persist(() => receiptAsync.find({ team: strikers, ...stamps }));
  writeStored(platform, current._id, { collected: true });
  const fresh = await persist(() => receiptAsync.find({ team: strikers, ...stamps }));
  writeStored(platform, fresh._id, fields);
  return fresh;
}

/** Locks the receipt for selection and records a batch, until the batch is stored (its answer may be lost). */
async function chargeMembers(receiptId: string, dollars: Map<ChargeMember, number>): Promise<void> {
  const ids = [...dollars.keys()].map((member) => member._id);
  const before = (await persist(() => receiptAsync.get(receiptId))).data?.batch?.length ?? 0;
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const stored = await attempt(() => receiptAsync.get(receiptId));
    if ((stored?.data?.batch?.length ?? 0) > before) {
      counts.items += stored!.data!.batch!.at(-1)!.items.length;
      return;
    }
    if (stored) {
      const locked = (await attempt(() => transactionAsync.lock(receiptId, 30000))) ?? stored;
      const refusal = await inVirtualTime(() =>
        transactionAsync.prepare({
          members: [...dollars.keys()].map((member) => ({ _id: member._id, fullname: member.fullname })),
          charges: Object.fromEntries([...dollars].map(([member, value]) => [member._id, value])),
          fees: Object.fromEntries(ids.map((id) => [id, 0])),
          weights: Object.fromEntries(ids.map((id) => [id, 1])),
          receipt: locked,
          ...receiptAsync.generateStamps(),
        }),
      ).then(
        () => null,
        (error: { message?: string }) => error?.message,
      );
      // The result screen offers the captain a retry of the last batch before any further charge.
      if (refusal === 'batch still being processed') await attempt(() => transactionAsync.retry(receiptId));
    }
    comeBack();
  }
  throw new Error('the batch was never recorded');
}

/**
 * Processes the receipt, then retries, the way the charge screens lead the
 * captain, until `done` holds. `devices` run each step at the same moment.
 */
async function runUntil(
  receiptId: string,
  done: (receipt: ReceiptRecord) => boolean,
  devices = 1,
): Promise<ReceiptRecord> {
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const receipt = await persist(() => receiptAsync.get(receiptId));
    if (done(receipt)) return receipt;
    const first = receipt.data!.approved && !receipt.data!.processed;
    const step = () => (first ? transactionAsync.process(receiptId) : transactionAsync.retry(receiptId));
    if (!first) counts.retries += devices;
    counts.runs += devices;
    const outcomes = await Promise.all(Array.from({ length: devices }, () => attempt(step)));
    counts.failedRuns += outcomes.filter((outcome) => outcome === undefined).length;
    comeBack();
  }
  throw new Error(`receipt ${receiptId} never settled: ${describeReceipt(receiptId)}`);
}

/** The stored state of a receipt and its items, for a failure message. */
function describeReceipt(receiptId: string): string {
  const { records } = platform.platform.ctx;
  const data = records.get(receiptId)!.data as ReceiptRecord['data'] & object;
  const items = (data.batch ?? []).map((batch) =>
    batch.items.map((id) => {
      const { _mid, lock, lock_duration, errors, member, ...flags } = records.get(id)?.data ?? {};
      return { id, ...flags, errors: (errors as unknown[] | undefined)?.length };
    }),
  );
  const { batch, details, tally, ...rest } = data;
  return JSON.stringify({ ...rest, paid: tally?.paid, captured: tally?.captured, items }, null, 1);
}

const paidInFull = (receipt: ReceiptRecord) => !!receipt.data?.paid_in_full;
const allAt = (members: ChargeMember[], dollars: number) =>
  new Map(members.map((member) => [member, dollars]));

/** The four shapes of a team charge, taken in turn. */
const charges: ((devices: number) => Promise<void>)[] = [
  async function wholeTeamShared(devices) {
    const receipt = await openReceipt({ payable: 9000, payable_type: 'team' });
    await chargeMembers(receipt._id, allAt(team, 7.5));
    await runUntil(receipt._id, paidInFull, devices);
  },
  async function wholeTeamPerPerson(devices) {
    const receipt = await openReceipt({ payable: 750, payable_type: 'single' });
    await chargeMembers(receipt._id, allAt(team, 7.5));
    await runUntil(
      receipt._id,
      (stored) => !!stored.data?.tally?.all_good && !!stored.data.tally.captured,
      devices,
    );
  },
  async function inTwoHalves(devices) {
    const receipt = await openReceipt({ payable: 9000, payable_type: 'team' });
    await chargeMembers(receipt._id, allAt(team.slice(0, 6), 7.5));
    await runUntil(
      receipt._id,
      (stored) => stored.data?.tally?.paid.charge === 4500 && !!stored.data.tally.captured,
      devices,
    );
    await chargeMembers(receipt._id, allAt(team.slice(6), 7.5));
    await runUntil(receipt._id, paidInFull, devices);
  },
  async function reallocatedAfterAMissingCard(devices) {
    const receipt = await openReceipt({ payable: 9000, payable_type: 'team' });
    const [missing, folded] = [team[1], team[2]];
    writeStored(platform, missing.setting!, { defaultCard: null });
    await chargeMembers(receipt._id, allAt(team, 7.5));
    await runUntil(receipt._id, (stored) => stored.data?.tally?.paid.charge === 8250, devices);
    writeStored(platform, missing.setting!, { defaultCard: missing.card });
    // The member already held is charged the new share with the uncaptured one folded in: the old hold is released.
    await chargeMembers(
      receipt._id,
      new Map([
        [missing, 3.75],
        [folded, 11.25],
      ]),
    );
    await runUntil(receipt._id, paidInFull, devices);
  },
];

/** Reports what a run went through, and switches the faults off. */
function report(label: string, started: number, sent: number) {
  const { failedBefore, lostAfter } = platform.faults.stats;
  platform.faults.clear();
  console.log(
    `${label}: ${counts.teamCharges} team charges, ${counts.items} item charges, ${counts.holdCalls} hold, ` +
      `${counts.captureCalls} capture and ${counts.releaseCalls} release calls, ${traffic.sent - sent} requests; ` +
      `faults: ${failedBefore} failed before, ${lostAfter} answers lost; ${counts.runs} processing runs ` +
      `(${counts.retries} retries, ${counts.failedRuns} ended in an error, ${counts.lockRefusals} of them refused by the receipt lock); ${((Date.now() - started) / 3600000).toFixed(1)} h of virtual time`,
  );
}

function resetCounts() {
  for (const key of Object.keys(counts) as (keyof typeof counts)[]) counts[key] = 0;
  platform.faults.clear();
}

it(`keeps every payment single and recorded through ${ROUNDS} faulty team charges`, async () => {
  resetCounts();
  const [started, sent] = [Date.now(), traffic.sent];
  platform.faults.set(FAULTS);
  for (let round = 0; round < ROUNDS; round += 1) {
    await charges[round % charges.length](1);
    counts.teamCharges += 1;
  }
  report('one device', started, sent);
  expect(counts.items).toBeGreaterThanOrEqual(ROUNDS * team.length);
  expect(ledgerFindings(ledgerSnapshot(platform))).toEqual([]);
});

it('keeps every payment single and recorded when two devices process the same receipt at once', async () => {
  resetCounts();
  const [started, sent] = [Date.now(), traffic.sent];
  platform.faults.set(FAULTS);
  for (let round = 0; round < Math.max(4, Math.round(ROUNDS / 2)); round += 1) {
    await charges[round % charges.length](2);
    counts.teamCharges += 1;
  }
  report('two devices', started, sent);
  expect(ledgerFindings(ledgerSnapshot(platform))).toEqual([]);
});
