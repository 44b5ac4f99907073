/**
 * The payment engine under injected faults: whole team charges for a team of
 * 12, with one request in ten to the content and payment APIs failing before
 * it is served and one in twenty losing its answer after it was committed,
 * then checked against the card processor's ledger. The processor does not
 * fold a second payment of an item onto the first: only the app's look-ups
 * and idempotency keys keep payments single, as with a hosted processor.
 *
 * Two modes: (a) intent receipts, one device and then two devices on one
 * receipt; (b) direct-charge receipts, self charges, declined cards and
 * PIN-protected members mixed in. Each ends with one summary line. A last
 * test takes the look-up and the keys away and shows the check catching the
 * double charges that follow. Run on its own with `npm run test:reliability`
 * (ROUNDS=n for more team charges).
 */
import type { ChargeMember, ReceiptRecord } from '@/models/engine/types';
import { generate as keypassDigests } from '@/models/engine/keypass';
import { individualPaymentAsync } from '@/models/engine/individualPayment';
import { intentAsync } from '@/models/engine/intent';
import { itemAsync } from '@/models/engine/item';
import { itemStore } from '@/models/engine/itemStore';
import { isValid } from '@/models/engine/ledger';
import { paymentKeys, paymentTransaction } from '@/models/engine/paymentTransaction';
import { generate as lockStamp } from '@/lib/lockStamp';
import { memberFee, placeCharge } from '@/lib/placePrice';
import { receiptAsync } from '@/models/engine/receipt';
import { transactionAsync } from '@/models/engine/transaction';
import {
  addTeamMembers,
  inVirtualTime,
  ledgerSnapshot,
  paymentsOf,
  traffic,
  useVirtualTime,
  writeStored,
} from '@/test/engine';
import { classifiedFindings, findingCounts } from '@/test/ledgerCheck';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
/** PROCESSES=2 (on PostgreSQL): the devices reach two platform processes on one database, in turn. */
const PROCESSES = Number(process.env.PROCESSES ?? 1);
const ON = PROCESSES > 1 ? `, ${PROCESSES} processes` : '';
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
/** Players whose card is declined, and who protect their charges with a PIN. */
let declined: ChargeMember;
let pinned: ChargeMember[];
const PIN = '2468';
const counts = {
  selfCharges: 0,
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
  platform = await startPlatform({ processes: PROCESSES });
  platform.faults.random = seeded(Number(process.env.SEED ?? 20240607));
  platform.faults.foldPayments = false;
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
    ...(await addTeamMembers(platform, strikers._id, 10)),
  ];
  const [decliner, ...protectedPlayers] = await addTeamMembers(platform, strikers._id, 3);
  await platform.store.run("UPDATE payment_methods SET behaviour = 'decline:generic_decline' WHERE id = ?", [
    decliner.card,
  ]);
  declined = decliner;
  pinned = protectedPlayers;
  const { records, clock, ids } = platform.platform.ctx;
  for (const player of protectedPlayers) {
    await writeStored(platform, player.setting, { requirePin: true });
    await records.insert(
      {
        definition: 'voKeypass',
        title: 'keypass',
        data: keypassDigests(player._id, PIN),
        realms: [ids.VANTRO_REALM],
        author: player._id,
      },
      clock.now(),
    );
  }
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
  await writeStored(platform, current._id, { collected: true });
  const fresh = await persist(() => receiptAsync.find({ team: strikers, ...stamps }));
  await writeStored(platform, fresh._id, fields);
  return fresh;
}

