/*
 * Runs the item engine against one test platform shared by the whole run, and checks both what a
 * call answers and what it leaves behind in the stored item and the payments. Tests create an
 * item, often set a fault on the platform, run one engine step and then read the item back. Faults
 * are cleared after each test, while items and payments stay, so counts are taken per item or as
 * differences. Steps that wait between attempts run in virtual time.
 */
import { itemAsync } from '@/models/engine/item';
import { paymentTransaction } from '@/models/engine/paymentTransaction';
import { anItem, eventsOf, inVirtualTime, paymentsOf, storedData, useVirtualTime } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;
let member: string;

beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform();
  member = platform.demo.users.member.persona;
  await signIn('captain@example.com');
});
afterAll(() => platform.close());
afterEach(() => platform.faults.clear());

/**
 * A direct-charge item: `_intent: false` keeps it out of the hold branch of attach_transaction.
 * `fields` is spread last, so a test can override either default.
 */
const direct = (fields: Record<string, unknown> = {}) =>
  anItem(platform, { _mid: member, _intent: false, ...fields });
const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

describe('lock', () => {
  // The stored lock_duration of 120000 ms decides, not the 30000 ms asked for: at 119 s the old
  // lock still stands, at 121 s it has lapsed and the new duration replaces it.
  it.each([
    [119, 'voItem currently being processed'],
    [121, null],
  ])('of an item locked for two minutes %i s ago fails with %p', async (age, message) => {
    const id = await direct({ lock: secondsAgo(age), lock_duration: 120000 });
    const locking = itemAsync.lock(id, 30000);
    if (message) await expect(locking).rejects.toEqual({ message });
    else expect((await locking).data).toMatchObject({ lock_duration: 30000 });
  });

  // A failed or empty read both end as the outcome 'invalid', so the caller sees this message
  // rather than the platform's own error.
  it('of an item that is gone fails with "invalid item"', async () => {
    const id = await direct();
    await itemAsync.delete(id);
    await expect(itemAsync.lock(id, 30000)).rejects.toEqual({ message: 'invalid item' });
  });
});

