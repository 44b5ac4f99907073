/*
 * Opens two invoice screens with the text scaled by two and has expectWhole check that names,
 * counts and amount fields are not cut off. A member's purchase screen comes first, then a
 * captain's allocation among three members; the journey stops before any charge.
 */
import { scaleText } from '../steps/textScale.mjs';
import { expectWhole, stepsFor } from '../steps/invoices.mjs';

export const name = 'at twice the text size purchase and allocation rows wrap instead of cutting';

const SCALE = 2;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page } = context;
  const steps = stepsFor(context, 'invoice-zoom');
  const { shown, shot } = steps;
  // An init script runs in documents loaded after it is added, so it goes in before the first
  // sign-in.
  await page.addInitScript(scaleText, SCALE);

  await steps.signIn('member@example.com');
  await shown('Club Hoodie').click();
  await shown('Bought: 0').waitFor();
  await page.getByLabel('Morgan Member more').locator('visible=true').click();
  for (const value of ['Morgan Member', 'Bought: 0']) await expectWhole(page, value);
  for (const field of ['quantity', 'amount'])
    await expectWhole(page, page.getByLabel(`Morgan Member ${field}`), 1);
  await shot('purchase');

  await steps.signIn('herons.captain@example.com');
  await shown('Finals Entry Fee').click();
  await shown('Pay').click();
  for (const member of ['Harper Heron', 'Olive Okay', 'Dex Declined'])
    await page.getByLabel(member, { exact: true }).click();
  await page.getByLabel('Next', { exact: true }).click();
  // 10000 cents over three members is 3333 each with one cent left over, so a share of $33.34
  // shows that the split has been made.
  await shown('$33.34').waitFor();
  await expectWhole(page, 'Harper Heron');
  for (const member of ['Harper Heron', 'Olive Okay', 'Dex Declined'])
    await expectWhole(page, page.getByLabel(`${member} amount`), 1);
  await shot('allocation');
}
