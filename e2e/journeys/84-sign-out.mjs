import { expect } from '@playwright/test';

import { stepsOf } from '../steps/journey.mjs';
import { loginForm, painted } from '../lib/screen.mjs';

export const name = 'signing out from the settings menu leaves no token in the browser and no way back';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'sign-out');
  await servers.platform.reset();
  await page.reload();

  await signIn('captain@example.com');
  const signedIn = await page.evaluate(() => Object.keys(window.localStorage));
  if (!signedIn.includes('kelCorvoAccessToken'))
    throw new Error('the journey cannot see where the token is kept');
  const token = JSON.parse(
    await page.evaluate(() => window.localStorage.getItem('kelCorvoAccessToken')),
  ).token;

  await openSettings();
  await text('Logout').click();
  await loginForm(page);
  await shot('login');

  const left = await page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(window.localStorage)),
    session: Object.fromEntries(Object.entries(window.sessionStorage)),
    cookies: document.cookie,
  }));
  const everything = JSON.stringify(left);
  for (const key of ['kelCorvoAccessToken', 'kelCorvoUser', 'kelUserPermissions']) {
    if (everything.includes(key)) throw new Error(`${key} is still stored`);
  }
  if (token && everything.includes(token)) throw new Error('the access token is still in the browser');
  if (/token/i.test(left.cookies)) throw new Error(`a cookie holds a token: ${left.cookies}`);

  // No way back into the signed-in screens. The root stack drops an action within 150 ms of
  // the logout's: a back it drops leaves the login screen in place, so the browser goes
  // forward again and back once more, until the app takes it and the login screen is left.
  await expect(async () => {
    const form = await page.getByPlaceholder('Username').elementHandle();
    await page.goBack();
    const left = await form.waitForElementState('hidden', { timeout: 1_000 }).then(
      () => true,
      () => false,
    );
    if (!left) {
      await page.goForward();
      throw new Error('the app did not take the back');
    }
  }).toPass();
  await painted(page);
  if (await text('My Teams').isVisible()) throw new Error('going back shows the team list again');
  // Where the back led, the app puts the login screen, not a blank page.
  await loginForm(page);
  await shot('back-to-login');
}
