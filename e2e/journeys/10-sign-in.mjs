import { loginForm, pressUntil } from '../lib/screen.mjs';
import { stepsOf } from '../steps/journey.mjs';

export const name =
  'a captain signs in, sees what the teams owe, refreshes, joins a team and signs in again remembered';

const CAPTAIN = 'captain@example.com';
const PASSWORD = 'vantro-demo';
/** What logout removes; the remembered user name stays. */
const SESSION_KEYS = ['kelCorvoAccessToken', 'kelCorvoUser', 'kelUserPermissions'];

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'sign-in');

  await servers.platform.reset();
  await page.reload();

  // Past the version check, on the login form.
  const username = page.getByPlaceholder('Username');
  const password = page.getByPlaceholder('Password');
  await loginForm(page);
  await shot('login');

  // A wrong password: the one failure text, the password emptied, the user name kept.
  await username.fill(CAPTAIN);
  await password.fill('not-the-password');
  await text('Login').click();
  await text('Wrong username and/or password').waitFor();
  if ((await password.inputValue()) !== '') throw new Error('the password was not emptied');
  if ((await username.inputValue()) !== CAPTAIN) throw new Error('the user name was lost');
  await shot('wrong-password');

  // The right one, remembering the user name (buttons drop a second press within 600 ms: pressed until taken).
  await password.fill(PASSWORD);
  await text('Remember my username').click();
  await pressUntil(text('Login'), page.getByTestId('ProcessingOverlay').or(text('My Teams')));
  await text('My Teams').waitFor();
  for (const line of [
    'Rovers',
    'Strikers',
    'Season Registration',
    '$120.00',
    'Court Hire - Term 1',
    '$360.00',
  ]) {
    await text(line).first().waitFor();
  }
  await text('Club Hoodie').first().waitFor();
  await text('$45.00').first().waitFor();
  await text('Team Photo Package').first().waitFor();
  await shot('teams');

  // Pull the list down: the session and the invoices are fetched again.
  const reloaded = page.waitForRequest((request) => request.url().includes('/get-active-invoices'));
  const sessionReloaded = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith('/session'),
  );
  const list = await text('Rovers').boundingBox();
  await page.mouse.move(list.x + 20, list.y + 10);
  await page.mouse.down();
  await page.mouse.move(list.x + 20, list.y + 260, { steps: 12 });
  await page.mouse.up();
  await Promise.all([sessionReloaded, reloaded]);
  await text('Season Registration').waitFor();

  // Join a third team by its code, typed in lower case with a one for the I and a zero for the O.
  await text('Join Team').click();
  await text('Enter your TeamCode').waitFor();
  await text('Casey Captain').waitFor();
  const code = page.getByPlaceholder('Teamcode');

  // A code that matches nothing: the refusal, with the code left as typed to correct.
  await code.fill('nocode');
  await text('JOIN').click();
  await page.getByText(' Invalid Code ').waitFor({ timeout: 30_000 });
  if ((await code.inputValue()) !== 'nocode') throw new Error('the refused code was not kept');
  await shot('invalid-code');

  await code.fill('newb10');
  await shot('join');
  // Refused a moment ago, JOIN drops a press within its window: pressed until it is sent.
  await pressUntil(text('JOIN'), page.getByTestId('ProcessingOverlay').or(text('Newcomers')));
  await text('Newcomers').waitFor({ timeout: 30_000 });
  await text('My Teams').waitFor();
  await text('Newcomers').scrollIntoViewIfNeeded();
  await shot('joined');

  // Signed out as logout leaves things: the next visit offers the remembered name.
  await page.evaluate((keys) => keys.forEach((key) => window.localStorage.removeItem(key)), SESSION_KEYS);
  await page.reload();
  await username.waitFor();
  await page.waitForFunction(
    (expected) => document.querySelector('input[placeholder="Username"]')?.value === expected,
    CAPTAIN,
  );
  await page.getByTestId('CheckBox.checked').waitFor();
  await shot('remembered');
  await password.fill(PASSWORD);
  await password.press('Enter');
  await text('Newcomers').waitFor({ timeout: 30_000 });
  await text('Rovers').waitFor();
}
