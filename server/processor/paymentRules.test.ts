/*
 * Checks the payment rules as plain functions, without a database: each table row changes a few
 * fields of a working case, passes it to one rule and compares the result. Rules that refuse go
 * through `verdict`, under which a null result is expected as 'accepted' and a refusal as its
 * code, while declines, statuses, rights and amounts are compared directly. The rules only read
 * what they are given, so the shared fixtures stay unchanged and the tables do not depend on each
 * other's order.
 */
import type { StoredRecord } from '@server/content/records';
import type { User } from '@server/identity/people';

import type { Decline } from './cards';
import type { MethodRow } from './methodStore';
import {
  cardRefusal,
  type CardUse,
  declineOf,
  itemAmountRefusal,
  itemApprovalAmount,
  itemKeyOf,
  mayManage,
  mayRead,
  paidPlaceRefusal,
  type PaymentRequest,
  requestRefusal,
  statusOfNew,
} from './paymentRules';
import {
  aCard,
  aPayment,
  aRecord,
  aRequest,
  aUser,
  captain,
  memberRecord,
  OTHER_TEAM,
  TEAM,
  teamItem,
  VANTRO,
  type Verdict,
  verdict,
} from './ruleFixtures';

describe('a payment request', () => {
  // Each refused row breaks a single field, because `requestRefusal` stops at its first failure:
  // currency, then amount, then title. Both ends of the range are included: 1 and 99,999,999 pass,
  // 0 and 100,000,000 do not.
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
  // The base case is a captain charging the payer's card for a team item, which passes every
  // check, so a refusal comes from the row's override. The spread comes last and copies keys set
  // to undefined too, which is how a row takes away the item, the method or the member record.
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
  // `payerOf` prefers `persona` to `_mid`, so this child's item is paid by 'parent' and only that
  // person's card fits it.
  const parentsItem = aRecord({ ...teamItem, data: { amount: 1200, _mid: 'child', persona: 'parent' } });

  // The order of checks in `cardRefusal` decides the code. Deleted, foreign-key and absent cards
  // fail even for the owner, since that check precedes ownership; the owner then passes without an
  // item. For others, the common realm is dropped from the captain's teams before the card's
  // realms are compared, so captaining it alone gives 'notCaptain'. The stranger's card gets past
  // the team check and fails on the payer.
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
  // The named item is checked before the amount. Without an item there is no amount to match, so
  // 999 passes, but data naming an item is then refused even when the name equals the key.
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
  // Months count from 0 in `Date.UTC`, so 5 is June, and `declineOf` adds 1 to compare with card
  // months. A card of 6/2030 passes since 6 < 6 is false, 5/2030 has expired, and 12/2029 fails on
  // its year whatever its month.
  const june2030 = Date.UTC(2030, 5, 15);
  const expiring = (exp_month: number, exp_year: number) =>
    JSON.stringify({ brand: 'Visa', last4: '4242', exp_month, exp_year });

  // Expiry is tested before behaviour, so the rows that keep the fixture's own details rely on
  // that card still being valid in June 2030.
  it.each<[string, Decline | 'none', Partial<MethodRow>]>([
    ['a good card', 'none', {}],
    ['a card that expires this month', 'none', { details: expiring(6, 2030) }],
    ['a card that expired last month', 'expired_card', { details: expiring(5, 2030) }],
    ['a card that expired last year', 'expired_card', { details: expiring(12, 2029) }],
    ['a card without funds', 'insufficient_funds', { behaviour: 'decline:insufficient_funds' }],
  ])('of %s meets the decline %s', (_case, decline, overrides) => {
    expect(declineOf(aCard(overrides), june2030) ?? 'none').toBe(decline);
  });

  // A decline outweighs the kind: either kind becomes 'failed'. `as const` keeps the literal types
  // that `statusOfNew` asks for.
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
  // The two booleans are manage, then read; managing implies reading. The first and third users
  // hold only the common realm, so they pass as creator and as payer, not through a team. The
  // stranger holds the same realm and reads nothing, because `mayRead` skips it.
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

describe('a payment of an item already paid', () => {
  // Both flags must be true; one false flag is enough for 'placePaid'.
  it.each<[string, boolean, boolean, Verdict]>([
    ['a self payment the payer may see answers the first', true, true, 'accepted'],
    ['a self payment of a place somebody else paid is refused', true, false, 'placePaid'],
    ['a captain’s charge of a place its member paid is refused', false, true, 'placePaid'],
  ])('%s', (_case, selfPaying, readable, expected) => {
    expect(verdict(paidPlaceRefusal(selfPaying, readable))).toBe(expected);
  });

  // Only the exact prefix, spaces included, is cut off, so 'Vantro-item' remains a key of its own.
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
  // The persona column is whose PIN was given, the user is who it was given to. The payer passes
  // without captaining a team, as the second row shows. Null means `approve` in the PIN gate
  // records no approval.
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
