/*
 * Reads the login screen and the team list in a browser page whose text is scaled by SCALE,
 * handing each listed line to a readability step together with that same scale. The run then signs
 * in, scrolls down the list and opens one team to show that the controls still respond. It returns
 * nothing: a wait that times out or a thrown error is what fails the journey.
 */
import { loginForm } from '../lib/screen.mjs';
import { readable as readableAt, scaleText } from '../steps/textScale.mjs';
import { stepsOf } from '../steps/journey.mjs';

export const name = 'with the text at twice its size a captain still signs in and reads the team list';

const CAPTAIN = 'captain@example.com';
const PASSWORD = 'vantro-demo';
const SCALE = 2;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'text-zoom');

  const readable = (value) => readableAt(page, value, SCALE);

  // An init script takes effect on later page loads, ahead of the page's own scripts, so it is
  // registered before the reload that brings up the login screen.
  await page.addInitScript(scaleText, SCALE);
  await servers.platform.reset();
  await page.reload();

  const username = page.getByPlaceholder('Username');
  const password = page.getByPlaceholder('Password');
  await loginForm(page);
  for (const line of ['Login', 'Remember my username', 'Do not have an account?', 'Sign Up'])
    await readable(line);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot('login');

  await username.fill(CAPTAIN);
  await password.fill(PASSWORD);
  await text('Remember my username').click();
  // The state is read from aria-checked, so a box that merely looks ticked fails here.
  if (
    (await page.getByRole('checkbox', { name: 'Remember my username' }).getAttribute('aria-checked')) !==
    'true'
  )
    throw new Error('the ticked box does not say so');
  await text('Login').click();
  await text('My Teams').waitFor({ timeout: 30_000 });
  await text('Rovers').first().waitFor();
  await shot('teams');
  for (const line of ['My Teams', 'Rovers', 'Thursday Futsal', 'Season Registration', '$120.00', 'Join Team'])
    await readable(line);
  await text('Strikers').first().scrollIntoViewIfNeeded();
  await readable('Strikers');
  await shot('teams-scrolled');

  // The list still leads on: a team opens its details.
  await page.getByLabel('Rovers', { exact: true }).click();
  await text('Rovers').first().waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await shot('team');
}
