import { moneyTaken } from '../lib/ledger.mjs';
import { openSelfCharge, shooter, signIn } from './helpers/selfCharge.mjs';

export const name = 'a member whose organisation turns self charges off is refused by the flow itself';

const EAGLES = { _id: '64d900000000000000000005', title: 'Eastside Eagles', isCaptain: false, logo: null };

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'self-charge-disabled');
  const text = (value) => page.getByText(value, { exact: true });

  await servers.platform.reset();
  await page.reload();
  await signIn(page, 'eagles@example.com');
  await text('Eastside Eagles').click();
  await openSelfCharge(page, EAGLES);

  await text('Your organisation does not let members pay for their own games.').waitFor();
  await page.waitForTimeout(300);
  await shot('refused');
  // Back to the team's screen, with nothing paid.
  await text('Your organisation does not let members pay for their own games.').waitFor({
    state: 'detached',
  });
  await text('Eastside Eagles').first().waitFor();
  if (moneyTaken(servers.platform).length !== 0) throw new Error('a refused self charge took money');
}
