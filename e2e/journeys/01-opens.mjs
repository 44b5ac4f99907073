import { personaOf } from '../lib/ledger.mjs';

export const name = 'the app opens on its first screen';

/**
 * The browser's title follows the route on top (the navigation container sets
 * it on the web). The splash hands over to the login screen as soon as the
 * version check passes, which against the local platform can be before the
 * first look, so either of the two counts as opened; anything else (an error
 * page, a blank root) does not. The platform's database is readable by the
 * journeys, which check their results against it.
 *
 * @param {{ page: import('playwright-core').Page, servers: Record<string, any> }} context
 */
export default async function ({ page, servers }) {
  await page.waitForFunction(() => ['Splash', 'Home'].includes(document.title));
  await page.locator('#root').getByText(/\S/).first().waitFor();
  if (!personaOf(servers.platform, 'captain@example.com'))
    throw new Error('the demo captain is not in the database');
}
