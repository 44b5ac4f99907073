/*
 * Drives the charge hub against a test platform with a database, from a fresh receipt through
 * selection, confirmation, processing and approval. Each test signs in first, then enters the hub,
 * and passes the receipt it gets back to the next step. Confirming only records a batch; entering
 * the hub again with afterEdit decides whether it is charged or sent to approval. The payment rows
 * in the database show whether money moved.
 */
import { Receipt, Transaction, type ReceiptRecord } from '@/models';
import {
  NOT_CAPTAIN,
  runProcess,
  SELECTION_LOCK_MS,
  type ProcessOutcome,
} from '@/screens/charge/processFlow';
import { RECEIPT_BUSY, STALE_RECEIPT } from '@/screens/charge/route';
import { allocate, batchOf, outstandingOf, startingWeights } from '@/screens/charge/split';
import { aMemberPerson } from '@/test/builders';
import { platformPerTest } from '@/test/signedIn';
import { CHARGE_PERSONA_IDS, HAWKS_TEAM_ID } from '@server/seed/ids';

const demo = platformPerTest();
/**
 * The hub helper writes into these two arrays for the whole suite, so they are emptied in place
 * before each test.
 */
const shown: string[][] = [];
const progress: string[] = [];
/**
 * Records each set of label lines, and a progress line only when there is one: the first label of
 * a run comes without it.
 */
const hub = (teamId: string, entry = {}) =>
  runProcess(teamId, entry, (lines, far) => {
    shown.push(lines);
    if (far) progress.push(far);
  });

/**
 * Builds a member from a seeded persona id, because the payments are later matched to the same ids
 * by payer.
 */
const hawks = (who: keyof typeof CHARGE_PERSONA_IDS, fullname: string) => ({
  person: aMemberPerson({ _id: CHARGE_PERSONA_IDS[who], fullname }),
});

/**
 * Narrows the outcome to one that carries a destination. A wait also has a receipt but is rejected
 * here, so a test cannot carry on from a batch that is still locked.
 */
function receiptOf(outcome: ProcessOutcome): ReceiptRecord {
  if (!('go' in outcome)) throw new Error(`the hub turned back: ${JSON.stringify(outcome)}`);
  return outcome.receipt;
}

/** Confirm on the Edit screen: the split of the members recorded as a batch. */
async function confirm(receipt: ReceiptRecord, members: ReturnType<typeof hawks>[]) {
  const data = receipt.data!;
  const split = allocate({
    members,
    weights: startingWeights(members),
    receipt: data,
    outstanding: outstandingOf(data),
  });
  const stamps = Receipt.generateStamps();
  return Transaction.prepare({ ...batchOf(split), receipt, ...stamps });
}

/**
 * Ordered by rowid, so the rows come in the order they were inserted and can be compared with the
 * members' order.
 */
const payments = () =>
  demo.platform.db.prepare('SELECT payer, status, amount FROM payment_transactions ORDER BY rowid').all() as {
    payer: string;
    status: string;
    amount: number;
  }[];

beforeEach(() => {
  shown.length = 0;
  progress.length = 0;
});

describe('the charge hub', () => {
  it('turns a member who is not the captain back', async () => {
    await demo.signIn('member');
    expect(await hub(demo.platform.demo.teams.rovers)).toEqual({ fail: true, message: NOT_CAPTAIN });
  });

  it('locks a new receipt for selection, and turns a second device away while the lock holds', async () => {
    await demo.signIn('captain');
    const first = await hub(HAWKS_TEAM_ID);
    expect(first).toMatchObject({ go: 'Select' });
    expect(receiptOf(first).data).toMatchObject({ payable: 9000, lock_duration: SELECTION_LOCK_MS });
    // The second entry comes without afterEdit while the 30 second lock runs. No batch is approved
    // yet, so the hub fails with the busy message instead of waiting.
    expect(await hub(HAWKS_TEAM_ID)).toEqual({ fail: true, message: RECEIPT_BUSY });
  });

  it('processes a confirmed batch at once, holding and capturing every share once, and then opens on the result', async () => {
    await demo.signIn('captain');
    const selected = receiptOf(await hub(HAWKS_TEAM_ID));
    await confirm(selected, [
      hawks('ava', 'Ava Archer'),
      hawks('ben', 'Ben Brooks'),
      hawks('cal', 'Cal Cole'),
    ]);

    // The selection lock may still be running, and afterEdit is what lets the hub pass it. Without
    // the flag, an approved batch under a lock would give a wait.
    const processed = await hub(HAWKS_TEAM_ID, { afterEdit: true });
    expect(processed).toMatchObject({ go: 'Result' });
    expect(shown).toContainEqual([
      'Processing payment',
      'Please do not close the app or',
      'disconnect from the internet',
    ]);
    // The exact list proves that each share is reported once and in order, with nothing run twice.
    expect(progress).toEqual(['Charging 1 of 3', 'Charging 2 of 3', 'Charging 3 of 3']);
    expect(receiptOf(processed).data).toMatchObject({
      paid_in_full: true,
      tally: { paid: { charge: 9000 } },
    });
    // The 9000 due is split into three charges of 3000, and each payer's 83 on top makes 3083.
    expect(payments()).toEqual(
      ['ava', 'ben', 'cal'].map((who) => ({
        payer: CHARGE_PERSONA_IDS[who as 'ava'],
        status: 'success',
        amount: 3083,
      })),
    );

    expect(await hub(HAWKS_TEAM_ID)).toMatchObject({ go: 'Result' });
    // A receipt id that does not match is refused before any lock or batch is looked at.
    expect(await hub(HAWKS_TEAM_ID, { reSelect: 'another-receipt' })).toEqual({
      fail: true,
      message: STALE_RECEIPT,
    });
    // With the matching id a processed receipt goes to selection instead of the result. Reopening
    // it must not charge again, so the count stays at three.
    const again = await hub(HAWKS_TEAM_ID, { reSelect: selected._id });
    expect(again).toMatchObject({ go: 'Select' });
    expect(payments()).toHaveLength(3);
  });

  it('sends a batch that needs a PIN to approval and charges nobody before it', async () => {
    await demo.signIn('captain');
    const selected = receiptOf(await hub(HAWKS_TEAM_ID));
    await confirm(selected, [hawks('ava', 'Ava Archer'), hawks('pia', 'Pia Pin')]);
    const outcome = await hub(HAWKS_TEAM_ID, { afterEdit: true });
    expect(outcome).toMatchObject({ go: 'Approve' });
    // The hub reaches approval through the refresh step, which nextStep picks only while the batch
    // is neither approved nor processed.
    expect(receiptOf(outcome).data?.requirePin).toBe(true);
    expect(payments()).toEqual([]);
  });

  it('leads back to member selection once the only batch is withdrawn at approval', async () => {
    await demo.signIn('captain');
    const selected = receiptOf(await hub(HAWKS_TEAM_ID));
    await confirm(selected, [hawks('pia', 'Pia Pin')]);
    const waiting = receiptOf(await hub(HAWKS_TEAM_ID, { afterEdit: true }));
    await Transaction.undo_prepare(waiting);
    // Entered without afterEdit, so this also shows that no lock is left in the way after the
    // withdrawal. The PIN requirement must be gone as well, or the refresh step would lead to
    // approval again.
    const outcome = await hub(HAWKS_TEAM_ID);
    expect(outcome).toMatchObject({ go: 'Select' });
    expect(receiptOf(outcome).data?.batch).toEqual([]);
  });
});
