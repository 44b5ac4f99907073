/**
 * The payment engine under injected faults on two paths of the platform:
 * members whose default card is declined and whose other cards are tried
 * (the processor's backup cards), and a forfeit that lets the holds on its
 * game's receipt go. The processor's folding of a second payment of an item
 * is off, as in the engine's own reliability run. Each path ends with one
 * line, `reliability backup card: …` and `reliability forfeit release: …`.
 */
import { paymentKeys, paymentTransaction } from '@/models/engine/paymentTransaction';
import { receiptAsync } from '@/models/engine/receipt';
import { transactionAsync } from '@/models/engine/transaction';
import type { ChargeMember, ReceiptRecord } from '@/models/engine/types';
import { addTeamMembers, inVirtualTime, ledgerSnapshot, useVirtualTime, writeStored } from '@/test/engine';
import { classifiedFindings, findingCounts } from '@/test/ledgerCheck';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

const ROUNDS = Number(process.env.ROUNDS ?? 6);
const FAULTS = { match: /^\/(api\/(content|payment)|serverless-v3)\//, failBefore: 0.1, loseAfter: 0.05 };
/** Every lock has lapsed by then. */
const COME_BACK_MS = 121000;
const MAX_ATTEMPTS = 60;
const SHARKS = '64ec00000000000000000002';

jest.setTimeout(10 * 60 * 1000);

let platform: TestPlatform;
let strikers: { _id: string; league: string };
let team: ChargeMember[];
/** Members whose default card is declined, each with their cards in list order. */
const backups = new Map<string, string[]>();

/** A card of a member added after their first, declined or paying. */
async function addCard(persona: string, index: number, behaviour: string): Promise<string> {
  const { db, clock } = platform.platform.ctx;
  const first = (await db.get<{ id: string; key_id: string; realms: string; details: string }>(
    'SELECT * FROM payment_methods WHERE persona = ?',
    [persona],
  ))!;
  const id = `${first.id.slice(0, 20)}b${String(index).padStart(3, '0')}`;
  const details = { ...JSON.parse(first.details), last4: String(1880 + index) };
  await db.run(
    `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    [
      id,
      first.key_id,
      persona,
      first.realms,
      JSON.stringify(details),
      behaviour,
      clock.now() + index,
      clock.now(),
    ],
  );
  return id;
}

beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform({ processes: Number(process.env.PROCESSES ?? 1) });
  platform.faults.foldPayments = false;
  // A small seeded generator, so that a failing run can be repeated with SEED.
  let state = Number(process.env.SEED ?? 20261225) >>> 0;
  platform.faults.random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  strikers = { _id: platform.demo.teams.strikers, league: platform.demo.leagues.netball };
  team = await addTeamMembers(platform, strikers._id, 8);
  const { db } = platform.platform.ctx;
  const spares = [['succeed'], ['decline:insufficient_funds', 'succeed'], ['succeed', 'succeed']];
  for (const [index, member] of team.slice(0, spares.length).entries()) {
    const card = (member as unknown as { card: string }).card;
    await db.run("UPDATE payment_methods SET behaviour = 'decline:generic_decline' WHERE id = ?", [card]);
    const others: string[] = [];
    for (const [at, behaviour] of spares[index].entries())
      others.push(await addCard(member._id, at + 1, behaviour));
    await db.run('INSERT INTO backup_card_choices (persona, enabled, updated) VALUES (?, 1, 0)', [
      member._id,
    ]);
    backups.set(member._id, [card, ...others]);
  }
});
afterAll(() => platform.close());

const comeBack = () => jest.advanceTimersByTime(COME_BACK_MS);

async function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  return inVirtualTime(step).catch(() => undefined);
}

async function persist<T>(step: () => Promise<T>): Promise<T> {
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const result = await attempt(step);
    if (result !== undefined) return result;
    comeBack();
  }
  throw new Error('a step never succeeded');
}

/** A fresh open shared receipt of `teamRef`, the one before closed. */
async function openReceipt(
  teamRef: { _id: string; league: string },
  payable: number,
): Promise<ReceiptRecord> {
  const stamps = receiptAsync.generateStamps();
  const current = await persist(() => receiptAsync.find({ team: teamRef, ...stamps }));
  await writeStored(platform, current._id, { collected: true });
  const fresh = await persist(() => receiptAsync.find({ team: teamRef, ...stamps }));
  await writeStored(platform, fresh._id, { payable, payable_type: 'team' });
  return fresh;
}

/** Records one batch of `members` at `dollars` each, until it is stored (its answer may be lost). */
async function chargeMembers(receiptId: string, members: ChargeMember[], dollars: number): Promise<void> {
  const before = (await persist(() => receiptAsync.get(receiptId))).data?.batch?.length ?? 0;
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const stored = await attempt(() => receiptAsync.get(receiptId));
    if ((stored?.data?.batch?.length ?? 0) > before) return;
    if (stored) {
      const locked = (await attempt(() => transactionAsync.lock(receiptId, 30000))) ?? stored;
      const ids = members.map((member) => member._id);
      await attempt(() =>
        transactionAsync.prepare({
          members: members.map((member) => ({ _id: member._id, fullname: member.fullname })),
          charges: Object.fromEntries(ids.map((id) => [id, dollars])),
          fees: Object.fromEntries(ids.map((id) => [id, 0])),
          weights: Object.fromEntries(ids.map((id) => [id, 1])),
          receipt: locked,
          ...receiptAsync.generateStamps(),
        }),
      );
    }
    comeBack();
  }
  throw new Error('the batch was never recorded');
}

/** Processes, then retries as the result screen leads the captain, `devices` at once, until `done`. */
async function runUntil(
  receiptId: string,
  done: (receipt: ReceiptRecord) => boolean | Promise<boolean>,
  devices: number,
) {
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const receipt = await persist(() => receiptAsync.get(receiptId));
    if (await done(receipt)) return receipt;
    const first = receipt.data!.approved && !receipt.data!.processed;
    const step = () => (first ? transactionAsync.process(receiptId) : transactionAsync.retry(receiptId));
    await Promise.all(Array.from({ length: devices }, () => attempt(step)));
    comeBack();
  }
  throw new Error(`receipt ${receiptId} never settled`);
}

const faultCount = () => {
  const { failedBefore, lostAfter } = platform.faults.stats;
  return failedBefore + lostAfter;
};

/** The same card asked more than once for one item: each card is tried once an attempt, and one attempt pays. */
async function cardsTriedTwice(): Promise<number> {
  const seen = new Map<string, number>();
  for (const row of (await platform.ledger()).transactions) {
    const key = `${row.itemId} ${row.method}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen.values()].filter((count) => count > 1).length;
}

/** Team charges of the whole team, the backup members among them, under faults. */
async function backupSeason(rounds: number, tolerate = false) {
  platform.faults.clear();
  platform.faults.set(FAULTS);
  await signIn('captain@example.com');
  for (let round = 0; round < rounds; round += 1) {
    try {
      const receipt = await openReceipt(strikers, team.length * 1000);
      await chargeMembers(receipt._id, team, 10);
      await runUntil(receipt._id, (stored) => !!stored.data?.paid_in_full, 1 + (round % 2));
    } catch (error) {
      if (!tolerate) throw error;
    }
  }
  const faults = faultCount();
  platform.faults.clear();
  const found = findingCounts(classifiedFindings(await ledgerSnapshot(platform)));
  const paidByBackup = (await platform.ledger()).transactions.filter(
    (row) => row.decline === null && backups.has(row.payer) && row.method !== backups.get(row.payer)![0],
  ).length;
  const paidByDefault = (await platform.ledger()).transactions.filter(
    (row) => row.decline === null && row.method === backups.get(row.payer)?.[0],
  ).length;
  return { faults, found, paidByBackup, paidByDefault, triedTwice: await cardsTriedTwice() };
}

describe('backup cards under faults', () => {
  it(`pays every declined default card's share once from another card through ${ROUNDS} team charges`, async () => {
    const run = await backupSeason(ROUNDS);
    console.log(
      `reliability backup card: ${ROUNDS} team charges of ${team.length} members (${backups.size} with a declined ` +
        `default card), ${run.faults} faults, ${run.paidByBackup} shares paid by another card, ` +
        `${run.found.double} double charges, ${run.triedTwice} cards asked twice for one share, ` +
        `${run.found.unrecorded} unrecorded payments`,
    );
    expect({ ...run, faults: undefined }).toEqual({
      faults: undefined,
      found: { double: 0, unrecorded: 0, mismatched: 0 },
      paidByBackup: ROUNDS * backups.size,
      paidByDefault: 0,
      triedTwice: 0,
    });
  });
});

describe('a forfeit under faults', () => {
  it('releases every uncaptured hold of the game once and takes nothing after it', async () => {
    // The Sharks play today; a member without a card keeps the shared batch from being captured.
    const sharks = { _id: SHARKS, league: '64ec00000000000000000003' };
    // Today, in the virtual time the run has reached: the game the open receipt is for.
    const weekday = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][new Date().getDay()];
    await writeStored(platform, '64ec00000000000000000004', { group: { [weekday]: true } });
    const members = await addTeamMembers(platform, SHARKS, 10);
    const nocard = members[members.length - 1] as ChargeMember & { setting: string };
    await writeStored(platform, nocard.setting, { defaultCard: null });
    await signIn('skipper@example.com');
    platform.faults.set(FAULTS);
    const receipt = await openReceipt(sharks, members.length * 1000);
    await chargeMembers(receipt._id, members, 10);
    const ours = new Set(members.map((member) => member._id));
    const held = async () =>
      (await platform.ledger()).transactions.filter(
        (row) => ours.has(row.payer) && row.paymentStatus === 'hold' && row.decline === null,
      );
    await runUntil(receipt._id, async () => (await held()).length === members.length - 1, 1);

    // The captain gives the forfeit, sending again until an answer comes back (a lost one was given).
    const { token } = await platform.signIn({ email: 'skipper@example.com', password: 'vantro-demo' });
    const day = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    const forfeitDate = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00.000`;
    const forfeitGiven = Date.now();
    let answered = 0;
    for (let tries = 0; tries < MAX_ATTEMPTS && !answered; tries += 1) {
      const response = await fetch(`${platform.origin}/serverless-v3/dev/forfeits/checkCreateNotify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ request: { teamId: SHARKS, forfeitDate, title: 'Forfeit' } }),
      }).catch(() => undefined);
      answered = response && response.status < 500 ? response.status : 0;
    }
    // The member with no card adds one, and the captain retries the charge: nothing is captured.
    await writeStored(platform, nocard.setting, { defaultCard: (nocard as { card?: string }).card ?? null });
    for (let retries = 0; retries < 3; retries += 1) {
      await Promise.all([1, 2].map(() => attempt(() => transactionAsync.retry(receipt._id))));
      comeBack();
    }
    const faults = faultCount();
    platform.faults.clear();

    const rows = (await platform.ledger()).transactions.filter(
      (row) => ours.has(row.payer) && row.decline === null,
    );
    // A hold the captain makes afterwards on the receipt (the member's new card) is a charge of the
    // team's next game: only holds made before the forfeit belong to the game let go.
    const stillHeld = rows.filter(
      (row) => row.paymentStatus === 'hold' && Date.parse(String(row.created)) < forfeitGiven,
    ).length;
    const released = rows.filter((row) => row.paymentStatus === 'cancelled').length;
    // The receipt stays open for the team's next game: only the holds let go must never be taken.
    const letGo = new Set(rows.filter((row) => row.paymentStatus === 'cancelled').map((row) => row.itemId));
    const captured = rows.filter((row) => letGo.has(row.itemId) && row.paymentStatus === 'success').length;
    const releaseEvents = (await platform.ledger()).events.filter(
      (event) => event.kind === 'release' && rows.some((row) => row._id === event.transaction_id),
    );
    const releasedTwice =
      releaseEvents.length - new Set(releaseEvents.map((event) => event.transaction_id)).size;
    const found = findingCounts(classifiedFindings(await ledgerSnapshot(platform)));
    console.log(
      `reliability forfeit release: ${members.length - 1} holds, ${faults} faults, forfeit answered ${answered}, ` +
        `${released} released, ${stillHeld} still held, ${captured} of them captured after the forfeit, ` +
        `${releasedTwice} released twice, ${found.double} double charges`,
    );
    expect([200, 409]).toContain(answered);
    expect({ stillHeld, captured, releasedTwice, double: found.double }).toEqual({
      stillHeld: 0,
      captured: 0,
      releasedTwice: 0,
      double: 0,
    });
    expect(released).toBeGreaterThanOrEqual(members.length - 1);
  });
});

describe('the check itself', () => {
  it("reports double charges once the device's look-up and keys are taken away", async () => {
    jest.spyOn(paymentTransaction, 'find_by_item_id').mockResolvedValue(null);
    jest.spyOn(paymentKeys, 'of').mockReturnValue(undefined);
    const run = await backupSeason(8, true);
    jest.restoreAllMocks();
    console.log(`unguarded backup card: ${run.faults} faults, ${run.found.double} double charges`);
    expect(run.found.double).toBeGreaterThan(0);
  });
});
