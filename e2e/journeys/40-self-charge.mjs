import { moneyTaken } from '../lib/ledger.mjs';
import {
  COMPLETED_WITHIN_MS,
  PARENT,
  memberRow,
  openSelfCharge,
  openSelfCharges,
} from '../steps/selfCharge.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name = 'a parent pays for their own place and a child’s in the next game and sees both paid';
export const timeoutMs = 150_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'self-charge');

  await servers.platform.reset();
  await page.reload();
  await signIn(page, PARENT.email);
  await text('Rovers').click();
  await openSelfCharge(page);

  await text('Checking current payments...').waitFor();
  await text('No payment found').waitFor();
  await text('Tap the "Pay" button below').waitFor();
  await shot('none');
  await text('Pay').click();

  await text('Adjust Amount').waitFor();
  await text('Paying with Visa ending 4242').waitFor();
  // Leo stays home: his place is taken off.
  await memberRow(page, 'Leo Parent', 'Decrease weight').getByLabel('Decrease weight').click();
  await text('$24.00').waitFor();
  await shot('edit');
  const confirmed = Date.now();
  await text('Confirm').click();

  // The platform completes a self charge as soon as it is taken: it shows as paid, seldom as pending first.
  await text('Self Charge: 1 player').nth(1).waitFor({ timeout: COMPLETED_WITHIN_MS });
  await text('Pending: 1 player').waitFor({ state: 'detached' });
  console.log(
    `self charge: "Confirm" to paid on screen in ${((Date.now() - confirmed) / 1000).toFixed(1)} s`,
  );
  await shot('paid');

  // The platform took one place each for the parent and Mia, from the parent's card, once.
  const items = openSelfCharges(servers.platform);
  if (items.length !== 2) throw new Error(`expected 2 self charges, found ${items.length}`);
  const members = items.map((item) => item.data._mid).sort();
  if (members[0] !== PARENT.persona && members[1] !== PARENT.persona)
    throw new Error('the parent was not paid for');
  if (items.some((item) => item.data.success !== true || item.data.amount !== 1251))
    throw new Error(`self charges not completed: ${JSON.stringify(items.map((item) => item.data))}`);
  const taken = moneyTaken(servers.platform).filter((row) => items.some((item) => item.id === row.itemKey));
  if (taken.length !== 2 || taken.some((row) => row.payer !== PARENT.persona || row.amount !== 1251))
    throw new Error(`the ledger does not hold one payment per place: ${JSON.stringify(taken)}`);

  // Leo can still be paid for; paid members cannot be chosen again.
  await text('Pay').click();
  await text('Adjust Amount').waitFor();
  await text('Already paid').nth(1).waitFor();
  await text('$12.00').first().waitFor();
  await shot('edit-again');
  await text('Back').click();
  await text('Balance').waitFor();
}
