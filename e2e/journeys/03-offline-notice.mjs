import { stepsOf } from '../steps/journey.mjs';

export const name =
  'without a connection every screen says so, and once it is back the team list fetches afresh by itself';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn } = stepsOf(context, 'offline-notice');
  const notice = text('You are offline. What you see may be out of date until the connection is back.');

  await servers.platform.reset();
  await page.reload();
  await signIn('captain@example.com');
  await text('Rovers').first().waitFor();

  await page.context().setOffline(true);
  await notice.waitFor();
  await shot('offline');

  // Back online: the strip goes and the team list is asked for again without a pull or a tap.
  const refetched = page.waitForRequest((request) => request.url().includes('/get-active-invoices'));
  await page.context().setOffline(false);
  await refetched;
  await notice.waitFor({ state: 'detached' });
  await text('Rovers').first().waitFor();
}
