/*
 * Stops the platform under a loaded page, then restarts it and follows Retry through the version
 * check to the login form.
 */
import { stepsOf } from '../steps/journey.mjs';

export const name = 'without a server the splash says so, and "Retry" gets through once it is back';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'offline-splash');

  await servers.platform.stop();
  try {
    await page.reload();
    await text('Failed to connect to server').waitFor();
    await shot('failed');

    await servers.platform.start();
    await text('Retry').click();
    await text('Checking App Version').waitFor();
    await shot('checking');
    await page.getByPlaceholder('Username').waitFor({ timeout: 10_000 });
  } finally {
    // Runs after success too, so start must accept a running platform; without it an early failure
    // would leave the platform stopped.
    await servers.platform.start();
  }
}
