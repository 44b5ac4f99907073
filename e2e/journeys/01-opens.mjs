export const name = 'the app opens on its first screen';

/** @param {{ page: import('playwright-core').Page }} context */
export default async function ({ page }) {
  await page.getByText('Splash', { exact: true }).waitFor();
}
