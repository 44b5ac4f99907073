/*
 * Runs self charges against a started test platform, from building the payments to the state the
 * backend leaves on their items. Tests that charge go through the same path: a fresh receipt,
 * payments built from fixed dollar amounts and fees, one item created and charged per payment,
 * then polling until the items are processed. The platform, its signed-in user and that user's
 * card are shared by the whole run, so each test takes its own receipt and undoes the faults,
 * spies or card changes it makes.
 */
import type { ReceiptRecord } from '@/models/engine/types';
import { individualPaymentAsync, type SelfChargeCandidate } from '@/models/engine/individualPayment';
import { isValid } from '@/models/engine/ledger';
import { receiptAsync } from '@/models/engine/receipt';
import { paymentTransaction } from '@/models/engine/paymentTransaction';
import { paymentsOf, storedItem, writeStored } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;
let parent: SelfChargeCandidate;
let mia: SelfChargeCandidate;
let leo: SelfChargeCandidate;

beforeAll(async () => {
  platform = await startPlatform();
  const { users, children } = platform.demo;
  parent = { _id: users.parent.persona, fullname: users.parent.name };
  // As a charge screen may hand a child in: `alias_of` holding the parent's name, `persona` the parent.
  mia = {
    _id: children.mia,
    fullname: 'Mia Parent',
    persona: users.parent.persona,
    alias_of: users.parent.name,
  };
  // Carries the parent only in `persona`, and has weight 0 in each test.
  leo = { _id: children.leo, fullname: 'Leo Parent', persona: users.parent.persona };
  // The self charges are looked up by the signed-in user's persona and paid with the card in that
  // user's settings, so this has to come before the tests.
  await signIn('parent@example.com');
});
afterAll(() => platform.close());
// Runs after a failing test too, so an injected fault cannot reach the next one.
afterEach(() => platform.faults.clear());

async function openReceipt(): Promise<ReceiptRecord> {
  const team = { _id: platform.demo.teams.rovers, league: platform.demo.leagues.futsal };
  const stamps = receiptAsync.generateStamps();
  // Marking the current receipt collected makes the second `find` give a new one. Without that,
  // items of an earlier test would turn up under the same receipt id.
  const current = await receiptAsync.find({ team, ...stamps });
  await writeStored(platform, current._id, { collected: true });
  return receiptAsync.find({ team, ...stamps });
}

/**
 * Charges are in dollars and fees in cents: 12 becomes 1200, and with the fee of 51 the amount is
 * 1251. Only the weights differ between tests, and they decide who gets a payment.
 */
const payments = (receipt: ReceiptRecord, weights: Record<string, number>) =>
  individualPaymentAsync.prepare({
    members: [parent, mia, leo],
    weighted_charges: { [parent._id]: 12, [mia._id]: 12, [leo._id]: 0 },
    weights,
    fees: { [parent._id]: 51, [mia._id]: 51, [leo._id]: 0 },
    receipt,
  });

