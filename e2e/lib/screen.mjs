/**
 * Waits on what the app's screens show, for the journeys: pictures of a
 * screen at rest, the login form ready for input, presses the app may drop.
 */
import { expect } from '@playwright/test';

/**
 * A picture of the page as it ends up: fades and slides (the dialogs' CSS
 * animations, a button's press feedback) are run to their end first, and a
 * spinner is drawn at rest.
 */
export const picture = (page, path) => page.screenshot({ path, animations: 'disabled' });

/**
 * The login form, once the login screen has looked for a stored sign-in (its
 * "Loading" veil is gone). Logging in from there is never dropped by the
 * root stack's quiet period: the hand-over to the team list follows the press
 * by half a second at least.
 */
export async function loginForm(page) {
  await page.getByPlaceholder('Username').waitFor();
  await expect(page.getByTestId('ProcessingOverlay')).toHaveCount(0);
}

/**
 * Presses `control` until `taken` shows. The root stack drops an action
 * within 150 ms of the one before it, and a button a press within 600 ms of
 * its last one: a dropped press changes nothing on the screen, so it is
 * pressed again. `taken` must show as soon as a press is taken (the screen it
 * opens, or the veil of the work it starts) and stay until `control` can no
 * longer be pressed, so that a press taken is never made twice.
 */
export async function pressUntil(control, taken, { timeout = 15_000 } = {}) {
  const shown = taken.first();
  await expect(async () => {
    if (!(await shown.isVisible())) await control.click({ timeout: 2_000 });
    await expect(shown).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout });
}

/**
 * Resolves once the page has drawn two frames: whatever the last press
 * rendered is on the screen, so a check that something did not open can be
 * made.
 */
export const painted = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
