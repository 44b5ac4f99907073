import assert from 'node:assert/strict';

import { ledger } from '../lib/ledger.mjs';
import {
  HAWKS,
  HAWKS_MEMBERS,
  openCharge,
  selectMembers,
  shooter,
  signInFresh,
  takenBy,
  text,
  toSplit,
} from '../steps/charge.mjs';

export const name = 'a captain charges three members on a shared receipt and sees them paid';

/** Collects every progress line the page shows from now on, in order, each once. */
async function watchProgress(page) {
  await page.evaluate(() => {
    window.progressSeen = [];
    const look = () => {
      const line = document.body.innerText.match(/Charging \d+ of \d+/)?.[0];
      if (line && window.progressSeen.at(-1) !== line) window.progressSeen.push(line);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-shared');
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);

  await selectMembers(page, []);
  // Who cannot pay is greyed with the reason and cannot be ticked.
  await text(page, 'No card registered').waitFor();
  await text(page, 'Outstanding: $ 90.00').waitFor();
  await text(page, 'Next').click();
  await text(page, 'Please select at least one player').waitFor();
  await shot('select-warning');
  // A member without a card is shown as not selectable, and a tap on the row still selects nobody.
  const nocard = page.getByRole('checkbox', { name: 'Nell Nocard', exact: true });
  assert.equal(await nocard.getAttribute('aria-disabled'), 'true');
  await nocard.click({ force: true });
  assert.equal(await nocard.isChecked(), false);
  await selectMembers(page, ['Ava Archer', 'Ben Brooks', 'Cal Cole']);
  await shot('select');
  await toSplit(page);
  await text(page, '$ 30.00').first().waitFor();
  await shot('edit');
  const confirm = text(page, 'Confirm');
  await watchProgress(page);
  // A double tap records one batch.
  await confirm.dblclick();
  await text(page, 'Processing payment').waitFor({ timeout: 30_000 });
  await text(page, 'Please do not close the app or').waitFor();
  // Below the texts, which member is being charged, up to the last of the three.
  await text(page, 'Charging 3 of 3').waitFor({ timeout: 30_000 });
  await shot('processing');
  const seen = await page.evaluate(() => window.progressSeen);
  assert.ok(seen.length > 0 && seen.every((line) => /^Charging [1-3] of 3$/.test(line)), seen.join(', '));
  assert.deepEqual([...seen].sort(), seen, 'the count only goes up');

  await text(page, 'Payment Approved').waitFor({ timeout: 60_000 });
  await text(page, 'Total Amount Charged').waitFor();
  await shot('result');
  assert.equal(await text(page, 'Retry Failed Payment').count(), 0);
  assert.equal(await text(page, 'Reallocate Remaining Amount').count(), 0);

  // $90 over three is $30.00 each, plus 30 cents and 1.75 % (53 cents).
  const taken = ledger(servers.platform);
  for (const who of ['ava', 'ben', 'cal']) {
    const rows = takenBy(taken, HAWKS_MEMBERS[who]);
    assert.equal(rows.length, 1, `${who} is charged once`);
    assert.equal(rows[0].amount, 3083);
    assert.equal(rows[0].status, 'success', 'the hold is captured');
  }
  assert.equal(ledger(servers.platform).length, 3, 'nobody else was charged');

  await text(page, 'Close').click();
  await text(page, 'Total Amount Charged').waitFor({ state: 'hidden' });
}
