/*
 * Runs the hold, capture and release of payment items against a test platform, checking both the
 * stored items and the payments and capture events that platform recorded. One platform and one
 * signed-in session serve all the tests; each test makes its own receipt or item, so earlier
 * charges do not count in it. The usual path is `openReceipt`, then `charge` to prepare a batch,
 * then processing inside `run`, where the retry waits pass in virtual time. Faults set on the
 * platform stand for failing requests, and direct `intentAsync` calls create payments the item
 * does not know of.
 */
import type { ChargeMember, ReceiptRecord } from '@/models/engine/types';
import { intentAsync } from '@/models/engine/intent';
import { readBatchView } from '@/models/engine/batchView';
import { intentBatchAsync } from '@/models/engine/intentBatch';
import { receiptAsync } from '@/models/engine/receipt';
import { transactionAsync } from '@/models/engine/transaction';
import {
  anItem,
  eventsOf,
  giveCard,
  inVirtualTime,
  paymentsOf,
  storedData,
  traffic,
  useVirtualTime,
  writeStored,
} from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;
type Who = 'captain' | 'member' | 'parent' | 'nocard';
/**
 * Filled in `beforeAll`, so it can be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let people: Record<Who, ChargeMember>;

beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform();
  const { users } = platform.demo;
  people = {
    captain: { _id: users.captain.persona, fullname: users.captain.name },
    member: { _id: users.member.persona, fullname: users.member.name },
    parent: { _id: users.parent.persona, fullname: users.parent.name },
    nocard: { _id: users.nocard.persona, fullname: users.nocard.name },
  };
  await signIn('captain@example.com');
});
afterAll(() => platform.close());
// A fault set without `times` keeps failing matching requests until it is cleared, so one left
// behind would break the next test.
afterEach(() => platform.faults.clear());

/** A new open Rovers receipt (every demo member plays there), shared or per person. */
async function openReceipt(payable_type: 'team' | 'single', payable: number): Promise<ReceiptRecord> {
  const team = { _id: platform.demo.teams.rovers, league: platform.demo.leagues.futsal };
  const stamps = receiptAsync.generateStamps();
  // The first `find` yields the receipt now open for these stamps. Marking it collected makes the
  // second `find`, with the same stamps, yield another one, free of the charges of earlier tests.
  const current = await receiptAsync.find({ team, ...stamps });
  await writeStored(platform, current._id, { collected: true });
  const fresh = await receiptAsync.find({ team, ...stamps });
  await writeStored(platform, fresh._id, { payable_type, payable });
  // Read again because `fresh` was fetched before its type and payable were written.
  return receiptAsync.get(fresh._id);
}

/**
 * Prepares one batch and returns its item ids. Charges are in dollars, while `payable` and the
 * tallies are in cents: three charges of 10 fill a payable of 3000. Fees are zero and weights
 * equal, so the amounts stay easy to add up.
 */
async function charge(receipt: ReceiptRecord, dollars: Partial<Record<Who, number>>): Promise<string[]> {
  const whos = Object.keys(dollars) as Who[];
  const byId = (value: (who: Who) => number) =>
    Object.fromEntries(whos.map((who) => [people[who]._id, value(who)]));
  const prepared = await transactionAsync.prepare({
    members: whos.map((who) => ({ ...people[who] })),
    charges: byId((who) => dollars[who]!),
    fees: byId(() => 0),
    weights: byId(() => 1),
    receipt: await receiptAsync.get(receipt._id),
    ...receiptAsync.generateStamps(),
  });
  // A receipt charged twice has several batches; the last one is the one just prepared.
  const batches = prepared.data!.batch!;
  return batches[batches.length - 1].items;
}

const run = <T>(work: () => Promise<T>) => inVirtualTime(work);
/**
 * Keyed by member id, so it suits a single batch: with two items of the same member, the later one
 * would replace the earlier.
 */
const byMember = (ids: string[]) =>
  Object.fromEntries(ids.map((id) => [storedData(platform, id)._mid, storedData(platform, id)]));