/** Locks the receipt for selection and records a batch, until the batch is stored (its answer may be lost). */
async function chargeMembers(receiptId: string, dollars: Map<ChargeMember, number>): Promise<void> {
  const ids = [...dollars.keys()].map((member) => member._id);
  const before = (await persist(() => receiptAsync.get(receiptId))).data?.batch?.length ?? 0;
  const refusals: unknown[] = [];
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const stored = await attempt(() => receiptAsync.get(receiptId));
    if ((stored?.data?.batch?.length ?? 0) > before) {
      counts.items += stored!.data!.batch!.at(-1)!.items.length;
      return;
    }
    if (stored) {
      const taken = await attempt(() => transactionAsync.lock(receiptId, 30000));
      const locked = taken ?? stored;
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
        (error: { message?: string }) => {
          refusals.push(error?.message ?? error);
          return error?.message;
        },
      );
      // The result screen offers the captain a retry of the last batch before any further charge,
      // which the captain's own selection lock must not stand in the way of.
      if (refusal === 'batch still being processed') {
        if (taken) await attempt(() => transactionAsync.unlock(receiptId, String(taken.data?.lock)));
        await attempt(() => transactionAsync.retry(receiptId));
      }
    }
    comeBack();
  }
  throw new Error(
    `the batch was never recorded: ${JSON.stringify(refusals.slice(-3))} ${await describeReceipt(receiptId)}`,
  );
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
  throw new Error(`receipt ${receiptId} never settled: ${await describeReceipt(receiptId)}`);
}

