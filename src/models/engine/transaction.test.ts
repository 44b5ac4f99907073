/*
 * Runs the batch engine against a test platform started once for all the tests, and checks both
 * what its calls return and what the platform has stored. A test usually opens its own receipt,
 * records a batch on it and processes it in virtual time, then reads the items, payments or events
 * back. The platform, the signed-in user and the member's PIN setting are shared, so a test that
 * changes one of them has to put it back. Failures are produced by platform faults or by one-time
 * mocks of the receipt's calls.
 */
import { subDays } from 'date-fns/subDays';

import { datestamp } from '@/lib/dates';
import type { ChargeMember, ReceiptRecord } from '@/models/engine/types';
import { itemAsync } from '@/models/engine/item';
import { keypassAsync } from '@/models/engine/keypass';
import { receiptAsync } from '@/models/engine/receipt';
import { Transaction, transactionAsync } from '@/models/engine/transaction';
import { eventsOf, inVirtualTime, paymentsOf, storedData, useVirtualTime, writeStored } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;
/**
 * Keyed by short names that the tests use for charges and fees. `mia` is a child: her `persona` is
 * the parent's id, which makes the parent the payer.
 */
let people: Record<'captain' | 'member' | 'parent' | 'mia', ChargeMember>;

beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform();
  const { users, children } = platform.demo;
  people = {
    captain: { _id: users.captain.persona, fullname: users.captain.name },
    member: { _id: users.member.persona, fullname: users.member.name },
    parent: { _id: users.parent.persona, fullname: users.parent.name },
    mia: { _id: children.mia, fullname: 'Mia Parent', persona: users.parent.persona },
  };
  await signIn('captain@example.com');
});
afterAll(() => platform.close());
// A fault that a test set but did not use up would otherwise hit the requests of the next test.
afterEach(() => platform.faults.clear());

type Team = 'strikers' | 'rovers';
/**
 * A function rather than a constant, because `platform` is assigned only in `beforeAll`.
 */
const teamOf = (team: Team) => ({
  _id: platform.demo.teams[team],
  league: team === 'strikers' ? platform.demo.leagues.netball : platform.demo.leagues.futsal,
});

/** A new open receipt for the team (closing the one before), with stored fields changed as given. */
async function openReceipt(
  team: Team = 'strikers',
  fields: Record<string, unknown> = {},
): Promise<ReceiptRecord> {
  // Both finds use the same stamps, so it is the `collected` mark written between them, not
  // another day, that makes the second one give a new receipt.
  const stamps = receiptAsync.generateStamps();
  const current = await receiptAsync.find({ team: teamOf(team), ...stamps });
  await writeStored(platform, current._id, { collected: true });
  const fresh = await receiptAsync.find({ team: teamOf(team), ...stamps });
  await writeStored(platform, fresh._id, fields);
  // Read again so that the returned copy includes the fields just written.
  return receiptAsync.get(fresh._id);
}

/** Prepares a batch charging each member the given dollars, with the given fees in cents. */
async function prepare(
  receipt: ReceiptRecord,
  dollars: Partial<Record<keyof typeof people, number>>,
  fees = {},
) {
  // Each member is a copy, so whatever the engine sets on it while preparing does not reach
  // `people` and the next test.
  const members = Object.keys(dollars).map((who) => ({ ...people[who as keyof typeof people] }));
  // The engine keys charges, fees and weights by member id; this turns { member: 10 } into the
  // same value under that member's id.
  const byId = <T>(values: Record<string, T>) =>
    Object.fromEntries(
      Object.entries(values).map(([who, value]) => [people[who as keyof typeof people]._id, value]),
    );
  // The engine refuses a copy whose batch list differs from the stored one. Reading again here
  // lets a test pass the same old receipt for several batches; only its `_id` is used.
  const stored = await receiptAsync.get(receipt._id);
  return transactionAsync.prepare({
    members,
    charges: byId(dollars as Record<string, number>),
    fees: byId(fees),
    weights: byId(Object.fromEntries(Object.keys(dollars).map((who) => [who, 1]))),
    receipt: stored,
    ...receiptAsync.generateStamps(),
  });
}

/**
 * Reads the copy it is given, so pass it what `prepare` returned: the receipt from before does not
 * have the new batch.
 */
const lastBatch = (receipt: ReceiptRecord) => receipt.data!.batch![receipt.data!.batch!.length - 1].items;
const process = (receipt: ReceiptRecord) => inVirtualTime(() => transactionAsync.process(receipt._id));

