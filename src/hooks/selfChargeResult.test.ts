/*
 * Checks how `summarise` turns the self charges and captain charges of a receipt into rows,
 * totals, a charged list and a lock, and how `itemPhase` classes a single charge. Records are
 * built by `selfCharge` and passed through `summary`, which fills in the inputs a case leaves out;
 * `kinds` then reduces the rows to short `kind:member` texts where only kind and order matter. The
 * phase table at the end covers the step `summarise` relies on to sort self charges into paid,
 * failed, pending or ignored.
 */
import type { TransactionItemData } from '@/models';
import { itemPhase } from '@/hooks/itemPhase';
import { summarise, type SelfChargeRecord, type SummaryInput } from '@/hooks/selfChargeResult';
import { aChildPerson, aMemberPerson } from '@/test/builders';

/**
 * Mia's `persona` holds Pat's id, so the two are one family. Their full names also fix the row
 * order, since "Mia Parent" sorts before "Pat Parent".
 */
const people = [
  aMemberPerson({ _id: 'pat', fullname: 'Pat Parent' }),
  aChildPerson({ _id: 'mia', fullname: 'Mia Parent', persona: 'pat' }),
];

/**
 * Shared by all cases so that each record gets its own `_id`, from which pending and failed rows
 * build their `key`.
 */
let serial = 0;
/**
 * `minute` becomes the record's `updated` time, which decides whether a failure is newer than a
 * success. `fields` is spread last, so a case can replace an amount or error the state has set.
 */
function selfCharge(
  _mid: string,
  state: 'paid' | 'pending' | 'failed' | 'refunded',
  minute: number,
  fields: Partial<TransactionItemData> = {},
): SelfChargeRecord {
  // Pending sets no flags, since such a charge has no outcome yet. A refund keeps both success
  // flags and only adds `refunded`, so `refunded` has to outweigh `success` when the phase is
  // chosen.
  const flags = {
    paid: { processed: true, success: true },
    pending: {},
    failed: { processed: true, success: false, error: { message: 'declined' } },
    refunded: { processed: true, success: true, refunded: true },
  }[state];
  serial += 1;
  return {
    _id: `item-${serial}`,
    updated: new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString(),
    data: {
      _mid,
      _self: true,
      captured: true,
      _intent: false,
      amount: 1251,
      charge: 1200,
      fee: 51,
      count: 1,
      ...flags,
      ...fields,
    },
  };
}

const summary = (input: Partial<SummaryInput>) =>
  summarise({
    people,
    selfCharges: [],
    captainCharges: [],
    personaId: 'pat',
    ...input,
  });

/**
 * A failed row carries none of the three marks, so it is recognised by elimination.
 */
const kinds = (result: ReturnType<typeof summary>) =>
  result.rows.map(
    (row) =>
      `${row.pending ? 'pending' : row.captain ? 'captain' : row._self ? 'paid' : 'failed'}:${row._mid}`,
  );

