import { personaOf } from '../lib/ledger.mjs';
import { painted, pressUntil } from '../lib/screen.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name = 'a member with a child on the team chooses to quit in person, and the child stays';

const KESTRELS = '64e200000000000000000001';
const SAM = '64e400000000000000000001';

const realmsOf = (platform, id) =>
  platform.read((db) =>
    JSON.parse(db.prepare('SELECT realms FROM records WHERE id = ?').get(id).realms).map(
      (realm) => realm._id ?? realm,
    ),
  );

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'quit');

  await servers.platform.reset();
  await page.reload();
  await signIn(page, 'player@example.com');

  // A member's rows open nothing.
  await text('Bayview Kestrels').click();
  await text('Riley Reserve').waitFor();
  if (await page.getByRole('button', { name: 'Riley Reserve', exact: true }).count())
    throw new Error("another member's row is offered as a button");
  await text('Riley Reserve').click();
  await painted(page);
  if ((await page.getByTestId('ModalBox.backdrop').count()) || (await text('Remove from the team').count()))
    throw new Error("a member opened another member's detail");

  // Cancelling changes nothing.
  await text('Quit Team').click();
  await text('Select User/Child to quit').waitFor();
  await text('Cancel').click();
  await text('Select User/Child to quit').waitFor({ state: 'hidden' });

  // Himself and his child are offered; nothing chosen does nothing. (Each button drops a press
  // within 600 ms of its last one: pressed again until the press is taken.)
  await pressUntil(text('Quit Team'), text('Select User/Child to quit'));
  await text('Yes').click();
  await text('Select User/Child to quit').waitFor({ state: 'hidden' });
  await text('Quit Team').waitFor();
  const player = personaOf(servers.platform, 'player@example.com');
  if (!realmsOf(servers.platform, player).includes(KESTRELS))
    throw new Error('an empty choice quit the team');

  await pressUntil(text('Quit Team'), text('Select User/Child to quit'));
  const dialog = page.getByText('Select User/Child to quit', { exact: true }).locator('..');
  await dialog.getByRole('button', { name: 'Parker Player', exact: true }).click();
  await shot('choose');
  await pressUntil(text('Yes'), page.getByTestId('ProcessingOverlay').or(text('My Teams')));

  // Back on the team list, and the platform agrees: he left, Sam plays on.
  await text('My Teams').waitFor({ timeout: 10_000 });
  await shot('teams');
  if (realmsOf(servers.platform, player).includes(KESTRELS))
    throw new Error('the player is still in the team');
  if (!realmsOf(servers.platform, SAM).includes(KESTRELS)) throw new Error('the child left the team too');
}