describe('prepare', () => {
  it('supersedes an earlier direct charge only when the amount changes', async () => {
    // With `_intent` false the batch is charged directly, item by item, instead of being held and
    // captured by the intent batch.
    const receipt = await openReceipt('strikers', { _intent: false });
    const first = lastBatch(await prepare(receipt, { member: 10 }))[0];
    await process(receipt);
    const second = lastBatch(await prepare(receipt, { member: 15 }))[0];
    // $10 followed by $15 gives an item of 1500 cents that points at the first one. `consolidated`
    // stays false until processing has refunded that earlier charge.
    expect(storedData(platform, second)).toMatchObject({
      consolidate: first,
      consolidated: false,
      amount: 1500,
    });
    await process(receipt);
    expect(storedData(platform, first).refunded).toBe(true);
    // The comparison is with the latest charge, 1500 cents, not with the first one, which was also
    // 1000; so this item supersedes `second`.
    const third = lastBatch(await prepare(receipt, { member: 10 }))[0];
    expect(storedData(platform, third).consolidate).toBe(second);
    await process(receipt);
    // $10 after $10 changes nothing, so the item has no earlier charge to refund.
    const fourth = lastBatch(await prepare(receipt, { member: 10 }))[0];
    expect(storedData(platform, fourth).consolidate).toBeUndefined();
  });

  // A hold of five days is renewed and one of three days is not, so the age limit lies between the
  // two.
  it.each([
    [5, true],
    [3, false],
  ])('renews a hold %i days old with a hidden item: %p', async (days, renewed) => {
    const receipt = await openReceipt();
    const [held] = lastBatch(await prepare(receipt, { member: 20 }));
    await process(receipt);
    // Left uncaptured, as when another member of a shared batch did not hold.
    await writeStored(platform, held, {
      held_at: datestamp(subDays(new Date(), days)),
      captured: false,
      capturing: false,
      success: false,
    });
    // Only the captain is charged here, so a second item can come only from renewing the member's
    // hold.
    const items = lastBatch(await prepare(receipt, { captain: 20 }));
    expect(items).toHaveLength(renewed ? 2 : 1);
    if (renewed) {
      // The renewal stands before the captain's item, repeats the member's 2000 cents and points
      // at the hold it replaces.
      expect(storedData(platform, items[0])).toMatchObject({
        _mid: people.member._id,
        amount: 2000,
        consolidate: held,
        hidden: true,
        _intent: true,
      });
    }
  });

  it('makes no item for a member charged 0 cents', async () => {
    const receipt = await openReceipt();
    const items = lastBatch(await prepare(receipt, { member: 0, captain: 30 }));
    expect(items.map((id) => storedData(platform, id)._mid)).toEqual([people.captain._id]);
  });

  it("charges a child player's parent and names the parent in the details", async () => {
    const receipt = await openReceipt('rovers');
    // Dollars and cents meet here: $12 is 1200 cents, and with the fee of 51 the item's amount is
    // 1251.
    const written = await prepare(receipt, { mia: 12 }, { mia: 51 });
    expect(storedData(platform, lastBatch(written)[0])).toMatchObject({
      _mid: people.mia._id,
      persona: people.parent._id,
      amount: 1251,
      charge: 1200,
      fee: 51,
      count: 1,
    });
    // The member passed in has no `alias_of`. `prepare` reads it from the same object after
    // itemizing, so building the details any earlier would lose the parent's name.
    expect(written.data!.details![people.mia._id]).toEqual({
      fullname: 'Mia Parent',
      alias_of: 'Pat Parent',
    });
  });

  it('refuses a new batch while the last one has items not started', async () => {
    const receipt = await openReceipt();
    // Left unprocessed on purpose. The next call works from a fresh copy, so its refusal comes
    // from the state of the items and not from a changed batch list.
    await prepare(receipt, { member: 10 });
    await expect(prepare(receipt, { captain: 10 })).rejects.toEqual({
      message: 'batch still being processed',
    });
  });

  it('keeps the receipt locked for PIN approval when a payer requires a PIN', async () => {
    await writeStored(platform, platform.demo.userSettings.member, { requirePin: true });
    const receipt = await openReceipt();
    // `prepare` releases the lock itself when no PIN is needed, so the receipt must be locked
    // beforehand to show that a required PIN leaves the lock in place.
    const locked = await transactionAsync.lock(receipt._id, 30000);
    const written = await prepare(locked, { member: 10, captain: 10 });
    // Put back at once, since the setting belongs to the shared member; the prepared items keep
    // the requirement they were given.
    await writeStored(platform, platform.demo.userSettings.member, { requirePin: false });
    expect(written.data).toMatchObject({ requirePin: true, lock: locked.data!.lock, processed: false });
    expect(written.data!.approved).toBeUndefined();
    expect(written.data!.batch![0].requirePin).toBe(true);
    // The requirement is per item: the member's carries it and the captain's does not, though one
    // such item is enough to mark the whole batch.
    expect(lastBatch(written).map((id) => storedData(platform, id).requirePin)).toEqual([true, undefined]);
  });
});

