/*
 * Signs a member in, logs out through the settings, and then checks the end of that sign-in from
 * three sides: the platform's token table, its refresh endpoint and the browser's local storage.
 * The stored refresh token is copied out while the member is still signed in, because the later
 * checks replay it and search for it.
 */
import { stepsOf } from '../steps/journey.mjs';
import { personaOf } from '../lib/ledger.mjs';
import { loginForm } from '../lib/screen.mjs';

export const name = 'a logout ends the sign-in on the platform: its refresh token refreshes no more';

const MEMBER = 'member@example.com';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'logout-ends');
  const { origin } = servers.platform;
  await servers.platform.reset();
  await page.reload();

  await signIn(MEMBER);
  await text('Rovers').waitFor();
  const stored = JSON.parse(await page.evaluate(() => window.localStorage.getItem('kelCorvoAccessToken')));
  const persona = personaOf(servers.platform, MEMBER);
  // Queried afresh on each call. The count must be above zero after the sign-in, or the zero
  // expected after the logout would prove nothing.
  const liveTokens = () =>
    servers.platform.read(
      (db) =>
        db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE persona = ? AND revoked IS NULL').get(persona).n,
    );
  if (liveTokens() === 0) throw new Error('the sign-in left no tokens on the platform');

  await openSettings();
  // The wait is set up before the click, since a response that came in before anyone listened
  // would be missed.
  const ended = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/logout');
  await text('Logout').click();
  await loginForm(page);
  if ((await ended).status() !== 200) throw new Error('the platform did not take the logout');
  await shot('login');

  if (liveTokens() !== 0) throw new Error('tokens of the ended sign-in still work on the platform');
  const refreshed = await fetch(`${origin}/api/token/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken: stored.refreshToken, managed: true }),
  });
  if (refreshed.status !== 401) throw new Error(`the old refresh token was answered ${refreshed.status}`);
  // The whole store is searched rather than one key, so a copy kept under another key is found
  // too.
  const body = (await page.evaluate(() => JSON.stringify(window.localStorage))) ?? '';
  if (body.includes(stored.refreshToken)) throw new Error('the refresh token is still in the browser');
}
