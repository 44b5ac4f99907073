/*
 * Walks the charge flow on enlarged text, first through the member selection and then through the
 * split, and checks on both screens that names, notes and amounts stay readable. Both screens use
 * the same member list, so a name checked while selecting is checked again beside its amount.
 */
import { expect } from '@playwright/test';

import { HAWKS, openCharge, selectMembers, shooter, signInFresh, text, toSplit } from '../steps/charge.mjs';
import { readable, scaleText } from '../steps/textScale.mjs';

export const name = 'with the text at twice its size the charge rows wrap and show whole names and amounts';

const SCALE = 2;
const MEMBERS = ['Ava Archer', 'Ben Brooks', 'Cal Cole', 'Dee Decline'];

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'charge-text-zoom');
  // An init script runs in documents loaded after it is registered, ahead of their own scripts, so
  // this has to precede the sign-in.
  await page.addInitScript(scaleText, SCALE);
  await signInFresh(page, servers);
  await openCharge(page, HAWKS);

  await selectMembers(page, MEMBERS);
  for (const line of [...MEMBERS, 'Nell Nocard', 'No card registered']) await readable(page, line, SCALE);
  await shot('select');

  await toSplit(page);
  for (const line of [...MEMBERS, '$ 22.50', '+ $0.69 fee']) await readable(page, line, SCALE);
  // Four equal shares of $90.00. The count takes in hidden matches too.
  await expect(text(page, '$ 22.50')).toHaveCount(4);
  await text(page, 'Ava Archer').filter({ visible: true }).scrollIntoViewIfNeeded();
  await shot('edit');
}