describe('process', () => {
  // Each row gives a label, the team, stored fields to change, charges in dollars, fees in cents
  // and whether the receipt ends paid in full. Twice $45 makes 9000 cents, while $45 and $44.99
  // make 8999. Where fees are included they count towards the amount: 4450 + 4450 + 50 + 50 is
  // 9000, and 3 × 298 + 36 + 35 + 35 is 1000.
  it.each<[string, Team, Record<string, unknown>, Record<string, number>, Record<string, number>, boolean]>([
    [
      'a shared receipt whose charges reach the amount',
      'strikers',
      {},
      { captain: 45, member: 45 },
      {},
      true,
    ],
    ['a shared receipt a cent short', 'strikers', {}, { captain: 45, member: 44.99 }, {}, false],
    ['a single receipt with one place paid', 'rovers', {}, { member: 12 }, { member: 51 }, true],
    [
      'a fee-inclusive receipt whose charges and fees make up the amount',
      'strikers',
      { fee_inclusive: true },
      { captain: 44.5, member: 44.5 },
      { captain: 50, member: 50 },
      true,
    ],
    [
      'a fee-inclusive receipt paid as split: 894 charged and 106 in fees',
      'rovers',
      { fee_inclusive: true, payable: 1000, payable_type: 'team', fee: { fixed: 30, percentage: 1.75 } },
      { captain: 2.98, member: 2.98, parent: 2.98 },
      { captain: 36, member: 35, parent: 35 },
      true,
    ],
  ])('judges %s', async (_, team, fields, dollars, fees, paid) => {
    const receipt = await openReceipt(team, fields);
    await prepare(receipt, dollars, fees);
    const processed = await process(receipt);
    expect(processed.data).toMatchObject({
      paid_in_full: paid,
      processed: true,
      approved: false,
      lock: false,
    });
    // The paid date and the title of the day are written only when the receipt is judged paid in
    // full, so the unpaid row does not check them.
    if (paid) {
      expect(processed.data).toMatchObject({ paid_datestamp: datestamp(), tally: { captured: true } });
      expect(processed.title).toBe(receiptAsync.generateStamps().datestring);
    }
  });

  it('fails without a batch', async () => {
    // A receipt that was never prepared has no batch, so the run stops before any item is touched.
    const receipt = await openReceipt();
    await expect(process(receipt)).rejects.toEqual({ message: 'no transaction item in receipt' });
  });

  it('reports a receipt that could not be written at the end', async () => {
    const receipt = await openReceipt();
    await prepare(receipt, { captain: 45, member: 45 });
    // This is the last write of `settle`, after the items have been processed and tallied. Its
    // error has to reach the caller, and the stored receipt keeps the `processed: false` that
    // `prepare` wrote.
    const spy = jest.spyOn(receiptAsync, 'update_with_datestamp').mockRejectedValueOnce({ status: 503 });
    await expect(process(receipt)).rejects.toEqual({ status: 503 });
    spy.mockRestore();
    expect(storedData(platform, receipt._id).processed).toBe(false);
  });

  it('stores no tally it could not compute, and completes it on the next run', async () => {
    const receipt = await openReceipt();
    await prepare(receipt, { captain: 45, member: 45 });
    // Fails the tally once, after the batch itself has run. `settle` then only releases the lock,
    // so the tally stays at its starting zero and `approved` remains from `prepare`.
    const spy = jest.spyOn(receiptAsync, 'updateTally').mockRejectedValueOnce({ status: 503 });
    await expect(process(receipt)).rejects.toEqual({ status: 503 });
    spy.mockRestore();
    expect(storedData(platform, receipt._id)).toMatchObject({
      tally: { paid: { charge: 0 } },
      approved: true,
      processed: false,
      lock: false,
    });
    // Works at once, with no wait for the 120 s lock to lapse, because the failed run released it.
    await expect(process(receipt)).resolves.toMatchObject({ data: { paid_in_full: true } });
  });

  it('never charges, even on a retry, a direct item whose PIN was not given', async () => {
    await writeStored(platform, platform.demo.userSettings.member, { requirePin: true });
    const receipt = await openReceipt('strikers', { _intent: false });
    const [item] = lastBatch(await prepare(receipt, { member: 90 }));
    await writeStored(platform, platform.demo.userSettings.member, { requirePin: false });
    // Approves the receipt only. The item still requires a PIN and is not approved itself, which
    // is what processing and retrying go by.
    await transactionAsync.approve(receipt._id);
    await process(receipt);
    await inVirtualTime(() => transactionAsync.retry(receipt._id));
    expect(await paymentsOf(platform, item)).toHaveLength(0);
  });

  it('retries a direct charge that supersedes another only after refunding that one', async () => {
    const receipt = await openReceipt('strikers', { _intent: false });
    const [first] = lastBatch(await prepare(receipt, { member: 10 }));
    await process(receipt);
    const [second] = lastBatch(await prepare(receipt, { member: 15 }));
    // Makes one refund request fail, so the first charge stays in place and the $15 that should
    // replace it must not be taken yet.
    platform.faults.set({ match: '/payment/refund/', failBefore: 1, times: 1 });
    await process(receipt);
    expect(await paymentsOf(platform, second)).toHaveLength(0);
    // One second more than the 120 s processing lock.
    jest.advanceTimersByTime(121000);
    await inVirtualTime(() => transactionAsync.retry(receipt._id));
    // The fault is used up, so the retry refunds the $10 first and then charges the 1500 cents
    // exactly once.
    expect((await paymentsOf(platform, first))[0].paymentStatus).toBe('refunded');
    expect(await paymentsOf(platform, second)).toEqual([
      expect.objectContaining({ amount: 1500, paymentStatus: 'success' }),
    ]);
  });
});

