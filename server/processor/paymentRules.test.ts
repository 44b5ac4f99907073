import type { StoredRecord } from '@server/content/records';
import type { User } from '@server/identity/people';

import type { Decline } from './cards';
import type { MethodRow } from './methodStore';
import {
  cardRefusal,
  type CardUse,
  declineOf,
  HOLD_LIFETIME_MS,
  holdStep,
  type HoldStep,
  isServicePayment,
  itemAmountRefusal,
  itemApprovalAmount,
  itemKeyOf,
  lapseOf,
  mayManage,
  mayRead,
  paidPlaceRefusal,
  type PaymentRequest,
  type Refusal,
  type RefusalKind,
  refundStep,
  requestRefusal,
  serviceRefundRefusal,
  statusOfNew,
} from './paymentRules';
import type { TransactionRow } from './transactionStore';

const VANTRO = 'vantro';
const TEAM = 'rovers';
const OTHER_TEAM = 'strikers';
const KEY = 'key';

const aUser = (persona: string, realms: string[] = [VANTRO], captainOf: string[] = []): User => ({
  persona,
  username: persona,
  name: persona,
  realms: new Set(realms),
  captainOf: new Set(captainOf),
  person: aRecord({ _id: persona }),
});

function aRecord(overrides: Partial<StoredRecord> = {}): StoredRecord {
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

const aCard = (overrides: Partial<MethodRow> = {}): MethodRow => ({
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

const aRequest = (overrides: Partial<PaymentRequest> = {}): PaymentRequest => ({
  account: KEY,
  method: 'card',
  currency: 'aud',
  amount: 1200,
  title: 'item',
  ...overrides,
});

const aPayment = (overrides: Partial<TransactionRow> = {}): TransactionRow => ({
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
type Verdict = RefusalKind | 'accepted';
const verdict = (found: Refusal | null): Verdict => found?.kind ?? 'accepted';

const captain = aUser('captain', [VANTRO, TEAM], [TEAM]);
const teamItem = aRecord({ _id: 'item', realms: [VANTRO, TEAM], data: { amount: 1200, _mid: 'member' } });
const memberRecord = aRecord({ _id: 'member', _type: 'persona', realms: [VANTRO, TEAM] });

describe('a payment request', () => {
  it.each<[string, Verdict, Partial<PaymentRequest>]>([
    ['whole cents in aud', 'accepted', {}],
    ['one cent', 'accepted', { amount: 1 }],
    ['the largest amount', 'accepted', { amount: 99_999_999 }],
    ['a 200-character title', 'accepted', { title: 'x'.repeat(200) }],
    ['another currency', 'currency', { currency: 'usd' }],
    ['nothing', 'amount', { amount: 0 }],
    ['a negative amount', 'amount', { amount: -5 }],
    ['a fraction of a cent', 'amount', { amount: 12.5 }],
    ['more than the largest amount', 'amount', { amount: 100_000_000 }],
    ['no title', 'title', { title: '' }],
    ['a 201-character title', 'title', { title: 'x'.repeat(201) }],
  ])('with %s: %s', (_case, expected, overrides) => {
    expect(verdict(requestRefusal(aRequest(overrides)))).toBe(expected);
  });
});

describe('which card a payment may use', () => {
  const use = (overrides: Partial<CardUse>): CardUse => ({
    user: captain,
    request: aRequest(),
    method: aCard(),
    item: teamItem,
    member: memberRecord,
    vantroRealm: VANTRO,
    ...overrides,
  });
  const member = aUser('member', [VANTRO, TEAM]);
  const parentsItem = aRecord({ ...teamItem, data: { amount: 1200, _mid: 'child', persona: 'parent' } });

  it.each<[string, Verdict, Partial<CardUse>]>([
    ['its owner, for no item', 'accepted', { user: member, item: undefined, member: undefined }],
    ['a captain, for a member on the team', 'accepted', {}],
    [
      'a captain, with the parent’s card for a child',
      'accepted',
      { item: parentsItem, method: aCard({ persona: 'parent' }) },
    ],
    ['nobody, once the card is deleted', 'method', { user: member, method: aCard({ deleted: 5 }) }],
    ['nobody, under another processor key', 'method', { user: member, method: aCard({ key_id: 'other' }) }],
    ['nobody, for a card that does not exist', 'method', { method: undefined }],
    ['a captain, for no item', 'noItem', { item: undefined }],
    ['a team-mate who is not captain', 'notCaptain', { user: aUser('mate', [VANTRO, TEAM]) }],
    ['a captain of another team', 'notCaptain', { user: aUser('other', [VANTRO, OTHER_TEAM], [OTHER_TEAM]) }],
    [
      'a captain, when the card is not shared with the team',
      'notCaptain',
      { method: aCard({ realms: '[]' }) },
    ],
    [
      'a captain of nothing but the realm everybody is in',
      'notCaptain',
      { user: aUser('x', [VANTRO], [VANTRO]), item: aRecord({ ...teamItem, realms: [VANTRO] }) },
    ],
    [
      'a captain, with a card of somebody else than the payer',
      'notPayersCard',
      { method: aCard({ persona: 'stranger' }) },
    ],
    [
      'a captain, for a member who has left the team',
      'notOnTeam',
      { member: aRecord({ realms: [VANTRO, OTHER_TEAM] }) },
    ],
    ['a captain, for a member with no record', 'notOnTeam', { member: undefined }],
  ])('used by %s: %s', (_case, expected, overrides) => {
    expect(verdict(cardRefusal(use(overrides)))).toBe(expected);
  });
});

describe('the amount of an item’s payment', () => {
  it.each<[string, Verdict, Partial<PaymentRequest>, StoredRecord | undefined]>([
    ['a payment of no item', 'accepted', { amount: 999 }, undefined],
    ['the item’s amount', 'accepted', {}, teamItem],
    ['a cent more than the item', 'itemAmount', { amount: 1201 }, teamItem],
    ['a cent less than the item', 'itemAmount', { amount: 1199 }, teamItem],
    ['data naming the item paid', 'accepted', { data: { item_id: 'item' } }, teamItem],
    ['data naming another item', 'otherItem', { data: { item_id: 'other' } }, teamItem],
    ['data naming an item that is not one', 'otherItem', { data: { item_id: 'item' } }, undefined],
  ])('for %s: %s', (_case, expected, overrides, item) => {
    expect(verdict(itemAmountRefusal(aRequest(overrides), 'item', item))).toBe(expected);
  });
});

describe('a charge of a card', () => {
  const june2030 = Date.UTC(2030, 5, 15);
  const expiring = (exp_month: number, exp_year: number) =>
    JSON.stringify({ brand: 'Visa', last4: '4242', exp_month, exp_year });

  it.each<[string, Decline | 'none', Partial<MethodRow>]>([
    ['a good card', 'none', {}],
    ['a card that expires this month', 'none', { details: expiring(6, 2030) }],
    ['a card that expired last month', 'expired_card', { details: expiring(5, 2030) }],
    ['a card that expired last year', 'expired_card', { details: expiring(12, 2029) }],
    ['a card without funds', 'insufficient_funds', { behaviour: 'decline:insufficient_funds' }],
  ])('of %s meets the decline %s', (_case, decline, overrides) => {
    expect(declineOf(aCard(overrides), june2030) ?? 'none').toBe(decline);
  });

  it.each([
    ['charge', null, 'success'],
    ['intent', null, 'hold'],
    ['charge', 'generic_decline', 'failed'],
    ['intent', 'incorrect_cvc', 'failed'],
  ] as const)('of kind %s declined by %s is %s', (kind, decline, status) => {
    expect(statusOfNew(kind, decline)).toBe(status);
  });
});

describe('who may see and change a payment', () => {
  const payment = aPayment();
  it.each<[string, boolean, boolean, User]>([
    ['whoever made it', true, true, aUser('captain', [VANTRO])],
    ['a captain of its team', true, true, aUser('cap2', [VANTRO, TEAM], [TEAM])],
    ['its payer', false, true, aUser('member', [VANTRO])],
    ['a member of its team', false, true, aUser('mate', [VANTRO, TEAM])],
    ['a captain of another team', false, false, aUser('cap3', [VANTRO, OTHER_TEAM], [OTHER_TEAM])],
    ['anybody else, who shares only the realm everybody is in', false, false, aUser('stranger', [VANTRO])],
  ])('%s: manages %s, reads %s', (_case, manages, reads, user) => {
    expect(mayManage(user, payment)).toBe(manages);
    expect(mayRead(user, payment, VANTRO)).toBe(reads);
  });
});

describe('capturing and releasing a hold', () => {
  const stranger = aUser('stranger');
  it.each<[string, HoldStep, 'capture' | 'release', User, Partial<TransactionRow>]>([
    ['captures a hold', { outcome: 'apply', status: 'success' }, 'capture', captain, {}],
    ['releases a hold', { outcome: 'apply', status: 'cancelled' }, 'release', captain, {}],
    ['answers a captured hold again', { outcome: 'unchanged' }, 'capture', captain, { status: 'success' }],
    ['answers a refunded hold again', { outcome: 'unchanged' }, 'capture', captain, { status: 'refunded' }],
    [
      'does not capture a released hold',
      { outcome: 'unexpected' },
      'capture',
      captain,
      { status: 'cancelled' },
    ],
    [
      'does not release a captured hold',
      { outcome: 'unexpected' },
      'release',
      captain,
      { status: 'success' },
    ],
    [
      'does not release a released hold',
      { outcome: 'unexpected' },
      'release',
      captain,
      { status: 'cancelled' },
    ],
  ])('%s', (_case, step, action, user, overrides) => {
    expect(holdStep(user, aPayment(overrides), action)).toEqual(step);
  });

  it.each<[string, 'capture' | 'release', User, Partial<TransactionRow>, RefusalKind]>([
    ['a stranger’s capture', 'capture', stranger, {}, 'notYours'],
    ['the payer’s release of the captain’s hold', 'release', aUser('member'), {}, 'notYours'],
    ['a capture of a direct charge', 'capture', captain, { kind: 'charge', status: 'success' }, 'notAHold'],
    ['a release of a direct charge', 'release', captain, { kind: 'charge', status: 'success' }, 'notAHold'],
  ])('refuses %s', (_case, action, user, overrides, kind) => {
    const step = holdStep(user, aPayment(overrides), action);
    expect(step.outcome === 'refused' && step.refusal.kind).toBe(kind);
  });

  it.each<[string, Partial<TransactionRow>, number, number | null]>([
    ['a hold a moment before its lifetime stands', {}, HOLD_LIFETIME_MS - 1, null],
    ['a hold at its lifetime lapses then', {}, HOLD_LIFETIME_MS, HOLD_LIFETIME_MS],
    [
      'a hold long past its lifetime lapsed at its end',
      { created: 10 },
      3 * HOLD_LIFETIME_MS,
      HOLD_LIFETIME_MS + 10,
    ],
    ['a captured hold never lapses', { status: 'success' }, 3 * HOLD_LIFETIME_MS, null],
    ['a charge never lapses', { kind: 'charge', status: 'success' }, 3 * HOLD_LIFETIME_MS, null],
  ])('%s', (_case, overrides, now, lapse) => {
    expect(lapseOf(aPayment(overrides), now)).toBe(lapse);
  });
});

describe('a refund', () => {
  const taken = { kind: 'charge', status: 'success' } as const;
  it.each<
    [
      string,
      { refund: number; refunded: number; status: string },
      number | undefined,
      Partial<TransactionRow>,
    ]
  >([
    [
      'gives back all that is left by default',
      { refund: 1200, refunded: 1200, status: 'refunded' },
      undefined,
      taken,
    ],
    [
      'gives back a part, and the payment stays taken',
      { refund: 200, refunded: 200, status: 'success' },
      200,
      taken,
    ],
    [
      'gives back the rest of a partly refunded payment',
      { refund: 1000, refunded: 1200, status: 'refunded' },
      undefined,
      { ...taken, amount_refunded: 200 },
    ],
    [
      'gives back exactly what is left',
      { refund: 1000, refunded: 1200, status: 'refunded' },
      1000,
      { ...taken, amount_refunded: 200 },
    ],
  ])('%s', (_case, applied, amount, overrides) => {
    expect(refundStep(captain, aPayment(overrides), amount)).toEqual({ outcome: 'apply', ...applied });
  });

  it.each<[string, User, Partial<TransactionRow>, number | undefined, RefusalKind]>([
    ['more than is left', captain, { ...taken, amount_refunded: 200 }, 1001, 'refundAmount'],
    ['more than was paid', captain, taken, 1201, 'refundAmount'],
    ['nothing', captain, taken, 0, 'refundAmount'],
    ['a fraction of a cent', captain, taken, 0.5, 'refundAmount'],
    [
      'a payment refunded in full',
      captain,
      { ...taken, status: 'refunded', amount_refunded: 1200 },
      1,
      'refundState',
    ],
    ['a hold not yet captured', captain, {}, undefined, 'refundState'],
    ['a released hold', captain, { status: 'cancelled' }, undefined, 'refundState'],
    ['by the payer, of the captain’s charge', aUser('member'), taken, undefined, 'notYours'],
    ['by a stranger', aUser('stranger'), taken, undefined, 'notYours'],
  ])('is refused for %s', (_case, user, overrides, amount, kind) => {
    const step = refundStep(user, aPayment(overrides), amount);
    expect(step.outcome === 'refused' && step.refusal.kind).toBe(kind);
  });

  it.each<[string, Verdict, boolean, string | null]>([
    ['a device, of an invoice payment', 'serviceRefundOnly', false, JSON.stringify({ invoiceId: 'i' })],
    ['a device, of a product payment', 'serviceRefundOnly', false, JSON.stringify({ productId: 'p' })],
    ['the payment service, of an invoice payment', 'accepted', true, JSON.stringify({ invoiceId: 'i' })],
    ['a device, of a team charge', 'accepted', false, JSON.stringify({ receipt_id: 'r' })],
    ['a device, of a payment without data', 'accepted', false, null],
  ])('asked by %s: %s', (_case, expected, service, data) => {
    expect(verdict(serviceRefundRefusal(service, isServicePayment(aPayment({ data }))))).toBe(expected);
  });
});

describe('a payment of an item already paid', () => {
  it.each<[string, boolean, boolean, Verdict]>([
    ['a self payment the payer may see answers the first', true, true, 'accepted'],
    ['a self payment of a place somebody else paid is refused', true, false, 'placePaid'],
    ['a captain’s charge of a place its member paid is refused', false, true, 'placePaid'],
  ])('%s', (_case, selfPaying, readable, expected) => {
    expect(verdict(paidPlaceRefusal(selfPaying, readable))).toBe(expected);
  });

  it.each([
    ['item', 'item'],
    ['Vantro - item', 'item'],
    ['Vantro-item', 'Vantro-item'],
  ])('titled %s is the item %s', (title, key) => {
    expect(itemKeyOf(title)).toBe(key);
  });
});

describe('a PIN given for an item', () => {
  const childItem = aRecord({ ...teamItem, data: { amount: 1200, _mid: 'child', persona: 'parent' } });
  it.each<[string, User, StoredRecord | undefined, string, number | null]>([
    ['to a captain of its team approves its amount', captain, teamItem, 'member', 1200],
    ['to the payer approves its amount', aUser('member'), teamItem, 'member', 1200],
    ['of a parent approves a child’s item', captain, childItem, 'parent', 1200],
    ['of the child itself approves nothing', captain, childItem, 'child', null],
    ['to a team-mate approves nothing', aUser('mate', [VANTRO, TEAM]), teamItem, 'member', null],
    ['of somebody else than the payer approves nothing', captain, teamItem, 'stranger', null],
    [
      'for an item without an amount approves nothing',
      captain,
      aRecord({ ...teamItem, data: { _mid: 'member' } }),
      'member',
      null,
    ],
    [
      'for a record that is not an item approves nothing',
      captain,
      aRecord({ ...teamItem, definition: 'voReceipt' }),
      'member',
      null,
    ],
    ['for no record approves nothing', captain, undefined, 'member', null],
  ])('%s', (_case, user, item, persona, amount) => {
    expect(itemApprovalAmount(user, item, persona)).toBe(amount);
  });
});
