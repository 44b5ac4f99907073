/*
 * Has the captain forfeit the next game while its receipt holds one captured share and two holds.
 * The outcome is checked in four places: the ledger's statuses, the released marks on the
 * receipt's items, the messages to the members, and the secured total on the screen. The part
 * payment must be in place before the team is opened, as it supplies the holds to release.
 */
import assert from 'node:assert/strict';

import { ledger } from '../lib/ledger.mjs';
import { sharksPartPaid } from '../steps/skipperGames.mjs';
import { personaNamed, sentMessages, SHARKS, shooter, signInFromStart, text } from '../steps/skipper.mjs';

export const name =
  'a forfeit of the next game releases every uncaptured hold on its receipt, keeps what was captured, and tells the held members';
export const timeoutMs = 120_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'forfeit-releases');
  await signInFromStart(page, servers, 'skipper@example.com', { fresh: true });
  const receiptId = await sharksPartPaid(servers);
  await page.getByLabel(SHARKS.title, { exact: true }).click();
  await text(page, 'Secured: $60.00 of $80.00').waitFor();

  // The next game is the first the dialog offers.
  await page.getByRole('button', { name: 'Give Forfeit', exact: true }).click();
  await page.getByLabel('Select game day', { exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // Bo's and Cy's holds of $20.00 each make the $40.00; Ari's captured $20.00 is not part of it.
  await text(page, 'Successful. $40.00 held for the game was released.').waitFor({ timeout: 15_000 });
  await shot('given');

  const [ari, bo, cy] = ['Ari Archer', 'Bo Brooks', 'Cy Cole'].map((who) =>
    personaNamed(servers.platform, who),
  );
  // Returns every status the payer has in the ledger, so the comparison below also fails if a
  // release or a capture added a second row.
  const statusOf = (persona) =>
    ledger(servers.platform)
      .filter((row) => row.payer === persona)
      .map((row) => row.status);
  assert.deepEqual([statusOf(ari), statusOf(bo), statusOf(cy)], [['success'], ['cancelled'], ['cancelled']]);

  // The receipt's items show the holds released; the captured share stays paid.
  const items = servers.platform.read((db) =>
    db
      .prepare(
        `SELECT json_extract(i.data, '$._mid') AS member, json_extract(i.data, '$.released') AS released
           FROM records r, json_each(r.data, '$.batch') b, json_each(b.value, '$.items') id
           JOIN records i ON i.id = id.value WHERE r.id = ?`,
      )
      .all(receiptId),
  );
  const released = items.filter((item) => item.released === 1).map((item) => item.member);
  assert.deepEqual(released.sort(), [bo, cy].sort());

  const told = sentMessages(servers.platform, 'holdReleased');
  assert.deepEqual(told.map((message) => message.persona).sort(), [bo, cy].sort());
  for (const message of told) {
    assert.match(
      message.body,
      /^Your hold of \$20\.00 for \w{3}, \d+ \w{3} \d{4} was released: Harbour Sharks gave a forfeit\.$/,
    );
  }

  // What stays secured is Ari's captured share: 60 - 40 = 20.
  await text(page, 'Secured: $20.00 of $80.00').waitFor({ timeout: 15_000 });
  await shot('after');
}
