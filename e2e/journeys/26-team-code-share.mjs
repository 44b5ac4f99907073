/*
 * Signs a coach in, opens a team and presses its share button in a browser that has no share
 * sheet, so the message lands on the clipboard. The clipboard text is then compared with the code
 * in the platform's own record, not with what the screen shows.
 */
import { stepsOf } from '../steps/journey.mjs';

export const name =
  "a team's code is shared from its screen: a browser without a share sheet copies the platform's code and says so";

const KESTRELS = '64e200000000000000000001';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn } = stepsOf(context, 'team-code-share');
  // Reading the clipboard back from the page needs this permission, which is granted for the app's
  // origin alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: servers.app.origin,
  });
  await servers.platform.reset();
  await page.reload();

  await signIn('coach@example.com');
  await text('Bayview Kestrels').click();
  await text('Team Code: ').waitFor();
  if (await page.evaluate(() => typeof navigator.share === 'function'))
    throw new Error('this browser has a share sheet: the journey looks at the copy instead');
  await page.getByRole('button', { name: 'Share team code' }).click();
  await text('Team code copied').waitFor();
  await shot('copied');

  const [{ data }] = servers.platform.read((db) =>
    db.prepare('SELECT data FROM records WHERE id = ?').all(KESTRELS),
  );
  const code = JSON.parse(data).joinCode;
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  if (copied !== `Join Bayview Kestrels on Vantro with the team code ${code}`)
    throw new Error(`the copy reads "${copied}", the team's code is ${code}`);
  // The notice must also go away by itself, without a press.
  await text('Team code copied').waitFor({ state: 'hidden' });
}
