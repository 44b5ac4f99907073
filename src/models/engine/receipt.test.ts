/*
 * Runs the receipt calls against a test platform, changing stored records directly to set up each
 * state and then reading back what the calls return or store. The tests share one platform, one
 * team's receipts and one league charge, so what a test leaves open or paid is still there for the
 * next. Tests that need a receipt of their own therefore close the open one first, and those that
 * change the league charge put it back afterwards.
 */
import { appVersion } from '@/api/config';
import { from } from '@/lib/dates';
import type { ReceiptRecord } from '@/models/engine/types';
import { receiptAsync } from '@/models/engine/receipt';
import { anItem, storedData, writeStored } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;
let strikers: { _id: string; league: string };
let leagueSetting: string;

beforeAll(async () => {
  platform = await startPlatform();
  strikers = { _id: platform.demo.teams.strikers, league: platform.demo.leagues.netball };
  leagueSetting = '64c700000000000000000002';
  await signIn('captain@example.com');
});
afterAll(() => platform.close());
afterEach(() => platform.faults.clear());

const today = () => receiptAsync.generateStamps();
const leagueCharge = (charge: Record<string, unknown> | undefined) =>
  writeStored(platform, leagueSetting, { charge });
/**
 * The charge put back after each test that changes it. Its 90 dollars are the 9000 cents expected
 * as payable in the tests below.
 */
const netball = { amount: 90, type: 'team', fee: { fixed: 30, percentage: 1.75 }, fee_inclusive: false };

/** A fresh open receipt for Strikers, closing whatever was open. */
async function openReceipt(): Promise<ReceiptRecord> {
  // The first find may itself create a receipt. Marking the result collected takes it out of
  // find's query, so the second find has to make a new one.
  const current = await receiptAsync.find({ team: strikers, ...today() });
  await writeStored(platform, current._id, { collected: true });
  return receiptAsync.find({ team: strikers, ...today() });
}

describe('find', () => {
  it("creates the team's open receipt once, titled today, with the league's amount", async () => {
    const created = await receiptAsync.find({ team: strikers, ...today() });
    expect(created.title).toBe(from(Date.now()));
    expect(created.realms?.map((realm) => (typeof realm === 'string' ? realm : realm._id))).toEqual([
      strikers._id,
    ]);
    expect(created.data).toMatchObject({
      payable: 9000,
      payable_type: 'team',
      fee: { fixed: 30, percentage: 1.75 },
      fee_inclusive: false,
      paid_in_full: false,
      fresh: true,
      _intent: true,
      _av: appVersion,
      datestamp: today().datestamp,
      tally: { paid: { charge: 0, fee: 0, count: 0 }, details: {} },
    });
    // The far-off date changes nothing, because find's query does not look at the day; the stamps
    // are used only when a receipt has to be created.
    const again = await receiptAsync.find({ team: strikers, datestamp: 20991231, datestring: 'later' });
    expect(again._id).toBe(created._id);
  });

  // Each case closes the receipt it found and so leaves a newly created open one for the next
  // case.
  it.each(['refunded', 'collecting', 'collected', 'claimed'])(
    'passes over a receipt that is %s',
    async (field) => {
      const open = await receiptAsync.find({ team: strikers, ...today() });
      await writeStored(platform, open._id, { [field]: true });
      expect((await receiptAsync.find({ team: strikers, ...today() }))._id).not.toBe(open._id);
    },
  );
});

describe('getPayableDetails', () => {
  afterEach(() => leagueCharge(netball));

  // 12.345 dollars are 1234.5 cents, which round up to 1235. The amount may also be stored as a
  // string, as in the last row.
  it.each([
    [12.345, 1235],
    [10, 1000],
    ['4.11', 411],
  ])('reads a league charge of %p dollars as %p cents', async (amount, cents) => {
    await leagueCharge({ ...netball, amount });
    await expect(receiptAsync.getPayableDetails(strikers)).resolves.toMatchObject({ payable_amount: cents });
  });

  it('fails without charge information', async () => {
    await leagueCharge(undefined);
    await expect(receiptAsync.getPayableDetails(strikers)).rejects.toEqual({
      msg: 'leagueSetting - no charge information found',
    });
  });
});