describe('undo_prepare', () => {
  it.each([
    ['the only batch', false],
    ['a later batch', true],
  ])('of %s', async (_, later) => {
    const receipt = await openReceipt();
    if (later) {
      await prepare(receipt, { captain: 30, member: 30 });
      await process(receipt);
      await writeStored(platform, receipt._id, { processed: false });
    }
    const prepared = await prepare(receipt, { member: 10 });
    const withdrawn = lastBatch(prepared);
    const written = await transactionAsync.undo_prepare(prepared);
    expect(written.data!.batch).toHaveLength(later ? 1 : 0);
    // Undoing marks the receipt processed only if an earlier batch remains; with none left, the
    // `processed: false` written by `prepare` stands.
    expect(written.data).toMatchObject({ processed: later ? true : false, approved: false, lock: false });
    // The withdrawn items are deleted without being awaited, so the call returns before they are
    // gone. This wait lets the deletions finish.
    await inVirtualTime(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await platform.platform.ctx.records.get(withdrawn[0])).toBeUndefined();
  });
});

describe('lock and unlock', () => {
  it('keep a second device out until the key holder unlocks', async () => {
    const receipt = await openReceipt();
    const locked = await transactionAsync.lock(receipt._id, 30000);
    await expect(transactionAsync.lock(receipt._id, 30000)).rejects.toEqual({
      message: 'receipt is currently being processed',
    });
    // The key is the lock's own stamp, as stored on the receipt; any other value is refused and
    // leaves the lock as it was.
    await expect(transactionAsync.unlock(receipt._id, '2020-01-01T00:00:00.000Z')).rejects.toEqual({
      message: 'key does not match',
    });
    await transactionAsync.unlock(receipt._id, String(locked.data!.lock));
    await expect(transactionAsync.lock(receipt._id, 30000)).resolves.toBeDefined();
  });
  it('hand a refusal to the failure callback and the locked receipt to the other', async () => {
    const receipt = await openReceipt();
    // Each callback resolves with a different shape, so the result shows which of them ran. The
    // success callback's arguments are kept as a list to check the null error before the receipt.
    const locked = await new Promise<unknown[]>((resolve) =>
      Transaction.lock(
        receipt._id,
        30000,
        () => resolve(['refused']),
        (...outcome) => resolve(outcome),
      ),
    );
    expect(locked).toEqual([
      null,
      expect.objectContaining({ data: expect.objectContaining({ lock_duration: 30000 }) }),
    ]);
    // The receipt is still locked from the call above. `resolve` is the failure callback here and
    // receives the reason itself, while the text 'locked' would show that the wrong callback ran.
    const refused = await new Promise<unknown>((resolve) =>
      Transaction.lock(receipt._id, 30000, resolve, () => resolve('locked')),
    );
    expect(refused).toEqual({ message: 'receipt is currently being processed' });
  });
});

