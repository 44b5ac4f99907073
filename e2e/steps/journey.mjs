/**
 * What every journey does again and again: find an exact text, take a
 * picture of the screen, sign in with a demo account, open the settings.
 */
import { join } from 'node:path';

import { loginForm, picture } from '../lib/screen.mjs';

/** Every demo account's password. */
export const PASSWORD = 'vantro-demo';

/** The element whose whole text is `value`. */
export const exactText = (page, value) => page.getByText(value, { exact: true });

/** From the login form to the team list. */
export async function signIn(page, email, { password = PASSWORD, timeout = 30_000 } = {}) {
  await loginForm(page);
  await page.getByPlaceholder('Username').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await exactText(page, 'Login').click();
  await exactText(page, 'My Teams').waitFor({ timeout });
}

/** Takes pictures of the screen named `<prefix>-<what>.png` among the journeys' screenshots. */
export const shooter = (page, root, prefix) => (what) =>
  picture(page, join(root, 'e2e', 'screenshots', `${prefix}-${what}.png`));

/** The steps bound to one journey's page, its screenshots named `<prefix>-<what>.png`. */
export function stepsOf({ page, root }, prefix) {
  const text = (value) => exactText(page, value);
  return {
    text,
    /** The visible one of the texts equal to `value` (screens left behind keep theirs in the page). */
    shown: (value) => text(value).locator('visible=true').first(),
    shot: shooter(page, root, prefix),
    signIn: (email, password = PASSWORD) => signIn(page, email, { password }),
    async openSettings() {
      await page.getByTestId('HeaderBar.settings').click();
      await text('Manage Child Players').last().waitFor();
    },
  };
}
