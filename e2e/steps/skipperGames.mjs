/**
 * Payments made on the coming games of the skipper's teams before a journey
 * starts, through the platform's own API as the devices would make them: the
 * captain's holds and capture on a Sharks receipt, Fay's own Comets place.
 */
import assert from 'node:assert/strict';

import { platformToken } from './charge.mjs';
import { COMETS, SHARKS } from './skipper.mjs';

const PROCESSOR_KEY = '64c000000000000000000001';
/** The demo's persona and card ids of the skipper's teams, by their place in the seed. */
const PLACE = { fay: 2, ari: 7, bo: 8, cy: 9, dot: 10 };
const personaOf = (who) => `64ec10${String(PLACE[who]).padStart(18, '0')}`;
const cardOf = (who) => `64ec12${String(PLACE[who]).padStart(18, '0')}`;

async function call(servers, token, method, path, body) {
  const bearer = path.startsWith('/api/payment/');
  const url = `${servers.platform.origin}${path}${bearer ? '' : `${path.includes('?') ? '&' : '?'}access_token=${token}`}`;
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

const receipt = (payable, payableType, fee, batch = undefined) => ({
  payable,
  payable_type: payableType,
  fee,
  fee_inclusive: false,
  paid_in_full: false,
  fresh: true,
  tally: { paid: { charge: 0, fee: 0, count: 0 }, details: {} },
  claimed: false,
  collected: false,
  _intent: true,
  ...(batch && { batch }),
});

/**
 * The Sharks' coming game part paid: Ari's $20.00 share captured in a first
 * batch, Bo's and Cy's held in a second beside Dot, who has no card, so
 * nothing of the second is captured. Answers the receipt's id.
 */
export async function sharksPartPaid(servers) {
  const token = await platformToken(servers, 'skipper@example.com');
  const share = { amount: 2000, charge: 2000, fee: 0, count: 1, _intent: true };
  const open = await call(servers, token, 'POST', '/api/content/voReceipt', {
    title: 'Coming game',
    data: receipt(8000, 'team', {}),
    realms: [SHARKS._id],
  });
  const items = {};
  for (const who of ['ari', 'bo', 'cy', 'dot']) {
    const item = await call(servers, token, 'POST', '/api/content/voTransactionItem', {
      title: personaOf(who),
      data: { ...share, _mid: personaOf(who), member: { _id: personaOf(who) } },
      realms: [SHARKS._id],
    });
    items[who] = item._id;
  }
  await call(servers, token, 'PUT', `/api/content/voReceipt/${open._id}`, {
    data: {
      batch: [
        { items: [items.ari], requirePin: false },
        { items: [items.bo, items.cy, items.dot], requirePin: false },
      ],
      processed: true,
    },
  });
  for (const who of ['ari', 'bo', 'cy']) {
    const hold = await call(servers, token, 'POST', `/api/payment/${PROCESSOR_KEY}/intent/hold`, {
      method: cardOf(who),
      currency: 'aud',
      amount: 2000,
      title: `Vantro - ${items[who]}`,
      data: { test: true },
    });
    const captured = who === 'ari';
    if (captured) await call(servers, token, 'POST', `/api/payment/intent/${hold._id}/capture`, {});
    await call(servers, token, 'PUT', `/api/content/voTransactionItem/${items[who]}`, {
      data: {
        processed: true,
        held: true,
        transaction_id: hold._id,
        ...(captured && { captured: true, success: true }),
      },
    });
  }
  await call(servers, token, 'PUT', `/api/content/voTransactionItem/${items.dot}`, {
    data: { processed: true, success: false, error: { message: 'no default card set' } },
  });
  return open._id;
}

/** Fay pays her own place in the Comets' coming game, as her self charge would. */
export async function fayPaysHerPlace(servers) {
  const token = await platformToken(servers, 'fay@example.com');
  const open = await call(servers, token, 'POST', '/api/content/voReceipt', {
    title: 'Coming game',
    data: receipt(1200, 'single', { fixed: 30, percentage: 1.75 }),
    realms: [COMETS._id],
  });
  const fay = personaOf('fay');
  const item = await call(servers, token, 'POST', '/api/content/voTransactionItem', {
    title: fay,
    data: {
      amount: 1251,
      charge: 1200,
      fee: 51,
      count: 1,
      receipt_id: open._id,
      captured: true,
      _intent: false,
      _self: true,
      member: { _id: fay },
      _mid: fay,
      _persona: fay,
    },
    realms: [COMETS._id],
  });
  await call(servers, token, 'POST', `/api/payment/${PROCESSOR_KEY}/create`, {
    method: cardOf('fay'),
    currency: 'aud',
    amount: 1251,
    title: item._id,
    data: { receipt_id: open._id, item_id: item._id },
  });
}
