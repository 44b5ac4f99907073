import { ledger, moneyTaken } from '../lib/ledger.mjs';
import {
  COMPLETED_WITHIN_MS,
  PARENT,
  PARENT_CARD,
  apiSignIn,
  memberRow,
  openSelfCharge,
  openSelfCharges,
  registerCard,
  setParentDefaultCard,
} from '../steps/selfCharge.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name = 'a declined card says why, and after a change of card the same places are paid once';
export const timeoutMs = 180_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'self-charge-declined');
  const origin = servers.platform.origin;

  await servers.platform.reset();
  // The parent's default card is one the bank declines (registered as the card screens would).
  const token = await apiSignIn(origin, PARENT.email);
  await setParentDefaultCard(origin, token, await registerCard(origin, token, '4000000000000002'));

  await page.reload();
  await signIn(page, PARENT.email);
  await text('Rovers').click();
  await openSelfCharge(page);
  await text('No payment found').waitFor();
  await text('Pay').click();
  await text('Adjust Amount').waitFor();
  await memberRow(page, 'Leo Parent', 'Decrease weight').getByLabel('Decrease weight').click();
  await text('$24.00').waitFor();
  await text('Confirm').click();

  // Both payments were refused; each row says why and nothing was taken.
  await text('Card was declined.').nth(1).waitFor();
  await text('Change Card').waitFor();
  await shot('refused');
  const refused = openSelfCharges(servers.platform);
  if (refused.length !== 2 || refused.some((item) => item.data.success || !item.data.processed))
    throw new Error(`expected 2 refused self charges: ${JSON.stringify(refused.map((item) => item.data))}`);
  if (moneyTaken(servers.platform).length !== 0) throw new Error('a declined card was charged');
  if (ledger(servers.platform).filter((row) => row.decline === 'generic_decline').length !== 2)
    throw new Error('the processor did not see two declined charges');

  // "Change Card" leads to the card list; there the good card becomes the default again.
  await text('Change Card').click();
  await text('Registered Cards').waitFor();
  await setParentDefaultCard(origin, token, PARENT_CARD);
  await shot('cards');

  await openSelfCharge(page);
  await text('Balance').waitFor();
  await text('Card was declined.').nth(1).waitFor();
  await text('Pay').click();
  await text('Adjust Amount').waitFor();
  await memberRow(page, 'Leo Parent', 'Decrease weight').getByLabel('Decrease weight').click();
  await text('$24.00').waitFor();
  await text('Confirm').click();

  await text('Self Charge: 1 player').nth(1).waitFor({ timeout: COMPLETED_WITHIN_MS });
  // A failure older than the member's latest success is no longer shown.
  await text('Card was declined.').waitFor({ state: 'detached' });
  await shot('paid');

  const items = openSelfCharges(servers.platform);
  const paid = items.filter((item) => item.data.success === true);
  if (paid.length !== 2) throw new Error(`expected 2 paid self charges, found ${paid.length}`);
  const taken = moneyTaken(servers.platform);
  if (taken.length !== 2 || taken.some((row) => row.payer !== PARENT.persona || row.amount !== 1251))
    throw new Error(`the ledger does not hold one payment per place: ${JSON.stringify(taken)}`);
}
