import type { PlatformContext } from '@server/context';
import { badRequest, forbidden } from '@server/http/errors';
import type { User } from '@server/identity/people';

import { checkSelfChargeItem, checkTeamItem } from './itemAmounts';
import type { StoredRecord } from './records';
import { leagueCharge, teamAmong } from './teamTerms';

/**
 * Who may write a team's payment records. Only a captain's device charges
 * the team: its items, and the lock, settlement and tally of its receipts,
 * are the captains' (and the platform's). A member writes only their own
 * self charges, and of those only the outcome of a charge that failed; the
 * platform completes one that was paid. A member's device may build the
 * team's receipt and keep its amount due in step with the league, but
 * never as anything other than what the league asks, nor already paid.
 */

type Data = Record<string, unknown>;

/** What a payment did: only the platform records it on a self charge. */
const SELF_OUTCOME = ['success', 'transaction_id', 'refunded', 'released', 'held', 'approved', 'consolidate'];
/** What an item charges and for whom; fixed once it is made. */
const TERMS = [
  'amount',
  'charge',
  'fee',
  'count',
  '_mid',
  'persona',
  '_persona',
  '_self',
  'receipt_id',
  'captured',
];
/** Receipt fields of a captain's batch in progress and of what the backend did with the money. */
const SETTLEMENT = [
  'lock',
  'lock_duration',
  'batch',
  'paid',
  'details',
  'requirePin',
  'approved',
  'processing',
  'processed',
  'paid_at',
  'paid_datestamp',
  'refunded',
  'collecting',
  'claimed_for',
];
/** Receipt fields that say money was taken, or the receipt closed: false is their only default. */
const CLOSING = ['paid_in_full', 'claimed', 'collected'];
/** The amount due, which follows the league. */
const AMOUNT_DUE = ['payable', 'payable_type', 'fee', 'fee_inclusive'];

const captainOf = (user: User, realms: string[]) => realms.some((realm) => user.captainOf.has(realm));

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Whether a value marks something done (false, null, 0 and absent do not). */
const marks = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0;

/** Fields of `data` among `fields` whose value differs from the stored one (nothing is stored for a new record). */
const changed = (data: Data, stored: Data | undefined, fields: string[]) =>
  fields.filter(
    (field) => field in data && (stored ? !same(data[field], stored[field]) : marks(data[field])),
  );

const refuse = (fields: string[], message: string) => {
  if (fields.length > 0) throw forbidden(`${message}: ${fields.join(', ')}`);
};

/** What a tally says was paid, in cents. */
const tallyPaid = (tally: unknown) => {
  const paid = (tally as { paid?: { charge?: unknown; fee?: unknown } } | undefined)?.paid;
  return (Number(paid?.charge) || 0) + (Number(paid?.fee) || 0);
};
/** No tally, or the empty one of fresh defaults. */
function emptyTally(tally: unknown): boolean {
  if (tally === undefined || tally === null) return true;
  const { paid, details } = tally as { paid?: { count?: unknown }; details?: object };
  return tallyPaid(tally) === 0 && !(Number(paid?.count) > 0) && Object.keys(details ?? {}).length === 0;
}

async function checkItem(
  ctx: PlatformContext,
  user: User,
  stored: StoredRecord | null,
  realms: string[],
  data: Data,
) {
  const self = stored ? stored.data._self === true : data._self === true;
  if (!self) {
    if (!captainOf(user, realms)) throw forbidden('Only a captain can charge the team');
    if (!stored || changed(data, stored.data, TERMS).length > 0)
      await checkTeamItem(ctx, realms, { ...stored?.data, ...data });
    return;
  }
  refuse(changed(data, stored?.data, SELF_OUTCOME), 'Only the platform records this of a self charge');
  if (marks(data.lock)) throw forbidden('A self charge is never locked');
  if (!stored) {
    refuse(changed(data, undefined, ['processed', 'processing']), 'A self charge starts unpaid');
    if (data.captured !== true || data._intent === true)
      throw badRequest('A self charge is a captured direct charge');
    await checkSelfChargeItem(ctx, user, realms, data);
    return;
  }
  refuse(changed(data, stored.data, TERMS), 'What a payment charges cannot be changed');
  // A paid self charge stays as the platform completed it. A failed one the
  // member's device may still record its own failure on: the platform may
  // have completed it first.
  if (stored.data.success === true) {
    refuse(changed(data, stored.data, ['processed', 'processing', 'error']), 'The payment is complete');
  }
}

