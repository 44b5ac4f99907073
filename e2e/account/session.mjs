import { join } from 'node:path';

export const PASSWORD = 'vantro-demo';

/** Helpers the account journeys share: screenshots, exact texts, a pause for animations, signing in. */
export function account({ page, root }, prefix) {
  const text = (value) => page.getByText(value, { exact: true });
  const settle = () => page.waitForTimeout(600);
  const shot = async (what) => {
    await settle();
    await page.screenshot({ path: join(root, 'e2e', 'screenshots', `${prefix}-${what}.png`) });
  };
  const signIn = async (email, password = PASSWORD) => {
    const username = page.getByPlaceholder('Username');
    await username.waitFor();
    // The root stack takes no second action within 150 ms of the one that showed the login screen.
    await page.waitForTimeout(300);
    await username.fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await text('Login').click();
    await text('My Teams').waitFor({ timeout: 30_000 });
  };
  const openSettings = async () => {
    await page.getByTestId('HeaderBar.settings').click();
    await text('Manage Child Players').last().waitFor();
  };
  const back = async () => {
    await page.getByTestId('HeaderBar.back').last().click();
    await settle();
  };
  return { text, settle, shot, signIn, openSettings, back };
}
