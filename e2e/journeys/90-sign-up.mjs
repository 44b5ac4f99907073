/*
 * Takes a parent through the whole sign-up in the browser: who signs up, the names, the account
 * form, the child, and then the wizard's picture, contact, card and team steps. The account form
 * is sent twice, first with an address that is taken and then with a new one. Once the team list
 * shows, the platform's database is read to check that the answers given on separate screens ended
 * up with the one new persona. Signing out and in again then shows that the account lasts beyond
 * the sign-up itself.
 */
import { PASSWORD, stepsOf } from '../steps/journey.mjs';
import { loginForm, pressUntil } from '../lib/screen.mjs';

export const name =
  "a new parent signs up with a child, goes through the setup wizard, lands on the child's team and signs in again";

const EMAIL = 'robin.newbie@example.com';
/**
 * The realm that has to be among the child's after the team code is used.
 */
const NEWCOMERS = '64c200000000000000000003';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'sign-up');
  await servers.platform.reset();
  await page.reload();

  await loginForm(page);
  // Too soon after the login screen opened, the root stack drops the way to the sign-up.
  await pressUntil(text('Sign Up'), text('Who would you like to sign up?'));
  await text('Myself and my child(ren)').click();
  await shot('who');
  await text('Next').click();
  await text('Create your account').waitFor();
  await page.getByPlaceholder('Parent/Guardian First Name').fill('Robin');
  await page.getByPlaceholder('Parent/Guardian Last Name').fill('Newbie');
  await page.getByPlaceholder('DD').fill('07');
  await page.getByPlaceholder('MM').fill('03');
  await page.getByPlaceholder('YYYY').fill('1988');
  await shot('names');
  await text('Next').click();

  // A taken address: told so, the address kept and the passwords emptied.
  await page.getByPlaceholder('Email Address').fill('member@example.com');
  // Placeholders match on part of their text, so without `exact` this would find 'Confirm
  // Password' as well. `last()` picks one field when another screen's password field is still in
  // the page.
  await page.getByPlaceholder('Password', { exact: true }).last().fill(PASSWORD);
  // The confirmation is wrong at first to bring up the mismatch message, then corrected, so that
  // the taken address is what the platform refuses.
  await page.getByPlaceholder('Confirm Password').fill('something-else');
  await text('Confirm Password Does not match Password').waitFor();
  await page.getByPlaceholder('Confirm Password').fill(PASSWORD);
  await text('I Agree to the').click();
  await shot('account');
  await text('Sign Up').last().click();
  await text('An account is already registered with that email address').waitFor({ timeout: 30_000 });
  if ((await page.getByPlaceholder('Email Address').inputValue()) !== 'member@example.com')
    throw new Error('the address was not kept');
  if ((await page.getByPlaceholder('Password', { exact: true }).last().inputValue()) !== '')
    throw new Error('the password was kept after a refusal');
  await shot('taken');

  // Both passwords are typed again because the refusal emptied them; the agreement is left as it
  // was set before the first attempt.
  await page.getByPlaceholder('Email Address').fill(EMAIL);
  await page.getByPlaceholder('Password', { exact: true }).last().fill(PASSWORD);
  await page.getByPlaceholder('Confirm Password').fill(PASSWORD);
  // The refused press was moments ago: a press within its window is dropped, so pressed until taken.
  await pressUntil(
    text('Sign Up').last(),
    page.getByTestId('ProcessingOverlay').or(text('Add your child(ren)')),
  );

  // `pressUntil` may return as soon as the veil shows, while the account is still being made, so
  // the next screen gets a longer wait of its own.
  await text('Add your child(ren)').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder("Child's name").fill('Kim Newbie');
  await shot('child-typed');
  await page.getByLabel('Add child').click();
  await text('Kim Newbie').waitFor({ timeout: 30_000 });
  await shot('child');
  await text('Continue').click();

  await text('Select a profile picture').waitFor();
  await shot('wizard-picture');
  await text('Skip >>').click();
  await text('Add your contact details').waitFor();
  await page.getByPlaceholder('Mobile Number').fill('0400 111 222');
  await text('Save').click();
  await text('Add a Credit Card').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Name on card').fill('Robin Newbie');
  await page.getByPlaceholder('Card Number').fill('4242424242424242');
  await page.getByPlaceholder('MM').fill('09');
  await page.getByPlaceholder('YYYY').fill('2032');
  await page.getByPlaceholder('CVC').fill('321');
  await shot('wizard-card');
  await text('add card').click();
  await text('Add a team code').waitFor({ timeout: 30_000 });
  // The child is chosen before the code is sent, as the check at the end looks for the team among
  // the child's realms.
  await text('Or select Child ').click();
  await text('Kim Newbie').click();
  // The list has to be gone before the code is typed, so that the next presses reach the form and
  // not the list.
  await text('Select a child').waitFor({ state: 'hidden' });
  await page.getByPlaceholder('Teamcode').fill('NEWBIO');
  await shot('wizard-team');
  await text('JOIN').click();
  await text('My Teams').waitFor({ timeout: 30_000 });
  await text('Newcomers').waitFor({ timeout: 30_000 });
  await shot('teams');

  // With no such account `get` returns undefined and `?.` passes that on, so the next line can
  // report it in words.
  const persona = servers.platform.read(
    (db) => db.prepare('SELECT persona FROM accounts WHERE username = ?').get(EMAIL)?.persona,
  );
  if (!persona) throw new Error('no account was made');
  // Everything is fetched and parsed inside the callback, because the platform closes the database
  // as soon as it returns.
  const stored = servers.platform.read((db) => ({
    cards: db.prepare('SELECT id FROM payment_methods WHERE persona = ? AND deleted IS NULL').all(persona),
    settings: db
      .prepare(
        "SELECT data FROM records WHERE definition = 'voUserSetting' AND json_extract(data, '$.persona') = ?",
      )
      .all(persona)
      .map((row) => JSON.parse(row.data)),
    childRealms: db
      .prepare(
        "SELECT rr.realm_id FROM records r JOIN record_realms rr ON rr.record_id = r.id WHERE r.definition = 'voAlias' AND r.title = 'Kim Newbie'",
      )
      .all()
      .map((row) => row.realm_id),
  }));
  if (stored.cards.length !== 1) throw new Error(`cards: ${JSON.stringify(stored.cards)}`);
  // The birth date, the mobile number and the card were entered on different screens. They have to
  // share one record: a second would mean that a step had made its own.
  if (stored.settings.length !== 1) throw new Error(`settings records: ${stored.settings.length}`);
  const [setting] = stored.settings;
  // The day was typed as '07' and is stored as the number 7, while the mobile number keeps its
  // spaces. The default card must be the id of the one card found above.
  if (setting.defaultCard !== stored.cards[0].id || setting.mobile !== '0400 111 222' || setting.dobd !== 7)
    throw new Error(`settings: ${JSON.stringify(setting)}`);
  // The query gives one row for each realm of the child's record, so the team has to be among them
  // but need not be the only one.
  if (!stored.childRealms.includes(NEWCOMERS)) throw new Error(`the child plays in ${stored.childRealms}`);

  await openSettings();
  await text('Logout').click();
  // This works only on the database the sign-up wrote to: a reset in between would remove the
  // account.
  await signIn(EMAIL);
  await text('Newcomers').waitFor({ timeout: 30_000 });
  await shot('signed-in-again');
}
