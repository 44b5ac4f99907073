/*
 * Takes one coach through two teams: one whose coming games are all forfeited, where the way on is
 * to pay, and one joined by code, where a walkover is requested before its fee is paid. For the
 * second, the platform's records are read between the request and the press on "Pay Now": the note
 * must exist but not be marked notified, and the team must have an invoice. The reset at the start
 * matters because the coach becomes captain by being first to join.
 */
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name =
  'a captain whose games are all forfeited is sent to pay; a prepaid walkover asks for its fee before it is told';

const WANDERERS = '64d100000000000000000003';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'walkover');

  await servers.platform.reset();
  await page.reload();
  await signIn(page, 'coach@example.com');

  // Both coming games of the Ospreys are forfeited and their fees unpaid.
  await page.getByLabel('Eastside Ospreys', { exact: true }).click();
  // The pattern is anchored only at its end, so whatever the button's name says before these words
  // may vary.
  await page.getByRole('button', { name: /Click to pay now\.$/ }).waitFor();
  await text('Click to pay now.', { exact: false }).waitFor();
  // Counting does not wait, so this check for absence means something only after the pay button
  // above has appeared. The prefix covers "Give Forfeit" and "Give Walkover" alike.
  if (await page.getByRole('button', { name: /^Give / }).count())
    throw new Error('a fully forfeited team offered a forfeit');
  if (await text('Charge for next game').count()) throw new Error('a fully forfeited team offered a charge');
  await shot('all-forfeited');
  await page.getByRole('button', { name: /Click to pay now\.$/ }).click();
  await text('Invoice').first().waitFor();
  await shot('all-forfeited-invoice');

  // Joining Bayside Wanderers first makes the coach its captain.
  await page.goto(servers.app.origin);
  await text('My Teams').waitFor();
  await text('Join Team').click();
  await page.getByPlaceholder('Teamcode').fill('wander');
  await text('JOIN').click();
  await page.getByLabel('Bayside Wanderers', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Bayside Wanderers', { exact: true }).click();
  await text('Give Walkover').click();
  // No option is picked first, so the walkover goes to the day the dialog has preselected.
  await page.getByLabel('Select game day', { exact: true }).click();
  await text('A walkover fee will apply and must be paid before your organisation is notified.').waitFor();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await text('To finalise this walkover, please complete the payment for the associated invoice.').waitFor();
  await page.getByText(/^Walkover Requested: /).waitFor();
  await shot('pay-first');

  // Only the first note is taken. With no rows it is undefined, which the next check reports as a
  // failure of its own.
  const [note] = servers.platform.read((db) =>
    db
      .prepare(`SELECT data FROM records WHERE definition = 'voForfeitNote' AND parent = ?`)
      .all(WANDERERS)
      .map((row) => JSON.parse(row.data)),
  );
  if (!note || note.notified)
    throw new Error(`the walkover was told before its fee: ${JSON.stringify(note)}`);
  const invoice = servers.platform.read((db) =>
    db.prepare(`SELECT * FROM sl_invoices WHERE team_id = ?`).get(WANDERERS),
  );
  if (!invoice || invoice.amount !== 2500) throw new Error(`the fee invoice is ${JSON.stringify(invoice)}`);

  await page.getByRole('button', { name: 'Pay Now', exact: true }).click();
  await text('Invoice').first().waitFor();
  await shot('pay-now');
}
