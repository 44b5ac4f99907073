import { loginForm, pressUntil } from '../lib/screen.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name = 'a member sees team fees as notices, and can ask for a password reset';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'member');

  await servers.platform.reset();
  await page.reload();

  // The root stack drops an action within 150 ms of the one that showed the login screen.
  await loginForm(page);
  await pressUntil(text('forgot your password?'), text('Forgot your password'));
  await page.getByPlaceholder('Email Address').fill('member@example.com');
  await shot('reset');
  await text('Request Reset').click();
  await text('An email will be sent with a link to reset your password').waitFor();
  await shot('reset-sent');
  await text('Finish').click();
  await page.getByPlaceholder('Username').waitFor();

  await signIn(page, 'member@example.com');
  await text('Late Registration Fee').waitFor();
  await shot('teams');

  await text('Season Registration').click();
  await text(
    'This is a fee that must be paid by your team. Only your team captain can pay this fee. Speak to your Captain to action this payment',
  ).waitFor();
  await shot('team-fee');
  await text('Close').click();

  // Joining for a child, without children: the way to the child settings.
  await text('Join Team').click();
  await text('Or select Child').click();
  await text('No Child Found').waitFor();
  await shot('no-child');
  await text('Cancel').click();
  await text('No Child Found').waitFor({ state: 'hidden' });
}