describe('approval', () => {
  it('lets an approved batch with a PIN be processed', async () => {
    // The PIN is created for whoever is signed in, so the member signs in to create it and the
    // captain returns to run the charge.
    await signIn('member@example.com');
    await keypassAsync.create('2468');
    await signIn('captain@example.com');
    await writeStored(platform, platform.demo.userSettings.member, { requirePin: true });
    const receipt = await openReceipt();
    const [item] = lastBatch(await prepare(receipt, { member: 90 }));
    await writeStored(platform, platform.demo.userSettings.member, { requirePin: false });
    // Two separate approvals: the PIN approves the member's item, and the next call marks the
    // receipt approved.
    await itemAsync.approve(item, '2468');
    await transactionAsync.approve(receipt._id);
    const processed = await process(receipt);
    expect(processed.data!.paid_in_full).toBe(true);
    // Looks for a capture event with the item's own transaction, so the test shows that money was
    // captured and not only that the receipt was judged paid.
    expect(
      (await eventsOf(platform, 'capture')).some(
        (event) => event.transaction_id === storedData(platform, item).transaction_id,
      ),
    ).toBe(true);
  });
});

describe('two devices on one receipt', () => {
  it('lets exactly one of two devices take the receipt lock when both found it free', async () => {
    const receipt = await openReceipt();
    // Both calls start before either has written, so each can read the receipt as unlocked. The
    // write is conditional on the version read, and the later one is refused with the same message
    // as for a lock already taken.
    const outcomes = await Promise.allSettled([
      transactionAsync.lock(receipt._id, 30000),
      transactionAsync.lock(receipt._id, 30000),
    ]);
    // Sorted because either of the two may win.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({
      reason: { message: 'receipt is currently being processed' },
    });
  });

  it('refuses to prepare on a copy of the receipt that another device has changed since', async () => {
    const receipt = await openReceipt();
    // The copy the captain selects members on, read before the other batch exists.
    const selected = await receiptAsync.get(receipt._id);
    // Another device records and settles a batch meanwhile.
    const [paid] = lastBatch(await prepare(selected, { captain: 45 }));
    // Marks the other batch's item as finished. An unfinished item is refused with the same
    // message, so without this the test could pass without the changed batch list being noticed.
    await writeStored(platform, paid, { processed: true, held: true, held_at: datestamp() });
    const elsewhere = storedData(platform, receipt._id).batch;
    // Calls the engine directly, since the `prepare` helper would read the receipt again and
    // replace the outdated copy.
    await expect(
      transactionAsync.prepare({
        members: [people.member],
        charges: { [people.member._id]: 45 },
        fees: {},
        weights: { [people.member._id]: 1 },
        receipt: selected,
        ...receiptAsync.generateStamps(),
      }),
    ).rejects.toEqual({ message: 'batch still being processed' });
    // The refusal must also leave the other device's batch in place, not write the older list over
    // it.
    expect(storedData(platform, receipt._id).batch).toEqual(elsewhere);
  });

  it('refuses a new batch while a payment of the last one has an unknown outcome', async () => {
    const receipt = await openReceipt();
    const [id] = lastBatch(await prepare(receipt, { captain: 45 }));
    // Stands for a payment that was sent but whose answer is not known; a new batch on top of it
    // could charge on a wrong view of what has been paid.
    await writeStored(platform, id, { processing: true, unsettled: true });
    await expect(prepare(receipt, { member: 45 })).rejects.toEqual({
      message: 'batch still being processed',
    });
    // Only the item's state changes between the two attempts, so it alone decides that the same
    // request is now accepted.
    await writeStored(platform, id, { processing: false, processed: true, unsettled: false });
    await expect(prepare(receipt, { member: 45 })).resolves.toBeDefined();
  });
});