/** The user's self charges on the receipt, once the backend has completed (or failed) every one. */
async function settled(receipt: ReceiptRecord) {
  for (let tries = 0; tries < 100; tries += 1) {
    const found = await individualPaymentAsync.find(receipt._id, platform.demo.teams.rovers);
    // An empty list passes `every` at once, so this is called only after `process` has created the
    // items. An item left pending uses up the 100 tries, with 10 ms between them, and ends in the
    // error below.
    if (found.every((item) => item.data?.processed)) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('self charges never completed');
}

it('leaves out a member with weight 0', async () => {
  const receipt = await openReceipt();
  const built = payments(receipt, { [parent._id]: 1, [mia._id]: 1, [leo._id]: 0 });
  expect(built.map((payment) => payment.member._id)).toEqual([parent._id, mia._id]);
  // `alias_of` went in as the parent's name and comes out as the parent's id, because `persona`
  // takes precedence when the member record is built.
  expect(built[1]).toMatchObject({
    amount: 1251,
    charge: 1200,
    fee: 51,
    count: 1,
    member: { alias_of: parent._id },
  });
});

it('pays for the user and a child with one item each, charged to the user', async () => {
  const receipt = await openReceipt();
  await individualPaymentAsync.process(payments(receipt, { [parent._id]: 1, [mia._id]: 1, [leo._id]: 0 }));
  const items = await settled(receipt);
  expect(items.map((item) => item.data)).toEqual([
    expect.objectContaining({
      _mid: parent._id,
      _persona: parent._id,
      _self: true,
      _intent: false,
      success: true,
    }),
    expect.objectContaining({
      _mid: mia._id,
      _persona: parent._id,
      _self: true,
      _intent: false,
      success: true,
    }),
  ]);
  for (const item of items) {
    expect(isValid(storedItem(platform, item._id))).toBe(true);
    // One payment per item, and the payer is the parent even on the child's item.
    expect(await paymentsOf(platform, item._id)).toEqual([
      expect.objectContaining({
        amount: 1251,
        payer: parent._id,
        data: expect.objectContaining({ _r: true }),
      }),
    ]);
  }
});

it('records a declined card on its item and still runs the next payment', async () => {
  const receipt = await openReceipt();
  platform.db
    .prepare("UPDATE payment_methods SET behaviour = 'decline:generic_decline' WHERE id = ?")
    .run(platform.demo.cards.parent);
  try {
    // Resolves although both charges are refused: `pay` stores the error on the item instead of
    // throwing, which lets the loop reach the second payment.
    await individualPaymentAsync.process(payments(receipt, { [parent._id]: 1, [mia._id]: 1, [leo._id]: 0 }));
  } finally {
    // The card belongs to the shared platform, so it must pay again even if the charge throws.
    platform.db
      .prepare("UPDATE payment_methods SET behaviour = 'succeed' WHERE id = ?")
      .run(platform.demo.cards.parent);
  }
  const items = await settled(receipt);
  expect(items).toHaveLength(2);
  for (const item of items) {
    expect(item.data).toMatchObject({ processed: true, error: { status: 402 } });
    expect(item.data?.success).toBeFalsy();
    expect(await paymentsOf(platform, item._id)).toHaveLength(0);
  }
});

it('keeps a charge whose answer was lost pending, for the backend to complete', async () => {
  const receipt = await openReceipt();
  // The create request is carried out and its answer dropped, once. When the look-up by item id
  // then finds the payment, `pay` returns it without writing to the item, so no error is stored.
  platform.faults.set({ match: /\/payment\/.*\/create$/, loseAfter: 1, times: 1 });
  await individualPaymentAsync.process(payments(receipt, { [parent._id]: 1, [mia._id]: 0, [leo._id]: 0 }));
  const [item] = await settled(receipt);
  expect(item.data).toMatchObject({ success: true });
  expect(item.data?.error).toBeUndefined();
  expect(await paymentsOf(platform, item._id)).toHaveLength(1);
});

describe('a self charge whose outcome is not known', () => {
  const one = (receipt: ReceiptRecord) => payments(receipt, { [parent._id]: 1, [mia._id]: 0, [leo._id]: 0 });
  const mine = (receipt: ReceiptRecord) =>
    individualPaymentAsync.find(receipt._id, platform.demo.teams.rovers);

  it('stays pending, not failed, when its answer and the look-up are both lost, until a look-up settles it', async () => {
    const receipt = await openReceipt();
    // The rejection carries no `response`, which `pay` requires before it looks a payment up
    // instead of recording a failure.
    const charging = jest
      .spyOn(paymentTransaction, 'charge_item')
      .mockRejectedValue({ name: 'TypeError', message: 'Network request failed' });
    const looking = jest
      .spyOn(paymentTransaction, 'find_by_item_id')
      .mockRejectedValue({ request_error: true, status: 500 });
    await individualPaymentAsync.process(one(receipt));
    const [pending] = await mine(receipt);
    expect(pending.data).toMatchObject({ unsettled: true });
    expect(pending.data?.processed).toBeUndefined();
    // The look-up still rejects here, which `settle` turns into undefined. Only null, meaning no
    // payment exists, releases an item, so this one stays pending.
    await individualPaymentAsync.settle(receipt._id, platform.demo.teams.rovers);
    expect(storedItem(platform, pending._id).data.processed).toBeUndefined();

    charging.mockRestore();
    looking.mockRestore();
    // The mocked charge never reached the processor, so the real look-up finds nothing and the
    // item is released as failed. Its `unsettled` mark lets `settle` act now rather than after the
    // 120000 ms an unmarked item waits.
    await individualPaymentAsync.settle(receipt._id, platform.demo.teams.rovers);
    expect(storedItem(platform, pending._id).data).toMatchObject({
      processed: true,
      unsettled: false,
      error: { message: 'payment not taken' },
    });
  });

  it('makes no item when the settings cannot be read', async () => {
    const receipt = await openReceipt();
    // Without `times` the fault keeps applying until cleared. `pay` reads the settings before
    // creating the item, so the failure leaves nothing behind on the receipt.
    platform.faults.set({ match: /\/content\/_query/, failBefore: 1 });
    await expect(individualPaymentAsync.process(one(receipt))).rejects.toBeDefined();
    platform.faults.clear();
    expect(await mine(receipt)).toEqual([]);
  });
});
