/*
 * Charges three members on a shared receipt where one card is declined, then changes that member's
 * default card and retries. The first attempt must leave the other two on hold, not captured. The
 * retry must end with one captured charge for each of the three. The ledger is read after each
 * attempt, as the result screen alone cannot show a double charge.
 */
import assert from 'node:assert/strict';

import { ledger } from '../lib/ledger.mjs';
import {
  HAWKS,
  HAWKS_MEMBERS,
  openCharge,
  platformToken,
  selectMembers,
  shooter,
  signInFresh,
  takenBy,
  text,
  toSplit,
} from '../steps/charge.mjs';

export const name =
  'a declined card fails its row, and a retry after the card is changed charges everyone once';
export const timeoutMs = 180_000;

const DEE_SETTING = '64d600000000000000000004';
const DEE_SPARE_CARD = '64d500000000000000000005';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-declined');
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);

  await selectMembers(page, ['Ava Archer', 'Ben Brooks', 'Dee Decline']);
  await toSplit(page);
  await text(page, 'Confirm').click();

  // A shared receipt takes nobody's money while one member's card is refused.
  await text(page, 'Partial Payment').waitFor({ timeout: 60_000 });
  await text(page, 'Card was declined.').waitFor();
  await text(page, 'Retry Failed Payment').waitFor();
  await text(page, 'Reallocate Remaining Amount').waitFor();
  await shot('result');

  const { ava, ben, dee } = HAWKS_MEMBERS;
  const held = ledger(servers.platform);
  for (const persona of [ava, ben]) {
    const rows = takenBy(held, persona);
    assert.equal(rows.length, 1, `${persona} is held once`);
    assert.equal(rows[0].status, 'hold', `${persona} is held, not yet charged`);
  }
  // A declined attempt leaves a ledger row but does not count as taken, so this finds none while
  // the next check finds the decline.
  assert.equal(takenBy(held, dee).length, 0);
  assert.ok(held.some((row) => row.payer === dee && row.decline === 'generic_decline'));

  // Dee makes her other card the default, as she would in the app.
  const token = await platformToken(servers, 'declined@example.com');
  // The change is made with Dee's own token and outside the browser, so the captain's session and
  // the result screen with its retry button stay as they were.
  const changed = await fetch(`${servers.platform.origin}/api/content/voUserSetting/${DEE_SETTING}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: { defaultCard: DEE_SPARE_CARD } }),
  });
  assert.equal(changed.status, 200, await changed.text());

  await text(page, 'Retry Failed Payment').click();
  await text(page, 'Payment Approved').waitFor({ timeout: 60_000 });
  await text(page, 'Total Amount Charged').waitFor();
  await shot('retried');
  assert.equal(await text(page, 'Card was declined.').count(), 0);

  // Read afresh, because the earlier list is a snapshot from before the retry. Still one row each
  // for Ava and Ben means their holds were not joined by a second charge.
  const settled = ledger(servers.platform);
  for (const persona of [ava, ben, dee]) {
    const rows = takenBy(settled, persona);
    assert.equal(rows.length, 1, `${persona} is charged exactly once`);
    assert.equal(rows[0].status, 'success');
    assert.equal(rows[0].amount, 3083);
  }
}
