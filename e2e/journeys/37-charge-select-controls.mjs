import { expect } from '@playwright/test';

import { painted } from '../lib/screen.mjs';
import { HAWKS, openCharge, shooter, signInFresh, text, toSplit } from '../steps/charge.mjs';

export const name = 'a member row is ticked by its name, its switch or Space, and each untick it again';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-select-controls');
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);
  await text(page, 'Team Members').waitFor();

  const row = (name) => page.getByRole('checkbox', { name, exact: true });
  const switchOf = (name) => row(name).locator('input[type="checkbox"]');
  const ticked = (name, on) => expect(row(name)).toHaveAttribute('aria-checked', String(on));

  // The switch: a tap where it is drawn (it only shows the row's flag, so the tap is the row's).
  await switchOf('Ava Archer').click({ force: true });
  await ticked('Ava Archer', true);
  await expect(switchOf('Ava Archer')).toBeChecked();
  await switchOf('Ava Archer').click({ force: true });
  await ticked('Ava Archer', false);

  // The name.
  await row('Ben Brooks').getByText('Ben Brooks', { exact: true }).click();
  await ticked('Ben Brooks', true);

  // The keyboard: Space on the focused row, and again.
  await row('Cal Cole').focus();
  await page.keyboard.press('Space');
  await ticked('Cal Cole', true);
  await expect(switchOf('Cal Cole')).toBeChecked();
  await page.keyboard.press('Space');
  await ticked('Cal Cole', false);
  await page.keyboard.press('Space');
  await painted(page);
  await shot('ticked');

  // What is ticked is what goes on to the split.
  await toSplit(page);
  await expect(page.getByRole('button', { name: 'Increase weight' })).toHaveCount(2);
  await expect(text(page, '$ 45.00')).toHaveCount(2);
}