/** The stored state of a receipt and its items, for a failure message. */
async function describeReceipt(receiptId: string): Promise<string> {
  const { records } = platform.platform.ctx;
  const data = (await records.get(receiptId))!.data as ReceiptRecord['data'] & object;
  const stored = new Map((await records.allOf('voTransactionItem')).map((item) => [item._id, item]));
  const items = (data.batch ?? []).map((batch) =>
    batch.items.map((id) => {
      const { _mid, lock, lock_duration, errors, member, ...flags } = stored.get(id)?.data ?? {};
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
    await writeStored(platform, missing.setting!, { defaultCard: null });
    await chargeMembers(receipt._id, allAt(team, 7.5));
    await runUntil(receipt._id, (stored) => stored.data?.tally?.paid.charge === 8250, devices);
    await writeStored(platform, missing.setting!, { defaultCard: missing.card });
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

/** Receipt fields of a direct-charge receipt: its members are charged at once, not held. */
const DIRECT = { _intent: false };

/** Gives the PIN of every protected member of the receipt's last batch, then approves the batch. */
async function approvePins(receiptId: string, forged: Set<string> = new Set()): Promise<void> {
  const receipt = await persist(() => receiptAsync.get(receiptId));
  if (!receipt.data?.requirePin) return;
  for (const id of receipt.data.batch!.at(-1)!.items) {
    const { data } = await persist(() => itemStore.get(id));
    if (!data.requirePin) continue;
    // A device that writes the approval itself, without the PIN: the processor must refuse the item.
    if (forged.has(data._mid)) await persist(() => itemStore.update(id, { approved: lockStamp() }));
    else await persist(() => itemAsync.approve(id, PIN));
  }
  await persist(() => transactionAsync.approve(receiptId));
}

/** The member pays their own place on the receipt as the self-charge screen leads them, until it shows paid. */
async function selfCharge(receiptId: string): Promise<void> {
  const { users } = platform.demo;
  const me = { _id: users.member.persona, fullname: users.member.name };
  await signIn('member@example.com');
  try {
    for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
      const mine = await attempt(() => individualPaymentAsync.find(receiptId, strikers._id));
      if (mine?.some((item) => isValid(item as never))) return;
      if (mine?.some((item) => !item.data?.processed && !item.data?.refunded)) {
        // Pending: the backend completes it, or a look-up finds it was never taken.
        await attempt(() => individualPaymentAsync.settle(receiptId, strikers._id));
      } else if (mine) {
        const receipt = await attempt(() => receiptAsync.get(receiptId));
        if (receipt) {
          // One place at the receipt's price with its fee: the platform takes no other amount.
          const dollars = placeCharge(receipt.data?.payable ?? 0, null, me);
          const payments = individualPaymentAsync.prepare({
            members: [me],
            weighted_charges: { [me._id]: dollars },
            weights: { [me._id]: 1 },
            receipt,
            fees: { [me._id]: memberFee(dollars, 1, 1, receipt.data?.fee) },
          });
          counts.selfCharges += 1;
          await attempt(() => individualPaymentAsync.process(payments));
        }
      }
      comeBack();
    }
    const { records } = platform.platform.ctx;
    throw new Error(
      `the self charge never settled: ${JSON.stringify(
        (await records.allOf('voTransactionItem'))
          .filter((r) => r.data.receipt_id === receiptId)
          .map((r) => r.data),
      )}`,
    );
  } finally {
    await signIn('captain@example.com');
  }
}

/** The id of the member's item in the receipt's last batch. */
async function itemOf(receiptId: string, memberId: string): Promise<string> {
  const stored = await persist(() => receiptAsync.get(receiptId));
  const { records } = platform.platform.ctx;
  for (const id of stored.data!.batch!.at(-1)!.items) {
    if ((await records.get(id))?.data._mid === memberId) return id;
  }
  throw new Error(`no item of ${memberId} in the last batch of ${receiptId}`);
}

const othersThan = (left: ChargeMember[]) => team.filter((member) => !left.includes(member));
const placesPaid = (places: number) => (stored: ReceiptRecord) =>
  stored.data?.tally?.paid.count === places &&
  (stored.data._intent === false || !!stored.data.tally.captured);

/** The shapes of mode (b): what a season also brings besides shared intent charges. */
const mixedCharges: ((devices: number) => Promise<void>)[] = [
  async function directShared(devices) {
    const receipt = await openReceipt({ payable: 9000, payable_type: 'team', ...DIRECT });
    await chargeMembers(receipt._id, allAt(team, 7.5));
    await runUntil(receipt._id, paidInFull, devices);
  },
  async function directPerPersonWithADeclinedCard(devices) {
    const receipt = await openReceipt({ payable: 750, payable_type: 'single', ...DIRECT });
    await chargeMembers(receipt._id, allAt([...team, declined], 7.5));
    await runUntil(receipt._id, placesPaid(team.length), devices);
    expect(await paymentsOf(platform, await itemOf(receipt._id, declined._id))).toEqual([]);
  },
  async function perPersonWithPinsOneForged(devices) {
    const receipt = await openReceipt({ payable: 750, payable_type: 'single' });
    const [honest, forger] = pinned;
    await chargeMembers(receipt._id, allAt([...team, ...pinned], 7.5));
    await approvePins(receipt._id, new Set([forger._id]));
    await runUntil(receipt._id, placesPaid(team.length + 1), devices);
    expect(await paymentsOf(platform, await itemOf(receipt._id, forger._id))).toEqual([]);
    expect(await paymentsOf(platform, await itemOf(receipt._id, honest._id))).toHaveLength(1);
  },
  async function selfChargeThenTheRest(devices) {
    const receipt = await openReceipt({ payable: 750, payable_type: 'single' });
    await selfCharge(receipt._id);
    const rest = othersThan([team[1]]);
    await chargeMembers(receipt._id, allAt(rest, 7.5));
    await runUntil(receipt._id, placesPaid(rest.length), devices);
  },
  // Members pay for themselves only per person: a shared receipt takes no self charge.
  async function directPerPersonWithAPinAndASelfCharge(devices) {
    const receipt = await openReceipt({ payable: 750, payable_type: 'single', ...DIRECT });
    await selfCharge(receipt._id);
    const rest = [...othersThan([team[1], team[2]]), pinned[0]];
    await chargeMembers(receipt._id, allAt(rest, 7.5));
    await approvePins(receipt._id);
    await runUntil(receipt._id, placesPaid(rest.length), devices);
  },
];

/** What one mode went through, as a line of figures. */
async function report(mode: string, started: number, sent: number) {
  const { failedBefore, lostAfter } = platform.faults.stats;
  platform.faults.clear();
  const findings = classifiedFindings(await ledgerSnapshot(platform));
  const found = findingCounts(findings);
  const charges = counts.items + counts.selfCharges;
  console.log(
    `${mode}: ${counts.teamCharges} team charges, ${counts.items} item charges, ${counts.selfCharges} self charges, ` +
      `${counts.holdCalls} hold, ${counts.captureCalls} capture and ${counts.releaseCalls} release calls, ` +
      `${traffic.sent - sent} requests; ${counts.runs} processing runs (${counts.failedRuns} ended in an error, ` +
      `${counts.lockRefusals} refused by the receipt lock); ${((Date.now() - started) / 3600000).toFixed(1)} h of virtual time\n` +
      `reliability ${mode}: ${charges} charges, ${failedBefore + lostAfter} faults, ${counts.retries} retries, ` +
      `${found.double} double charges, ${found.unrecorded} unrecorded payments, ${found.mismatched} mismatched tallies`,
  );
  return { findings, found };
}

function resetCounts() {
  for (const key of Object.keys(counts) as (keyof typeof counts)[]) counts[key] = 0;
  platform.faults.clear();
}

/** Runs the shapes in turn under the faults; answers what the ledger check found. */
async function season(
  mode: string,
  shapes: ((devices: number) => Promise<void>)[],
  rounds: number,
  devices = 1,
  tolerate = false,
) {
  resetCounts();
  const [started, sent] = [Date.now(), traffic.sent];
  platform.faults.set(FAULTS);
  for (let round = 0; round < rounds; round += 1) {
    try {
      await shapes[round % shapes.length](devices);
    } catch (error) {
      // Without its guards the engine may also never settle; what it took is still checked.
      if (!tolerate) throw error;
    }
    counts.teamCharges += 1;
  }
  return report(mode, started, sent);
}

describe('mode (a): intent receipts under faults', () => {
  it(`keeps every payment single and recorded through ${ROUNDS} faulty team charges`, async () => {
    const { findings } = await season(`a, one device${ON}`, charges, ROUNDS);
    expect(counts.items).toBeGreaterThanOrEqual(ROUNDS * team.length);
    expect(findings).toEqual([]);
  });

  it('keeps every payment single and recorded when two devices process the same receipt at once', async () => {
    const { findings } = await season(`a, two devices${ON}`, charges, Math.max(4, Math.round(ROUNDS / 2)), 2);
    expect(findings).toEqual([]);
  });
});

describe('mode (b): direct charges, self charges, declined cards and PINs under faults', () => {
  it('keeps every payment single and recorded', async () => {
    const { findings } = await season(`b${ON}`, mixedCharges, Math.max(5, Math.round(ROUNDS / 2)));
    expect(counts.selfCharges).toBeGreaterThan(0);
    expect(findings).toEqual([]);
  });
});

describe('the check itself', () => {
  afterEach(() => jest.restoreAllMocks());

  // UNGUARD=lookup or UNGUARD=keys takes only one guard away: the other alone must keep the run clean.
  const unguard = process.env.UNGUARD ?? 'both';

  it(`reports double charges once the app's guards are taken away (${unguard})`, async () => {
    if (unguard !== 'keys') {
      jest.spyOn(paymentTransaction, 'find_by_item_id').mockResolvedValue(null);
      jest.spyOn(paymentTransaction, 'find_by_item_ids').mockResolvedValue(new Map());
    }
    if (unguard !== 'lookup') jest.spyOn(paymentKeys, 'of').mockReturnValue(undefined);
    const { found } = await season(
      `unguarded (${unguard})${ON}`,
      charges,
      unguard === 'both' ? 8 : ROUNDS,
      1,
      true,
    );
    if (unguard === 'both') expect(found.double).toBeGreaterThan(0);
    else expect(found.double).toBe(0);
  });
});
