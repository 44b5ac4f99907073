/*
 * Takes a member from no card to one card and back to none, and checks the warning strip along the
 * way. Screen steps alternate with direct reads of the platform's database, which confirm that one
 * card is stored, that it is the default and that its full number is not kept. Later steps depend
 * on earlier ones: the removal works on the card just added, and the strip must go before its
 * return means anything.
 */
import { expect } from '@playwright/test';

import { stepsOf } from '../steps/journey.mjs';
import { pressUntil } from '../lib/screen.mjs';

export const name =
  'a member without a card adds one from the warning strip, and the strip goes; removing the card brings it back';

const WARNING = 'No registered cards found. Tap here to add card.';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'card');
  await servers.platform.reset();
  await page.reload();

  await signIn('nocard@example.com');
  const strip = page.getByTestId('HeaderBar.cardWarning');
  await strip.waitFor();
  await shot('strip');
  await strip.click();
  await text('No cards found').waitFor();
  await shot('none');

  await text('Add Card').click();
  await page.getByPlaceholder('Name on card').fill('Noah Nocard');
  const number = page.getByPlaceholder('Card Number');
  // Checked before anything is sent: a number that fails the Luhn sum.
  await number.fill('4242424242424241');
  await page.getByPlaceholder('MM').fill('12');
  await page.getByPlaceholder('YYYY').fill('2031');
  await page.getByPlaceholder('CVC').fill('123');
  await text('add card').click();
  await text('The card number is not valid. Please check it.').waitFor();
  await shot('bad-number');

  // With 2 as the last digit the Luhn sum is 80, a multiple of ten; the number above ended in 1
  // and gave 79. The hyphens check that the field regroups the digits with spaces.
  await number.fill('4242-4242-4242-4242');
  if ((await number.inputValue()) !== '4242 4242 4242 4242') throw new Error('the number was not grouped');
  // Pressed again within its press window, the button drops the press: pressed until the card is sent.
  await pressUntil(text('add card'), page.getByTestId('ProcessingOverlay').or(text('Default')));
  await text('Default').waitFor({ timeout: 30_000 });
  await text('Available Cards').waitFor();
  await page
    .getByRole('img', { name: /ending in 4242/ })
    .first()
    .waitFor();
  await shot('added');

  const persona = '64c300000000000000000004';
  const cards = servers.platform.read((db) =>
    db.prepare('SELECT id, details FROM payment_methods WHERE persona = ? AND deleted IS NULL').all(persona),
  );
  // Exactly one, because pressing the button repeatedly must not store the card twice.
  if (cards.length !== 1) throw new Error(`expected one card on the platform, found ${cards.length}`);
  const details = JSON.parse(cards[0].details);
  if (details.last4 !== '4242') throw new Error(`the card kept ${JSON.stringify(details)}`);
  if (JSON.stringify(details).includes('4242424242424242')) throw new Error('the full number was stored');
  const settings = servers.platform.read((db) =>
    db
      .prepare(
        "SELECT data FROM records WHERE definition = 'voUserSetting' AND json_extract(data, '$.persona') = ?",
      )
      .all(persona),
  );
  // The default is kept in the user setting, not on the card, as the id of the payment method.
  if (!settings.some((row) => JSON.parse(row.data).defaultCard === cards[0].id))
    throw new Error('the new card is not the default');

  // Opened from the strip, the card list goes back to where the strip was, and the strip is gone.
  await page.getByTestId('HeaderBar.back').last().click();
  await text('My Teams').waitFor();
  await text('Rovers').waitFor();
  await expect(page.getByText(WARNING), 'the no-card strip').toBeHidden();
  await shot('teams');

  // The last card removed, the strip is back at once, not after a reload.
  await openSettings();
  await text('Registered Cards').last().click();
  await text('Default').waitFor();
  await text('Remove').first().click();
  await text('Remove Card').waitFor();
  await text('Confirm').click();
  await text('No cards found').waitFor({ timeout: 30_000 });
  const left = servers.platform.read((db) =>
    db.prepare('SELECT id FROM payment_methods WHERE persona = ? AND deleted IS NULL').all(persona),
  );
  if (left.length !== 0) throw new Error(`the card was not removed: ${JSON.stringify(left)}`);
  // Two steps back, from card list to settings to team list; last() is used because screens left
  // behind can keep their header in the page.
  await page.getByTestId('HeaderBar.back').last().click();
  await text('Manage Child Players').last().waitFor();
  await page.getByTestId('HeaderBar.back').last().click();
  await text('My Teams').waitFor();
  // A locator looks its element up anew at each use, so the one made at the start finds the strip
  // that has returned.
  await strip.waitFor();
  await shot('strip-again');
}