describe('process of a direct charge', () => {
  it("charges the payer's default card once and records it", async () => {
    const id = await direct();
    const done = await itemAsync.process(id);
    const [payment] = await paymentsOf(platform, id);
    expect(await paymentsOf(platform, id)).toHaveLength(1);
    expect(payment).toMatchObject({ amount: 1050, payer: member, paymentStatus: 'success' });
    expect(done?.data).toMatchObject({ processed: true, processing: false, success: true, lock: false });
    expect(storedData(platform, id).transaction_id).toBe(payment._id);
  });

  it("charges a child player's parent", async () => {
    const { children, users, teams } = platform.demo;
    // `persona` takes precedence over `_mid` when the payer is chosen, so the item belongs to the
    // child while the parent's default card is charged.
    const id = await anItem(platform, { _mid: children.mia, persona: users.parent.persona, _intent: false }, [
      teams.rovers,
    ]);
    await itemAsync.process(id);
    expect(await paymentsOf(platform, id)).toEqual([
      expect.objectContaining({ payer: users.parent.persona }),
    ]);
  });

  // Both cases leave process before the charge through a release with `untouch`, which clears the
  // lock taken at the start but records no outcome.
  it.each([
    ['already processed', { processed: true, success: false }],
    ['waiting for a PIN', { requirePin: true }],
  ])('makes no payment for an item %s and leaves it unlocked', async (_, fields) => {
    const id = await direct(fields);
    await itemAsync.process(id);
    expect(await paymentsOf(platform, id)).toHaveLength(0);
    expect(storedData(platform, id)).toMatchObject({ lock: false, lock_duration: 0 });
  });

  // With `processing` set and no payment found, the outcome of the earlier attempt is unknown.
  // Process then returns without a release, so its own 120000 ms lock stays on the item.
  it('leaves a stalled item locked, without result, and does not charge it', async () => {
    const id = await direct({ processing: true });
    await expect(itemAsync.process(id)).resolves.toBeUndefined();
    expect(await paymentsOf(platform, id)).toHaveLength(0);
    expect(storedData(platform, id)).toMatchObject({ processing: true, lock_duration: 120000 });
  });

  it.each([
    ['process of a stalled item', (id: string) => itemAsync.process(id), { processing: true }],
    ['charge', (id: string) => itemAsync.charge(id), {}],
  ])('%s attaches a payment made but never recorded', async (_, run, fields) => {
    const id = await direct(fields);
    // Paying through paymentTransaction directly bypasses the item, which therefore has no
    // transaction_id, just as if the process had stopped between the payment and its recording.
    const orphan = await paymentTransaction.charge_item({
      card: platform.demo.cards.member,
      amount: 1050,
      item_id: id,
    });
    const attached = await run(id);
    expect(await paymentsOf(platform, id)).toHaveLength(1);
    expect(attached?.data).toMatchObject({ transaction_id: orphan._id, success: true, processed: true });
  });

  it('records "no default card set" without failing', async () => {
    const id = await anItem(platform, { _mid: platform.demo.users.nocard.persona, _intent: false }, [
      platform.demo.teams.rovers,
    ]);
    await expect(itemAsync.process(id)).resolves.toBeDefined();
    expect(storedData(platform, id)).toMatchObject({
      processed: true,
      error: { message: 'no default card set' },
    });
    // Release writes `success` only when it is true, so the `success: false` passed for a missing
    // card leaves the field absent.
    expect(storedData(platform, id).success).toBeUndefined();
  });

  it('gives up after three failed charges 5 s apart', async () => {
    platform.faults.set({ match: /\/payment\/.*\/create$/, failBefore: 1 });
    const attempts: number[] = [];
    // Kept so that the spy can record the time and still make the real call; calling through the
    // object again would reach the spy itself.
    const original = paymentTransaction.charge_item;
    const spy = jest.spyOn(paymentTransaction, 'charge_item').mockImplementation((request) => {
      attempts.push(Date.now());
      return original(request);
    });
    const id = await direct();
    // Each failure raises `retry` before retryCharge reads it: 1 and 2 lead to a pause and another
    // charge, 3 is over the limit of 2 and throws without pausing. Three charges therefore have
    // two waits between them.
    await expect(inVirtualTime(() => itemAsync.process(id))).rejects.toEqual({
      message: 'retry limit reached',
    });
    spy.mockRestore();
    // Pairs each attempt with the one before it: charges at 0, 5000 and 10000 ms give the gaps
    // 5000 and 5000.
    expect(attempts.slice(1).map((at, i) => at - attempts[i])).toEqual([5000, 5000]);
    // The release after a failed charge uses `untouch`, so the lock goes but `processing` stays
    // true. A later process call then only looks for a payment and does not charge.
    expect(storedData(platform, id)).toMatchObject({ retry: 3, processing: true, lock: false });
    expect(storedData(platform, id).processed).toBeFalsy();
    expect(storedData(platform, id).errors).toHaveLength(3);
  });

  it('refunds the item it supersedes before charging', async () => {
    const earlier = await direct();
    await itemAsync.process(earlier);
    // `consolidate` names the item to refund, and `consolidated: false` lets that step run. The
    // refund is awaited before the charge, so if it fails the later item is not charged.
    const later = await direct({ amount: 2050, charge: 2000, consolidate: earlier, consolidated: false });
    await itemAsync.process(later);
    expect(storedData(platform, earlier).refunded).toBe(true);
    expect((await paymentsOf(platform, earlier))[0].paymentStatus).toBe('refunded');
    expect(storedData(platform, later)).toMatchObject({ consolidated: true, success: true });
  });
});