/**
 * Counts the platform's own capture events for the item's transaction rather than trusting the
 * item's flags, so a double capture shows even where the item merely says `captured`.
 */
const capturesOf = async (id: string) =>
  (await eventsOf(platform, 'capture')).filter(
    (event) => event.transaction_id === storedData(platform, id).transaction_id,
  );

describe('a shared batch', () => {
  it('holds everybody but captures nobody while one member has no card, until a retry', async () => {
    const receipt = await openReceipt('team', 3000);
    const ids = await charge(receipt, { captain: 10, member: 10, nocard: 10 });
    // The member without a card gets an error and no hold, so the check that the whole group holds
    // fails and `process` returns before its capture loop.
    const processed = await run(() => transactionAsync.process(receipt._id));
    const items = byMember(ids);
    expect(items[people.captain._id]).toMatchObject({ held: true, processed: true });
    expect(items[people.member._id]).toMatchObject({ held: true, processed: true });
    expect(items[people.nocard._id]).toMatchObject({
      processed: true,
      error: { message: 'no default card set' },
    });
    expect((await Promise.all(ids.map(capturesOf))).flat()).toEqual([]);
    // The tally counts money that is only held: two holds of 1000 give 2000 while `captured` is
    // still false.
    expect(processed).toMatchObject({
      data: { paid_in_full: false, tally: { paid: { charge: 2000 }, captured: false } },
    });

    const { nocard } = platform.demo.users;
    const card = await giveCard(platform, nocard.persona, [
      platform.platform.ctx.ids.VANTRO_REALM,
      platform.demo.teams.rovers,
    ]);
    await writeStored(platform, platform.demo.userSettings.nocard, { defaultCard: card });
    // The retry resets just the item that is not held. The two standing holds are skipped when the
    // batch is processed again, and with the third in place all three are captured, once each.
    const retried = await run(() => transactionAsync.retry(receipt._id));
    // The demo settings are shared by the tests, and others rely on this member having no default
    // card.
    await writeStored(platform, platform.demo.userSettings.nocard, { defaultCard: null });
    expect(await Promise.all(ids.map(async (id) => (await capturesOf(id)).length))).toEqual([1, 1, 1]);
    expect(retried.data).toMatchObject({
      paid_in_full: true,
      tally: { paid: { charge: 3000 }, captured: true },
    });
  });

  it('captures the holds of earlier batches once the remaining share is held', async () => {
    const receipt = await openReceipt('team', 3000);
    await writeStored(platform, platform.demo.userSettings.member, { defaultCard: null });
    // The captain's 1500 is held and the member's is not, which leaves half of the 3000 open for a
    // second batch.
    const [captainItem] = await charge(receipt, { captain: 15, member: 15 });
    await run(() => transactionAsync.process(receipt._id));
    await writeStored(platform, platform.demo.userSettings.member, {
      defaultCard: platform.demo.cards.member,
    });
    expect(await capturesOf(captainItem)).toHaveLength(0);
    // This batch holds one item, yet the capture plan is drawn from the whole receipt, so the
    // captain's older hold is captured along with it.
    const [memberItem] = await charge(receipt, { member: 15 });
    const processed = await run(() => transactionAsync.process(receipt._id));
    expect(
      [await capturesOf(captainItem), await capturesOf(memberItem)].map((events) => events.length),
    ).toEqual([1, 1]);
    expect(processed.data!.paid_in_full).toBe(true);
  });
  it('records a capture of an earlier batch whose outcome was lost, without capturing it again', async () => {
    const receipt = await openReceipt('team', 4500);
    const [stalled] = await charge(receipt, { captain: 15, member: 15 });
    await run(() => transactionAsync.process(receipt._id));
    // Puts the item in the state of a capture that reached the payment while its result was never
    // stored. Processing the next batch must look the payment up and record it, leaving the count
    // of capture events at one.
    await writeStored(platform, stalled, { capturing: true, captured: false, success: false });
    await charge(receipt, { parent: 15 });
    const processed = await run(() => transactionAsync.process(receipt._id));
    expect(storedData(platform, stalled)).toMatchObject({ captured: true, success: true });
    expect(await capturesOf(stalled)).toHaveLength(1);
    expect(processed.data).toMatchObject({ paid_in_full: true, tally: { paid: { charge: 4500 } } });
  });

  it('captures a stalled capture of an earlier batch only when its member was not charged again', async () => {
    const receipt = await openReceipt('team', 4500);
    // With no `times`, each capture fails until the fault is cleared, leaving both items held and
    // marked `capturing`.
    platform.faults.set({ match: /\/capture$/, failBefore: 1 });
    const [chargedAgain, notAgain] = await charge(receipt, { captain: 15, member: 15 });
    await run(() => transactionAsync.process(receipt._id));
    platform.faults.clear();
    expect(storedData(platform, chargedAgain)).toMatchObject({ capturing: true, held: true });
    // The captain is charged anew, so the old captain hold must stay uncaptured. The member's
    // stalled 1500 plus these two charges of 1500 make exactly 4500; capturing the old hold as
    // well would take 6000.
    const [again] = await charge(receipt, { captain: 15, parent: 15 });
    await run(() => transactionAsync.process(receipt._id));
    expect(
      await Promise.all([chargedAgain, notAgain, again].map(async (id) => (await capturesOf(id)).length)),
    ).toEqual([0, 1, 1]);
    expect(storedData(platform, chargedAgain).captured).toBeUndefined();
  });
});

