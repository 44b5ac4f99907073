/*
 * Covers the parts of the sign-up that go off the straight path: messages for bad fields, a reload
 * halfway, a picture upload and the browser's back button. One person signs up once, and each part
 * goes on from the screen the last one left. The account form is filled badly, reloaded, then
 * corrected and sent. The persona read from the database after that is used to find the picture
 * the wizard stored.
 */
import { expect } from '@playwright/test';
import { Buffer } from 'node:buffer';

import { PASSWORD, stepsOf } from '../steps/journey.mjs';
import { loginForm, pressUntil } from '../lib/screen.mjs';

export const name =
  'sign-up names what is wrong with each field and survives a reload; the wizard takes a picture and goes back a step';

const EMAIL = 'quinn.checks@example.com';
/** A 2 × 2 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot } = stepsOf(context, 'sign-up-checks');
  await servers.platform.reset();
  await page.reload();

  await loginForm(page);
  await pressUntil(text('Sign Up'), text('Who would you like to sign up?'));
  await text('Just myself').click();
  await text('Next').click();
  await page.getByPlaceholder('First Name').fill('Quinn');
  await page.getByPlaceholder('Last Name').fill('Checks');
  await text('Next').click();

  // Each field says what is wrong with it once it has been left.
  const address = page.getByPlaceholder('Email Address');
  // Locators are looked up anew at each use, so this one and `address` still work after the page
  // is reloaded.
  const password = page.getByPlaceholder('Password', { exact: true }).last();
  // Filling a field takes the focus off the one before it, which brings up that field's message.
  // 'quinn@example' is refused as an address, and 'abc' has 3 characters where 6 are needed.
  await address.fill('quinn@example');
  await password.fill('abc');
  await text('Please enter a valid email address.').waitFor();
  await page.getByPlaceholder('Confirm Password').fill('abc');
  // Both password fields hold 'abc', so the message can show twice, and waiting on two matches
  // would fail without `first()`.
  await text('The password needs at least 6 characters.').first().waitFor();
  await shot('problems');

  // A reload keeps what was typed, never the passwords.
  await page.reload();
  await expect(address).toHaveValue('quinn@example', { timeout: 30_000 });
  await expect(password).toHaveValue('');
  // The whole session storage is searched as one string, so a password is found under whatever key
  // it was kept. The address has to be in it: without that, an empty storage would pass as well.
  const kept = await page.evaluate(() => JSON.stringify(window.sessionStorage));
  if (kept.includes('abc') || !kept.includes('quinn@example')) throw new Error(`the page kept ${kept}`);
  await shot('reloaded');

  await address.fill(EMAIL);
  await password.fill(PASSWORD);
  await page.getByPlaceholder('Confirm Password').fill(PASSWORD);
  await text('Please agree to the Terms and Conditions.').waitFor();
  await text('I Agree to the').click();
  // This check retries until the message has left the page, so the form is not sent while it still
  // shows.
  await expect(text('Please enter a valid email address.')).toHaveCount(0);
  await pressUntil(
    text('Sign Up').last(),
    page.getByTestId('ProcessingOverlay').or(text('Select a profile picture')),
  );
  await text('Select a profile picture').waitFor({ timeout: 30_000 });
  const persona = servers.platform.read(
    (db) => db.prepare('SELECT persona FROM accounts WHERE username = ?').get(EMAIL)?.persona,
  );
  if (!persona) throw new Error('no account was made');

  // The first step takes a picture from the browser's file chooser, stores it as the person's, and moves on.
  await page.getByLabel('Edit picture', { exact: true }).click();
  // The dialog draws the person icon dark on its white box, not white on white.
  await page.getByRole('dialog').getByTestId('ProfilePicture.icon').waitFor();
  await shot('picture-dialog');
  // The wait begins before the press that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Choose picture', { exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // `visible=true` passes over pictures on screens that are hidden but still in the page.
  await page.getByTestId('ProfilePicture.image').locator('visible=true').last().waitFor();
  await shot('picture-chosen');
  await text('Confirm').click();
  await text('Add your contact details').waitFor({ timeout: 30_000 });
  // The person's record holds only the id of the picture; its title is in `files`, which the next
  // read looks up.
  const picture = servers.platform.read((db) => {
    const row = db.prepare('SELECT data FROM records WHERE id = ?').get(persona);
    return JSON.parse(row.data).profilePicture;
  });
  // Without a picture id the lookup is skipped and `file` stays empty, so the check below throws.
  const file =
    picture && servers.platform.read((db) => db.prepare('SELECT title FROM files WHERE id = ?').get(picture));
  if (file?.title !== 'Vantro.ProfilePicture') throw new Error(`the person's picture is ${picture}`);

  // Back goes to the step before, inside the wizard.
  await text('Skip >>').locator('visible=true').click();
  await text('Add a Credit Card').waitFor();
  // Two steps back lead from the card over the contact details to the picture, and each screen has
  // to show before the next step is made.
  await page.goBack();
  await text('Add your contact details').locator('visible=true').waitFor();
  await page.goBack();
  await text('Select a profile picture').locator('visible=true').waitFor();
  // `count()` does not wait and includes hidden elements, so it is asked once the picture step
  // shows, and it finds a team list that lies behind it too.
  if (await text('My Teams').count()) throw new Error('back left the wizard');
  await shot('back');
}