describe('summarise', () => {
  it('lists pending, failed, paid and captain rows in that order, members by name within each', () => {
    const result = summary({
      selfCharges: [
        selfCharge('pat', 'paid', 1),
        selfCharge('mia', 'failed', 2),
        selfCharge('mia', 'pending', 3),
      ],
      captainCharges: [{ _mid: 'pat', amount: 1251, charge: 1200, fee: 51, count: 1 }],
    });
    // The input runs paid, failed, pending, so this order can only come from the separate pass
    // `summarise` makes over the names for each kind.
    expect(kinds(result)).toEqual(['pending:mia', 'failed:mia', 'paid:pat', 'captain:pat']);
    // Only the captured self charge and the captain charge are summed: 1200 + 1200 = 2400, with
    // fees 51 + 51 = 102. The pending charge adds nothing here but sets `waiting`.
    expect(result).toMatchObject({ paid: 2400, paid_fee: 102, paid_count: 2, waiting: true });
  });

  // The lock needs a payment for both people, and a pending one is enough. Failed and refunded
  // charges leave the member free to be paid for.
  it.each([
    { case: 'nothing paid', charges: [], charged: [], locked: false },
    { case: 'the parent paid', charges: [selfCharge('pat', 'paid', 1)], charged: ['pat'], locked: false },
    {
      case: 'the parent paid and the child is pending',
      charges: [selfCharge('pat', 'paid', 1), selfCharge('mia', 'pending', 2)],
      charged: ['pat', 'mia'],
      locked: true,
    },
    {
      case: 'a failed payment can be made again',
      charges: [selfCharge('mia', 'failed', 1)],
      charged: [],
      locked: false,
    },
    {
      case: 'a refunded payment does not count',
      charges: [selfCharge('pat', 'refunded', 1)],
      charged: [],
      locked: false,
    },
  ])('charged list and lock: $case', ({ charges, charged, locked }) => {
    const result = summary({ selfCharges: charges });
    // Both sides are sorted because `charged` lists paid members, then pending, then
    // captain-charged ones, and that order is not part of this check.
    expect(result.charged.sort()).toEqual([...charged].sort());
    expect(result.locked).toBe(locked);
  });

  it('counts a captain charge as paid, so the member is never paid for twice', () => {
    const result = summary({
      captainCharges: [{ _mid: 'mia', amount: 1251, charge: 1200, fee: 51, count: 1 }],
    });
    expect(result.charged).toEqual(['mia']);
  });

  // `times` holds the minutes of the success and the failure. A failure at 10:05 is later than a
  // success at 10:01 and gets a row; the other way round the success hides it.
  it.each([
    { case: 'a failure after the latest success is shown', times: [1, 5], failedShown: true },
    { case: 'a failure older than the latest success is not', times: [5, 1], failedShown: false },
  ])('$case', ({ times: [paidAt, failedAt], failedShown }) => {
    const result = summary({
      selfCharges: [selfCharge('pat', 'paid', paidAt), selfCharge('pat', 'failed', failedAt)],
    });
    expect(kinds(result).includes('failed:pat')).toBe(failedShown);
  });

  it('merges a member paid twice into one row and shows the latest of several failures', () => {
    const result = summary({
      selfCharges: [
        selfCharge('pat', 'paid', 1),
        selfCharge('pat', 'paid', 2, { count: 1, charge: 1000, fee: 48, amount: 1048 }),
        selfCharge('mia', 'failed', 3, { error: { message: 'first' } }),
        selfCharge('mia', 'failed', 4, { error: { message: 'second' } }),
      ],
    });
    // The two successes add up in one row: 1200 + 1000 = 2200, fees 51 + 48 = 99, places 1 + 1 =
    // 2.
    expect(result.rows.find((row) => row._self)).toMatchObject({ paid_charge: 2200, paid_fee: 99, count: 2 });
    // Mia has no success, so her first failure, at minute 3, is the reference, and the one at
    // minute 4 is later and wins.
    expect(result.rows.find((row) => !row.valid)?.error).toEqual({ message: 'second' });
  });

  it("reads the card processor's answer of a declined card from the logged failure", () => {
    const answer = JSON.stringify({ message: 'Your card was declined.', raw: { code: 'card_declined' } });
    const logged = { message: 'failed to create paymentTransaction via corvo', details: { message: answer } };
    // Rows follow the names, not the input: Mia's failure, without a log, comes first although
    // Pat's is passed first.
    const [withoutLog, withLog] = summary({
      selfCharges: [
        selfCharge('pat', 'failed', 1, { error: { message: answer, status: 402 }, errors: [logged] }),
        selfCharge('mia', 'failed', 1, { error: { message: answer, status: 402 } }),
      ],
    }).rows.filter((row) => !row.valid);
    expect(withLog.error).toBe(logged);
    // A message that starts with `{` is repeated under `details`, so both failures can be read the
    // same way; `status` is not carried over.
    expect(withoutLog.error).toEqual({ message: answer, details: { message: answer } });
  });

  it("names a child who left the team from the receipt's details, and skips other families", () => {
    const result = summary({
      people: [people[0]],
      details: {
        zoe: { fullname: 'Zoe Parent', alias_of: 'pat' },
        sam: { fullname: 'Sam Other', alias_of: 'kim' },
      },
      selfCharges: [selfCharge('zoe', 'paid', 1)],
      captainCharges: [{ _mid: 'sam', amount: 1251, charge: 1200, fee: 51, count: 1 }],
    });
    // Zoe's `alias_of` matches `personaId`, so she gets a name and a place in the order. Sam's
    // does not, and his captain charge is dropped because he is not one of `people`.
    expect(result.rows.map((row) => row.fullname)).toEqual(['Zoe Parent']);
  });
});

describe('itemPhase', () => {
  it.each<[string, Partial<TransactionItemData>, ReturnType<typeof itemPhase>]>([
    ['a new direct charge', {}, 'new'],
    ['a direct charge under way', { processing: true }, 'pending'],
    ['a direct charge taken', { processed: true, success: true }, 'captured'],
    ['a refused direct charge', { processed: true, error: { message: 'x' } }, 'failed'],
    ['a refunded direct charge', { processed: true, success: true, refunded: true }, 'refunded'],
    ['a hold', { _intent: true, processed: true, held: true }, 'held'],
    ['a hold being captured', { _intent: true, processed: true, held: true, capturing: true }, 'pending'],
    [
      'a captured hold',
      { _intent: true, processed: true, held: true, captured: true, success: true },
      'captured',
    ],
    ['a released hold', { _intent: true, held: true, released: true, refunded: true }, 'released'],
    ['a hold that failed', { _intent: true, processed: true }, 'failed'],
    ['a self charge not completed yet', { _self: true, captured: true }, 'pending'],
    ['a self charge completed', { _self: true, captured: true, processed: true, success: true }, 'captured'],
    ['a self charge refused', { _self: true, captured: true, processed: true, success: false }, 'failed'],
    ['a refunded self charge', { _self: true, processed: true, success: true, refunded: true }, 'refunded'],
  ])('%s', (_case, data, phase) => {
    // The base object has no flags, so the phase follows from the row's `data` alone.
    expect(itemPhase({ _mid: 'm', amount: 1, charge: 1, fee: 0, count: 1, ...data })).toBe(phase);
  });
});