describe('requests to the content platform', () => {
  // Counts rows in the platform's database, so an item that was stored is seen even when the
  // answer to its create was lost.
  const itemCount = () =>
    (
      platform.db
        .prepare("SELECT COUNT(*) AS n FROM records WHERE definition = 'voTransactionItem'")
        .get() as {
        n: number;
      }
    ).n;

  // A read gets three tries in all: two failures are followed by a successful third, while three
  // use up the tries and the last 503 reaches the caller.
  it.each([
    [2, true],
    [3, false],
  ])('are read again after failing %i times in a row: %p', async (failures, read) => {
    const id = await direct();
    platform.faults.set({ match: `/voTransactionItem/${id}`, method: 'GET', failBefore: 1, times: failures });
    const reading = inVirtualTime(() => itemAsync.get(id));
    if (read) await expect(reading).resolves.toMatchObject({ _id: id });
    else await expect(reading).rejects.toMatchObject({ status: 503 });
  });

  // A create refused before it was served left nothing behind and can be repeated. One that lost
  // its answer has already stored an item, so repeating it would make a second; the caller gets
  // the failure instead.
  it.each([
    ['is refused unserved, sent again', { failBefore: 1 }, true],
    ['loses its answer, not sent again', { loseAfter: 1 }, false],
  ])('make one item when the first create %s', async (_, fault, answered) => {
    const before = itemCount();
    platform.faults.set({ match: '/content/voTransactionItem', method: 'POST', times: 1, ...fault });
    const creating = inVirtualTime(() => direct());
    if (answered) await expect(creating).resolves.toBeDefined();
    else await expect(creating).rejects.toBeDefined();
    expect(itemCount() - before).toBe(1);
  });
});

describe('release', () => {
  // Each row pairs release options with the fields they must leave. False values write nothing,
  // `untouch` still lets `retry` through, `released` also sets `refunded`, and a `held` date is
  // split into `held: true` and `held_at`.
  it.each([
    [
      { success: false, error: { message: 'declined' } },
      { processed: true, error: { message: 'declined' }, success: undefined },
    ],
    [
      { untouch: true, retry: 2 },
      { processed: undefined, processing: true, retry: 2 },
    ],
    [{ released: true }, { released: true, refunded: true, processed: true }],
    [
      { held: 20240105, transaction_id: 't1' },
      { held: true, held_at: 20240105, transaction_id: 't1' },
    ],
    [
      { held: false as const, captured: false },
      { held: undefined, captured: undefined, processed: true },
    ],
  ])('with %p', async (options, expected) => {
    // Starts with an earlier error in the log to show that these releases keep it; only `success:
    // true` empties `errors`.
    const id = await direct({ processing: true, errors: [{ message: 'earlier' }] });
    await itemAsync.release(id, options);
    expect(storedData(platform, id)).toMatchObject({
      lock: false,
      lock_duration: 0,
      errors: [{ message: 'earlier' }],
    });
    // Compared field by field because toMatchObject would reject an expected undefined when the
    // stored item lacks the field altogether.
    for (const [field, value] of Object.entries(expected))
      expect(storedData(platform, id)[field]).toEqual(value);
  });
});

describe('refund', () => {
  it('of an item already refunded makes no refund call', async () => {
    const id = await direct();
    await itemAsync.process(id);
    await itemAsync.refund(id);
    await itemAsync.refund(id);
    // Refund events of other tests remain on the shared platform, so only those of this item's
    // transaction are counted.
    expect(
      (await eventsOf(platform, 'refund')).filter(
        (e) => e.transaction_id === storedData(platform, id).transaction_id,
      ),
    ).toHaveLength(1);
  });

  it('whose answer was lost is recorded as refunded, with one refund made', async () => {
    const id = await direct();
    await itemAsync.process(id);
    // The refund is carried out but its answer is dropped. Refund then looks up the item's
    // payment, finds the same transaction with status 'refunded', and records the refund instead
    // of throwing.
    platform.faults.set({ match: '/payment/refund/', loseAfter: 1, times: 1 });
    await expect(itemAsync.refund(id)).resolves.toMatchObject({ data: { refunded: true, lock: false } });
    expect((await paymentsOf(platform, id))[0]).toMatchObject({
      paymentStatus: 'refunded',
      amount_refunded: 1050,
    });
  });

  it('that fails keeps the item locked and not refunded', async () => {
    const id = await direct();
    await itemAsync.process(id);
    // Here the refund never takes place, so the look-up finds a payment that is not refunded and
    // the original 503 is thrown again before the update that would clear the lock.
    platform.faults.set({ match: '/payment/refund/', failBefore: 1, times: 1 });
    await expect(itemAsync.refund(id)).rejects.toMatchObject({ status: 503 });
    expect(storedData(platform, id)).toMatchObject({ lock_duration: 120000 });
    expect(storedData(platform, id).refunded).toBeUndefined();
  });
});