describe('refresh', () => {
  afterEach(() => leagueCharge(netball));

  // Ages a receipt by moving its stored _ts back instead of the clock, then reads it again so that
  // the caller holds what is stored. The given fields are written along with it.
  const aged = async (seconds: number, fields: Record<string, unknown> = {}) => {
    const receipt = await openReceipt();
    await writeStored(platform, receipt._id, {
      _ts: new Date(Date.now() - seconds * 1000).toISOString(),
      ...fields,
    });
    return receiptAsync.get(receipt._id);
  };

  // The ages lie on both sides of six seconds: at 5 s a league change is ignored, at 7 s it is
  // taken over, 80 dollars giving 8000. A changed fixed fee leaves payable at 9000, so only a new
  // _ts shows that the receipt was rewritten.
  it.each([
    ['built 5 s ago, league changed', 5, { amount: 80 }, 9000],
    ['built 7 s ago, league changed', 7, { amount: 80 }, 8000],
    ['built 7 s ago, fixed fee changed', 7, { fee: { fixed: 40, percentage: 1.75 } }, 9000],
    ['built 7 s ago, nothing changed', 7, {}, 9000],
  ])('of a receipt %s', async (_, seconds, change, payable) => {
    const receipt = await aged(seconds);
    await leagueCharge({ ...netball, ...change });
    const refreshed = await receiptAsync.refresh({ team: strikers, receipt });
    expect(refreshed.data?.payable).toBe(payable);
    expect(storedData(platform, receipt._id).payable).toBe(payable);
    const rewritten = refreshed.data?._ts !== receipt.data?._ts;
    expect(rewritten).toBe(Object.keys(change).length > 0 && seconds > 6);
  });

  it('never touches a receipt on which anything was paid', async () => {
    // A paid fee of 30 is enough to count as paid, even with charge and count at 0. At 60 s the
    // receipt is too old for its age to be what protects it.
    const receipt = await aged(60, { tally: { paid: { charge: 0, fee: 30, count: 0 }, details: {} } });
    await leagueCharge({ ...netball, amount: 80 });
    // toBe asks for the very same object: refresh hands back its argument before it reads the
    // league.
    await expect(receiptAsync.refresh({ team: strikers, receipt })).resolves.toBe(receipt);
  });

  it('keeps the stored receipt when the league cannot be read', async () => {
    const receipt = await aged(60);
    // Makes the league lookup fail. The error leaves refresh before its update, so the stored data
    // must still equal what was read.
    platform.faults.set({ match: '/content/_query/64b000000000000000000002', failBefore: 1 });
    await expect(receiptAsync.refresh({ team: strikers, receipt })).rejects.toMatchObject({ status: 503 });
    expect(storedData(platform, receipt._id)).toEqual(receipt.data);
  });
});

describe('getBatch and updateTally', () => {
  it('expand the batches in order and tally the valid items under member keys', async () => {
    const receipt = await openReceipt();
    const { member, captain } = platform.demo.users;
    const held = { processed: true, held: true, held_at: today().datestamp };
    const first = await anItem(platform, { _mid: member.persona, ...held });
    // Processed but not held, so it keeps its place in the batch yet adds nothing to the tally.
    const failed = await anItem(platform, { _mid: captain.persona, processed: true });
    const second = await anItem(platform, {
      _mid: member.persona,
      ...held,
      captured: true,
      amount: 520,
      charge: 500,
      fee: 20,
    });
    // The last id of the first batch belongs to no item. It expands to an empty record, which is
    // why its _id is undefined below, and the order of the others is kept.
    await writeStored(platform, receipt._id, {
      batch: [
        { items: [first, failed, 'ffffffffffffffffffffffff'], requirePin: false },
        { items: [second], requirePin: false },
      ],
    });
    const stored = await receiptAsync.get(receipt._id);
    const batches = await receiptAsync.getBatch(stored);
    expect(batches.map((batch) => batch.items.map((item) => item._id))).toEqual([
      [first, failed, undefined],
      [second],
    ]);
    const tally = await receiptAsync.updateTally(stored);
    // The second item brings 500 and 20, the first the remaining 1000 and 50. Only the second is
    // captured, so the tally as a whole is not.
    expect(tally).toMatchObject({
      paid: { charge: 1500, fee: 70, count: 2 },
      captured: false,
      all_good: true,
    });
    // Both valid items belong to one member; the second gets a key with $ added, so it does not
    // replace the first.
    expect(Object.keys(tally.details)).toEqual([member.persona, `${member.persona}$`]);
    // Asked for the plain member id, quickTally adds up both entries.
    expect(receiptAsync.quickTally({ tally, _id: member.persona })).toEqual({
      charge: 1500,
      fee: 70,
      count: 2,
    });
  });

  it('refuses a receipt without data', async () => {
    // The missing data is refused before any request is made, so the id need not exist.
    await expect(receiptAsync.getBatch({ _id: 'x' })).rejects.toEqual({ message: 'invalid data' });
  });
});

describe('list', () => {
  it('pages the receipts paid in full, newest payment first', async () => {
    const older = await openReceipt();
    // Paid in full is all that list filters on, so this receipt is still listed after the next
    // openReceipt marks it collected.
    await writeStored(platform, older._id, { paid_in_full: true, paid_datestamp: 20240101 });
    const newer = await openReceipt();
    await writeStored(platform, newer._id, { paid_in_full: true, paid_datestamp: 20240301 });
    const listed = await receiptAsync.list({ page: 0 });
    // The order follows paid_datestamp, 20240301 before 20240101. The exact match also relies on
    // no earlier test leaving a receipt paid in full.
    expect(listed.map((receipt) => receipt._id)).toEqual([newer._id, older._id]);
    // Page 1 starts at offset 40, beyond the two receipts, and gives an empty list instead of an
    // error.
    await expect(receiptAsync.list({ page: 1 })).resolves.toEqual([]);
  });
});
