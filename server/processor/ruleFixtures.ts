/** Records for the tables of the processor's rules, so that each case shows only what it changes. */
import type { StoredRecord } from '@server/content/records';
import type { User } from '@server/identity/people';

import type { MethodRow } from './methodStore';
import type { PaymentRequest } from './paymentRules';
import type { Refusal, RefusalKind } from './refusals';
import type { TransactionRow } from './transactionStore';

/**
 * Cards and payments below share these realms and one key, so an unchanged set of records fits
 * together.
 */
export const VANTRO = 'vantro';
export const TEAM = 'rovers';
export const OTHER_TEAM = 'strikers';
const KEY = 'key';

/**
 * Being captain of a team does not add that team to `realms`; a case has to list it in both, as
 * `captain` below does.
 */
export const aUser = (persona: string, realms: string[] = [VANTRO], captainOf: string[] = []): User => ({
  persona,
  username: persona,
  name: persona,
  realms: new Set(realms),
  captainOf: new Set(captainOf),
  person: aRecord({ _id: persona }),
});

/**
 * Overrides replace whole fields: passing `data` or `realms` discards the default instead of
 * merging with it.
 */
export function aRecord(overrides: Partial<StoredRecord> = {}): StoredRecord {
  return {
    _id: 'record',
    _type: 'article',
    definition: 'voTransactionItem',
    title: 't',
    data: {},
    realms: [],
    extra: {},
    author: null,
    parent: null,
    created: 0,
    updated: 0,
    ...overrides,
  };
}

/**
 * `realms` and `details` are JSON text, as in the stored row, so overrides for them must be text
 * too.
 */
export const aCard = (overrides: Partial<MethodRow> = {}): MethodRow => ({
  id: 'card',
  key_id: KEY,
  persona: 'member',
  sandbox: 1,
  realms: JSON.stringify([VANTRO, TEAM]),
  details: JSON.stringify({ brand: 'Visa', last4: '4242', exp_month: 7, exp_year: 2031 }),
  behaviour: 'succeed',
  deleted: null,
  created: 0,
  updated: 0,
  ...overrides,
});

export const aRequest = (overrides: Partial<PaymentRequest> = {}): PaymentRequest => ({
  account: KEY,
  method: 'card',
  currency: 'aud',
  amount: 1200,
  title: 'item',
  ...overrides,
});

/**
 * A standing hold made by the captain on the member's card. `item_key` is the bare id while
 * `title` has the prefix. A case about a charge must change `kind` and `status` together.
 */
export const aPayment = (overrides: Partial<TransactionRow> = {}): TransactionRow => ({
  id: 'tx',
  account: KEY,
  kind: 'intent',
  item_key: 'item',
  title: 'Vantro - item',
  status: 'hold',
  amount: 1200,
  amount_refunded: 0,
  currency: 'aud',
  method: 'card',
  payer: 'member',
  created_by: 'captain',
  realms: JSON.stringify([VANTRO, TEAM]),
  data: null,
  processor_id: 'pi_1',
  decline: null,
  created: 0,
  updated: 0,
  canceled_at: null,
  place: null,
  self: 0,
  backup_for: null,
  ...overrides,
});

/** What a rule says of a case: accepted, or the kind of its refusal. */
export type Verdict = RefusalKind | 'accepted';
/**
 * Rules return null when they accept. Comparing kinds keeps the tables independent of message
 * wording.
 */
export const verdict = (found: Refusal | null): Verdict => found?.kind ?? 'accepted';

export const captain = aUser('captain', [VANTRO, TEAM], [TEAM]);
/**
 * Matches `aRequest` in id and in the amount of 1200, and its `_mid` is the owner of `aCard`.
 */
export const teamItem = aRecord({
  _id: 'item',
  realms: [VANTRO, TEAM],
  data: { amount: 1200, _mid: 'member' },
});
export const memberRecord = aRecord({ _id: 'member', _type: 'persona', realms: [VANTRO, TEAM] });