describe('attach_transaction', () => {
  it.each([
    ['hold', { held: true, success: false }],
    ['success', { held: false, success: true, captured: true }],
  ])('of an intent item with status %s', async (paymentStatus, expected) => {
    // Without `_intent: false` the item takes the hold branch: 'hold' sets `held`, while 'success'
    // means the hold was already captured and sets `captured` with `held` false.
    const id = await anItem(platform, { _mid: member, processing: true });
    await itemAsync.attach_transaction(id, { _id: 't9', paymentStatus });
    expect(storedData(platform, id)).toMatchObject({
      ...expected,
      processed: true,
      transaction_id: 't9',
      lock: false,
    });
  });
});

describe('guards that stand without the platform folding payments', () => {
  beforeAll(() => {
    platform.faults.foldPayments = false;
  });
  // The platform is shared by the whole run, so the switch is put back once this block is done.
  afterAll(() => {
    platform.faults.foldPayments = true;
  });

  it('lets exactly one of two devices take the item lock when both found it free', async () => {
    const id = await direct();
    // Both calls may read the item as unlocked, but each write depends on the version it read, so
    // the second is refused. Sorting the statuses makes the check independent of which call wins.
    const outcomes = await Promise.allSettled([itemAsync.lock(id, 30000), itemAsync.lock(id, 30000)]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('sends a charge whose answer was lost again under the same key, so it pays once even without the look-up', async () => {
    const id = await direct();
    // With the real look-up the retry would find the first payment and attach it, and the repeated
    // key would never be put to use.
    const lookUp = jest.spyOn(paymentTransaction, 'find_by_item_id').mockResolvedValue(null);
    // A lost answer sets `unsettled` and leaves `attempt` as it was, so the second charge carries
    // the same attempt number and pay_key as the first.
    platform.faults.set({ match: /\/payment\/.*\/create$/, loseAfter: 1, times: 1 });
    try {
      await inVirtualTime(() => itemAsync.charge(id));
    } finally {
      lookUp.mockRestore();
    }
    expect(await paymentsOf(platform, id)).toHaveLength(1);
    expect(storedData(platform, id)).toMatchObject({
      success: true,
      transaction_id: (await paymentsOf(platform, id))[0]._id,
    });
  });

  it('moves to a new key after each refusal, so a declined card is asked again', async () => {
    const id = await direct();
    const card = platform.demo.cards.member;
    const setBehaviour = platform.db.prepare('UPDATE payment_methods SET behaviour = ? WHERE id = ?');
    // The demo card is shared with other tests, so its behaviour is set back in the `finally`
    // below even when an expectation fails.
    setBehaviour.run('decline:generic_decline', card);
    const attempts: (number | undefined)[] = [];
    const original = paymentTransaction.charge_item;
    const charge = jest.spyOn(paymentTransaction, 'charge_item').mockImplementation((request) => {
      attempts.push(request.attempt);
      return original(request);
    });
    try {
      await expect(inVirtualTime(() => itemAsync.charge(id))).rejects.toEqual({
        message: 'retry limit reached',
      });
    } finally {
      setBehaviour.run('succeed', card);
      charge.mockRestore();
    }
    // Each refusal stores `attempt + 1`, so the three charges carry 0, 1 and 2 and the item ends
    // at 3. `retry` also ends at 3, but it counts every failed charge, whereas `attempt` moves
    // only on refusals.
    expect(attempts).toEqual([0, 1, 2]);
    expect(storedData(platform, id)).toMatchObject({ attempt: 3, retry: 3 });
  });
});
