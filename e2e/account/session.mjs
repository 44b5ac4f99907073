/*
 * Binds a page and a screenshot prefix into helpers built on one exact-text lookup; signing in and
 * opening the settings return only once their screen shows.
 */
import { join } from 'node:path';

import { loginForm, picture } from '../lib/screen.mjs';

export const PASSWORD = 'vantro-demo';

/** Helpers the account journeys share: screenshots, exact texts, signing in, the settings menu. */
export function account({ page, root }, prefix) {
  const text = (value) => page.getByText(value, { exact: true });
  const shot = (what) => picture(page, join(root, 'e2e', 'screenshots', `${prefix}-${what}.png`));
  const signIn = async (email, password = PASSWORD) => {
    await loginForm(page);
    await page.getByPlaceholder('Username').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await text('Login').click();
    await text('My Teams').waitFor({ timeout: 30_000 });
  };
  const openSettings = async () => {
    await page.getByTestId('HeaderBar.settings').click();
    // Playwright's strict mode rejects a wait on several matches, so last() lets this text appear
    // more than once.
    await text('Manage Child Players').last().waitFor();
  };
  return { text, shot, signIn, openSettings };
}
