import { moneyTaken } from '../lib/ledger.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name =
  'a member whose organisation turns self charges off is not offered to pay for the next game';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'self-charge-disabled');

  await servers.platform.reset();
  await page.reload();
  await signIn(page, 'eagles@example.com');
  await page.getByLabel('Eastside Eagles', { exact: true }).click();
  await text('Ellis Eagle').first().waitFor();
  // The team's actions are drawn together: a member's "Quit Team" is there, so is any self charge.
  await text('Quit Team').waitFor();
  await shot('team');
  if (await text('Pay for next game').count())
    throw new Error('the team screen offers a self charge the organisation forbids');
  if (moneyTaken(servers.platform).length !== 0) throw new Error('money was taken');
}