describe('a batch read once for all its items', () => {
  // Builds the batch record by hand so that `intentBatchAsync` can be called directly, with its
  // options. Per-person cases override `grouped`.
  const batchOf = (receipt: ReceiptRecord, items: string[]) => ({
    items,
    requirePin: false,
    receipt_id: receipt._id,
    grouped: true,
  });

  it('holds and captures each member in six requests, telling who is being charged', async () => {
    const receipt = await openReceipt('team', 4500);
    const ids = await charge(receipt, { captain: 15, member: 15, parent: 15 });
    const progress: unknown[] = [];
    // The counter runs across tests, so only the difference counts. For three members the limit is
    // 6 × 3 + 5 = 23 requests.
    const sent = traffic.sent;
    await run(() =>
      intentBatchAsync.process(batchOf(receipt, ids), { onProgress: (step) => progress.push(step) }),
    );
    // Per member: lock, hold, release; mark capturing, capture, release. Besides: the receipt
    // with its items before and after the holds, the payments and the payers' settings.
    expect(traffic.sent - sent).toBeLessThanOrEqual(6 * ids.length + 5);
    // Progress is reported before each hold and counts from 1, so the last step equals the batch
    // size.
    expect(progress).toEqual([1, 2, 3].map((charging) => ({ charging, of: 3 })));
    expect(await Promise.all(ids.map(async (id) => (await capturesOf(id)).length))).toEqual([1, 1, 1]);
  });

  it('attaches a hold that the look-up of the whole batch found, instead of holding again', async () => {
    const receipt = await openReceipt('single', 1500);
    const [id] = await charge(receipt, { member: 15 });
    // Placed without going through the item, as if the hold had succeeded but its answer was never
    // stored. The batch's look-up finds it by item id, and the item takes over its transaction.
    const orphan = await intentAsync.hold({ card: platform.demo.cards.member, amount: 1500, item_id: id });
    await run(() => intentBatchAsync.process({ ...batchOf(receipt, [id]), grouped: false }));
    expect(await paymentsOf(platform, id)).toEqual([expect.objectContaining({ _id: orphan._id })]);
    expect(storedData(platform, id)).toMatchObject({ transaction_id: orphan._id, captured: true });
  });

  it.each([
    ['changed is read again and held', false],
    ['locked by another device is left alone', true],
  ])('an item that was %s after the batch read it', async (_, lockedElsewhere) => {
    const receipt = await openReceipt('single', 1500);
    const [id] = await charge(receipt, { member: 15 });
    const view = await readBatchView({ ...batchOf(receipt, [id]), grouped: false });
    // Virtual time stands still by itself; moving it on keeps the other device's write from
    // falling on the same instant as the batch's read.
    jest.advanceTimersByTime(10);
    const lock = lockedElsewhere ? { lock: new Date(Date.now()).toISOString(), lock_duration: 30000 } : {};
    await writeStored(platform, id, { note: 'another device', ...lock });
    // The view now holds an outdated version. When the lock is refused as stale, `hold` reads the
    // item afresh, since the view gives each item out only once; it then holds it, or finds the
    // other lock and stops.
    await run(() => intentBatchAsync.hold(id, view));
    expect(await paymentsOf(platform, id)).toHaveLength(lockedElsewhere ? 0 : 1);
    expect(storedData(platform, id)).toMatchObject(lockedElsewhere ? lock : { held: true, lock: false });
  });
});