/** Fee rules as numbers: a device may send them as numeric text, or in another key order. */
const comparable = (field: string, value: unknown) => {
  if (field !== 'fee') return value;
  const rules = (value ?? {}) as Record<string, unknown>;
  return ['fixed', 'percentage', 'bulk'].map((part) =>
    rules[part] === undefined ? null : Number(rules[part]),
  );
};

/** The receipt's amount due as the league asks it now: what a member's device may write. */
async function checkAmountDue(ctx: PlatformContext, realms: string[], stored: Data | undefined, data: Data) {
  const fields = changed(data, stored, AMOUNT_DUE).filter(
    (field) => !(field === 'fee_inclusive' && data[field] === false),
  );
  if (fields.length === 0) return;
  const team = await teamAmong(ctx, realms);
  const league = team && (await leagueCharge(ctx, team));
  const asked: Data | undefined = league
    ? {
        payable: league.payable,
        payable_type: league.type,
        fee: league.fee,
        fee_inclusive: league.feeInclusive,
      }
    : undefined;
  const wrong = fields.filter(
    (field) => !asked || !same(comparable(field, data[field]), comparable(field, asked[field])),
  );
  refuse(wrong, "The receipt's amount due is the league's");
  if (stored && tallyPaid(stored.tally) > 0)
    throw forbidden('Money was taken on this receipt: its amount due stays');
}

async function checkReceipt(
  ctx: PlatformContext,
  user: User,
  stored: StoredRecord | null,
  realms: string[],
  data: Data,
) {
  // Whoever creates a receipt, nothing is paid on it yet.
  if (!stored && (data.paid_in_full === true || !emptyTally(data.tally))) {
    throw forbidden('A receipt starts unpaid');
  }
  if (captainOf(user, stored?.realms ?? realms)) return;
  refuse(
    changed(data, stored?.data, SETTLEMENT),
    "Only a captain changes the receipt's batches and settlement",
  );
  refuse(
    changed(data, stored?.data, CLOSING).filter(
      (field) => data[field] !== false || stored?.data[field] === true,
    ),
    'Only a captain or the platform marks the receipt paid or closed',
  );
  // A member's device writes the tally only as the empty one of fresh defaults, on a receipt nothing was paid on.
  if ('tally' in data && stored && !same(data.tally, stored.data.tally)) {
    if (!emptyTally(data.tally) || tallyPaid(stored.data.tally) > 0)
      throw forbidden("Only a captain changes the receipt's tally");
  }
  await checkAmountDue(ctx, stored?.realms ?? realms, stored?.data, data);
}

/** `stored` is the record before the write, or null for a new one with the given realms. */
export async function checkPaymentWrite(
  ctx: PlatformContext,
  user: User,
  definition: string | null,
  stored: StoredRecord | null,
  realms: string[],
  data: Data,
): Promise<void> {
  if (definition === 'voTransactionItem') await checkItem(ctx, user, stored, stored?.realms ?? realms, data);
  if (definition === 'voReceipt') await checkReceipt(ctx, user, stored, realms, data);
  // Forfeits are given through the payment service, which alone tells the organisation (after any fee).
  if (definition === 'voForfeitNote') throw forbidden('Forfeits are given through the payment service');
}

/** A team's receipts, its items and a self charge are deleted only by a captain of the team (forfeit notes by nobody). */
export function checkPaymentDelete(user: User, record: StoredRecord): void {
  const kept = ['voReceipt', 'voTransactionItem', 'voForfeitNote'];
  if (record.definition && kept.includes(record.definition) && !captainOf(user, record.realms)) {
    throw forbidden('Only a captain can delete this record');
  }
}
