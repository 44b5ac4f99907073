/*
 * Checks the pure transition rules with tables of cases: each row names the case, overrides a few
 * fields of the fixture payment and states the expected result. No database is involved, since the
 * rules take a row and return a step. The expectations rest on the fixture's defaults: without
 * overrides it is an uncaptured hold of 1200 cents, created at time 0, which the captain may
 * manage.
 */
import type { User } from '@server/identity/people';

import type { RefusalKind } from './refusals';
import { aPayment, aUser, captain, type Verdict, verdict } from './ruleFixtures';
import {
  HOLD_LIFETIME_MS,
  holdStep,
  type HoldStep,
  isServicePayment,
  lapseOf,
  refundStep,
  serviceRefundRefusal,
} from './transitionRules';
import type { TransactionRow } from './transactionStore';

describe('capturing and releasing a hold', () => {
  const stranger = aUser('stranger');
  // Capture and release differ when repeated. A second capture is `unchanged`, even after a
  // refund, while a second release is `unexpected`, as is crossing from one end state to the
  // other.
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

  // The direct charges are tried by the captain so that they pass the ownership check, which runs
  // first, and reach the check of the kind.
  it.each<[string, 'capture' | 'release', User, Partial<TransactionRow>, RefusalKind]>([
    ['a stranger’s capture', 'capture', stranger, {}, 'notYours'],
    ['the payer’s release of the captain’s hold', 'release', aUser('member'), {}, 'notYours'],
    ['a capture of a direct charge', 'capture', captain, { kind: 'charge', status: 'success' }, 'notAHold'],
    ['a release of a direct charge', 'release', captain, { kind: 'charge', status: 'success' }, 'notAHold'],
  ])('refuses %s', (_case, action, user, overrides, kind) => {
    const step = holdStep(user, aPayment(overrides), action);
    // The `&&` narrows the union so `refusal` can be read; a step that was not refused yields
    // false, which matches no kind and fails the test.
    expect(step.outcome === 'refused' && step.refusal.kind).toBe(kind);
  });

  // The limit is inclusive: a hold created at 0 stands at 604799999 ms and lapses at 604800000.
  // The result is the moment the lifetime ended, not the moment of asking, so a hold created at 10
  // and looked at three lifetimes later gives 604800010.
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
  // The fixture is a hold, which cannot be refunded, so these cases turn it into a paid charge.
  // `as const` keeps the literal types the row's unions need.
  const taken = { kind: 'charge', status: 'success' } as const;
  // `refund` is this step's amount and `refunded` the running total, which decides the status.
  // With 200 of 1200 already returned, 1000 is left; refunding it brings the total to 1200 and the
  // status to `refunded`. A first refund of 200 leaves it at `success`.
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

  // The checks run in order: ownership, state, amount. The fully refunded payment therefore
  // reports `refundState`, although 1 cent is also more than the 0 left. An amount of 0 is refused
  // rather than replaced by the default, which applies only when no amount is given.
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

  // A payment counts as the service's when its data holds a string `invoiceId` or `productId`;
  // other data, or none, leaves it open to a device. The boolean says whether the service itself
  // is asking.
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