describe('a per-person batch', () => {
  it('holds and captures the others when one hold fails twice, 2 s apart', async () => {
    const receipt = await openReceipt('single', 1200);
    const attempts: number[] = [];
    // Keeps the real function, which the spy calls after noting the time; calling
    // `intentAsync.hold` inside the spy would recurse.
    const hold = intentAsync.hold;
    const spy = jest.spyOn(intentAsync, 'hold').mockImplementation((request) => {
      attempts.push(Date.now());
      return hold(request);
    });
    // Two failures use up both attempts of the first item. The member is listed first in `charge`,
    // so the faults fall on that item and the others hold normally.
    platform.faults.set({ match: '/intent/hold', failBefore: 1, times: 2 });
    const [failed, ...others] = await charge(receipt, { member: 12, captain: 12, parent: 12 });
    await run(() => transactionAsync.process(receipt._id));
    spy.mockRestore();
    expect(attempts[1] - attempts[0]).toBe(2000);
    // `retry` stays at 1 because only the first failure writes it; the second just releases the
    // item and ends the loop.
    expect(storedData(platform, failed)).toMatchObject({ processed: true, retry: 1 });
    expect(storedData(platform, failed).held).toBeFalsy();
    expect(storedData(platform, failed).errors?.map((error) => error.message)).toEqual([
      'corvo error',
      'corvo error',
    ]);
    // A per-person batch skips the check that the whole group holds, so one failed hold does not
    // keep the others from being captured.
    expect(await Promise.all(others.map(async (id) => (await capturesOf(id)).length))).toEqual([1, 1]);
  });

  it('captures again 2 s after a failed capture', async () => {
    const receipt = await openReceipt('single', 1200);
    const attempts: number[] = [];
    const capture = intentAsync.capture;
    const spy = jest.spyOn(intentAsync, 'capture').mockImplementation((id) => {
      attempts.push(Date.now());
      // Only the transaction id is passed on, so these captures carry no idempotency key.
      return capture(id);
    });
    platform.faults.set({ match: /\/capture$/, failBefore: 1, times: 1 });
    const [id] = await charge(receipt, { member: 12 });
    const processed = await run(() => transactionAsync.process(receipt._id));
    spy.mockRestore();
    expect(attempts).toHaveLength(2);
    expect(attempts[1] - attempts[0]).toBeGreaterThanOrEqual(2000);
    expect(await capturesOf(id)).toHaveLength(1);
    expect(processed.data!.paid_in_full).toBe(true);
  });
});

