/*
 * Builds the component gallery into a temporary directory, serves it from a local platform and
 * photographs its views one after another. Each view is opened by address and counts as ready once
 * a known text is on screen. Between pictures the journey also works the components: it enters a
 * wrong and a right pin and opens and cancels a dialog. The server and the directory live until
 * the walk ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildGallery } from '../lib/build.mjs';
import { startLocalPlatform } from '../lib/platform.mjs';
import { picture } from '../lib/screen.mjs';

export const name = 'the shared components look right on a phone';
/** The gallery's own web export is built inside the journey. */
export const timeoutMs = 300_000;

/**
 * Builds the component gallery, walks its views and saves a screenshot of
 * each as components-<view>.png.
 *
 * @param {{ page: import('playwright-core').Page, root: string }} context
 */
export default async function ({ page, root }) {
  const outputDir = await mkdtemp(join(tmpdir(), 'vantro-gallery-web-'));
  await buildGallery({ root, outputDir });
  // Served as the app is: by a platform of its own, under the platform's security policy.
  const gallery = await startLocalPlatform({ root, staticDir: outputDir });
  const shot = (view) => picture(page, join(root, 'e2e', 'screenshots', `components-${view}.png`));
  const open = async (view, text) => {
    await page.goto(`${gallery.origin}/?view=${view}`);
    // Waiting for a text of the view keeps a screenshot from catching a page still loading;
    // first() allows for the text appearing more than once.
    await page.getByText(text, { exact: true }).first().waitFor();
  };
  try {
    await open('overlay', 'Processing payments');
    await shot('overlay');

    await open('members', 'Select members');
    for (const text of [
      'Insufficient funds.',
      'Pending: 1 player',
      'Charged by Captain: 1 player',
      '$ 30.52',
    ]) {
      // All four texts must be present before the picture, so a missing row fails the journey
      // instead of merely looking different in the screenshot.
      await page.getByText(text, { exact: true }).waitFor();
    }
    await shot('members');
    await page.getByText('Weights', { exact: true }).scrollIntoViewIfNeeded();
    await shot('members-weights');
    await page.getByText('Locks', { exact: true }).scrollIntoViewIfNeeded();
    await shot('members-paid');

    await open('pin', 'Ana Lee');
    for (const key of ['1', '2']) await page.getByRole('button', { name: key, exact: true }).click();
    await shot('pin');
    // These two digits complete the entry 1 2 9 9, which must be answered with the mismatch
    // message.
    for (const key of ['9', '9']) await page.getByRole('button', { name: key, exact: true }).click();
    await page.getByText('Pin does not match', { exact: true }).waitFor();
    await shot('pin-mismatch');
    // The message has to clear before the next entry begins. That entry, 1 2 3 4, is the one that
    // goes on to validation.
    await page.getByText('Pin does not match', { exact: true }).waitFor({ state: 'hidden' });
    for (const key of ['1', '2', '3', '4'])
      await page.getByRole('button', { name: key, exact: true }).click();
    await page.getByText('Validating Pin', { exact: true }).waitFor();
    await page.getByText('Validating Pin', { exact: true }).waitFor({ state: 'hidden' });

    await open('receipt', 'Total Amounts Charged:');
    await page.getByText('Transaction fee is $0.30 + 1.5% per person', { exact: true }).last().waitFor();
    await shot('receipt');

    await open('controls', 'Remember my username');
    await page.getByText('Remove card', { exact: true }).click();
    await page.getByText('Remove this card from your account?', { exact: true }).waitFor();
    await shot('controls-dialog');
    await page.getByText('Cancel', { exact: true }).last().click();
    await page.getByText('Remove this card from your account?', { exact: true }).waitFor({ state: 'hidden' });
    await shot('controls');
  } finally {
    // Runs after a failure in the walk too. The server is closed before the directory it serves
    // from is deleted.
    await gallery.close();
    await rm(outputDir, { recursive: true, force: true });
  }
}
