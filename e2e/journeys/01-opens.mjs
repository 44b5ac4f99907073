export const name = 'the app opens on its first screen';

/**
 * The browser's title follows the route on top (the navigation container sets
 * it on the web), so this holds whatever the first screen draws.
 *
 * @param {{ page: import('playwright-core').Page }} context
 */
export default async function ({ page }) {
  await page.waitForFunction(() => document.title === 'Splash');
  await page.locator('#root').getByText(/\S/).first().waitFor();
}