describe('items', () => {
  // Functions rather than constants, because `people` and `platform` are still unset when this
  // `describe` body runs.
  const member = () => people.member._id;
  const strikers = () => [platform.demo.teams.strikers];

  it.each([
    ['already held', { held: true, processed: true }],
    ['a self charge', { _self: true, captured: true }],
    ['waiting for a PIN', { requirePin: true }],
  ])('are not held when %s', async (_, fields) => {
    const id = await anItem(platform, { _mid: member() }, strikers());
    await writeStored(platform, id, fields);
    // Called without a batch view, so the item is read from storage. Each of these states ends the
    // attempt before a lock is taken or a payment looked up.
    await intentBatchAsync.hold(id);
    expect(await paymentsOf(platform, id)).toHaveLength(0);
  });

  it('are attached, not held again, when a hold exists already', async () => {
    const id = await anItem(platform, { _mid: member() }, strikers());
    const orphan = await intentAsync.hold({ card: platform.demo.cards.member, amount: 1050, item_id: id });
    await intentBatchAsync.hold(id);
    expect(await paymentsOf(platform, id)).toHaveLength(1);
    expect(storedData(platform, id)).toMatchObject({ held: true, transaction_id: orphan._id, lock: false });
  });

  it('left capturing are resolved by their payment transaction, never captured twice', async () => {
    const id = await anItem(platform, { _mid: member() }, strikers());
    await intentBatchAsync.hold(id);
    // Captures behind the item's back; the write below then marks it as left halfway. The loop has
    // to settle it from the payment itself, as a second capture event would mean charging twice.
    await intentAsync.capture(String(storedData(platform, id).transaction_id));
    await writeStored(platform, id, { capturing: true, processing: true });
    await run(() => intentBatchAsync.captureLoop([id]));
    expect(storedData(platform, id)).toMatchObject({ captured: true, success: true, capturing: true });
    expect(await capturesOf(id)).toHaveLength(1);
  });

  it.each([
    [3, 1],
    [6, 0],
  ])(
    'that cannot be read %i times over are left for the next pass: %i captures',
    async (failures, captures) => {
      const id = await anItem(platform, { _mid: member() }, strikers());
      await intentBatchAsync.hold(id);
      // Limited to GET requests for this item, so writes to it are not affected.
      platform.faults.set({
        match: `/voTransactionItem/${id}`,
        method: 'GET',
        failBefore: 1,
        times: failures,
      });
      await run(() => intentBatchAsync.captureLoop([id]));
      expect(await capturesOf(id)).toHaveLength(captures);
      expect(storedData(platform, id).captured).toBe(captures === 1 ? true : undefined);
    },
  );

  it('are not held, and are unlocked, when their payment cannot be looked up', async () => {
    const id = await anItem(platform, { _mid: member() }, strikers());
    platform.faults.set({ match: '/content/_query/64b000000000000000000006', failBefore: 1, times: 3 });
    await run(() => intentBatchAsync.hold(id));
    expect(await paymentsOf(platform, id)).toHaveLength(0);
    expect(storedData(platform, id)).toMatchObject({ lock: false, lock_duration: 0 });
    // `processing` is set only after the look-up has succeeded, so a failed look-up leaves no
    // trace of a started hold.
    expect(storedData(platform, id).processing).toBeUndefined();
  });

  it('whose intent was cancelled already are released without another attempt', async () => {
    const id = await anItem(platform, { _mid: member() }, strikers());
    await intentBatchAsync.hold(id);
    await intentAsync.release(String(storedData(platform, id).transaction_id));
    // Spied on after the direct release above, so just the item's own call is counted. The spy
    // still calls through, and an intent already cancelled counts as released, with no wait and no
    // second attempt.
    const release = jest.spyOn(intentAsync, 'release');
    await intentBatchAsync.release(id);
    expect(release).toHaveBeenCalledTimes(1);
    release.mockRestore();
    expect(storedData(platform, id)).toMatchObject({ released: true, refunded: true, processed: true });
  });

  it('whose release keeps failing give up after two attempts, 2 s apart', async () => {
    const id = await anItem(platform, { _mid: member() }, strikers());
    await intentBatchAsync.hold(id);
    const attempts: number[] = [];
    const release = intentAsync.release;
    const spy = jest.spyOn(intentAsync, 'release').mockImplementation((transactionId) => {
      attempts.push(Date.now());
      return release(transactionId);
    });
    platform.faults.set({ match: '/payment/intent/', method: 'DELETE', failBefore: 1 });
    // Each failed attempt is followed by a 2 s wait, the second one too, before the attempt limit
    // rejects the call.
    await expect(run(() => intentBatchAsync.release(id))).rejects.toEqual({
      message: 'failed to release; retry exceeded',
    });
    spy.mockRestore();
    expect(attempts).toHaveLength(2);
    expect(attempts[1] - attempts[0]).toBe(2000);
    // `released` is written only once the cancellation is confirmed, so giving up leaves the item
    // without it.
    expect(storedData(platform, id).released).toBeUndefined();
  });
});
