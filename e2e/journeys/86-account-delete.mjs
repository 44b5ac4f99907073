/*
 * Drives account deletion through the browser on one freshly reset platform and checks the
 * platform's database against what the screens said. A coach who is the only captain of two teams
 * is turned away first; then a second demo account is refused for a wrong password and finally
 * deleted. Each part starts from the screen the one before it left, so the order of the steps
 * matters. The closing checks need the deletion to have finished, which the return of the login
 * form shows.
 */
import { stepsOf } from '../steps/journey.mjs';
import { loginForm } from '../lib/screen.mjs';

export const name =
  'privacy and terms open from the login and settings; deleting an account: a wrong password and a lone captain are refused, then the account goes and its payments stay unnamed';

const LEAVING = 'leaving@example.com';
const PERSONA = '64ee00000000000000000001';
const CHILD = '64ee00000000000000000002';
const CARD = '64ee00000000000000000004';
const RECEIPT = '64ee00000000000000000007';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'account-delete');
  // Returns the rows as an array, so a record that is gone shows as length 0. The database is
  // opened anew at each call, so the rows are those stored at that moment.
  const read = (sql, ...params) => servers.platform.read((db) => db.prepare(sql).all(...params));
  const openDeletion = async () => {
    await openSettings();
    await text('Delete Account').click();
    await text('Delete your account').waitFor();
  };
  const deleteWith = async (password) => {
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Delete Account' }).click();
  };
  const opensPage = async (link, heading) => {
    // The wait for the popup starts together with the click: begun after it, it could miss a page
    // that opened at once. `last()` is there because the same text can be in the page more than
    // once.
    const [opened] = await Promise.all([page.waitForEvent('popup'), text(link).last().click()]);
    await opened.getByRole('heading', { name: heading }).waitFor();
    await opened.close();
  };
  await servers.platform.reset();
  await page.reload();

  // The privacy policy and the terms are a tap away before signing in, and in the settings.
  await loginForm(page);
  await opensPage('Privacy Policy', 'Privacy Policy');
  await opensPage('Terms and Conditions', 'Terms and Conditions');

  // A captain who leads teams alone is told to hand them over first; nothing goes.
  await signIn('coach@example.com');
  await openDeletion();
  await deleteWith('vantro-demo');
  await text(
    'You are the only captain of Bayview Kestrels and Eastside Ospreys. Make another member captain first, then delete your account.',
  ).waitFor();
  await shot('only-captain');
  // The message alone does not prove that nothing went, so the coach's row is looked up as well.
  if (read('SELECT persona FROM accounts WHERE username = ?', 'coach@example.com').length !== 1)
    throw new Error("the coach's account went although the teams have no other captain");
  await text('Cancel').click();
  await text('Logout').click();

  await signIn(LEAVING);
  await openSettings();
  await opensPage('Privacy Policy', 'Privacy Policy');
  // The settings are still open once the popup is closed, so `openDeletion`, which opens them
  // first, is not used here.
  await text('Delete Account').click();
  await text('Delete your account').waitFor();
  for (const what of ['your registered cards', 'your child players', 'your team memberships'])
    await text(`\u2022 ${what}`).waitFor();
  await shot('confirmation');

  // A wrong password is refused and counted like a failed sign-in.
  await deleteWith('not-my-password');
  await text('Wrong password').waitFor();
  const counted = read('SELECT count FROM sign_in_attempts WHERE key = ?', `login:account:${LEAVING}`);
  // The count is exactly 1 because the reset began a new database and this is the only wrong
  // password sent for the address. With no row at all, `counted[0]?.count` is undefined and fails
  // the check too.
  if (counted[0]?.count !== 1)
    throw new Error(`the wrong password was not counted: ${JSON.stringify(counted)}`);

  // The form stays open after the refusal, and `fill` replaces the wrong password.
  await deleteWith('vantro-demo');
  await text('Your account has been deleted').waitFor();
  await loginForm(page);
  await shot('login-after');

  // The platform: no account, person, child or card left; the payment kept its amounts, unnamed.
  if (read('SELECT * FROM accounts WHERE persona = ?', PERSONA).length)
    throw new Error('the account is still there');
  // The person and the child are both rows of `records`, so either one left behind makes the list
  // non-empty.
  if (read('SELECT id FROM records WHERE id IN (?, ?)', PERSONA, CHILD).length)
    throw new Error('the person or the child is still there');
  if (read('SELECT * FROM tokens WHERE persona = ?', PERSONA).length)
    throw new Error('a token of the account is left');
  // The card's row outlives the account: it has to be marked deleted and its details must no
  // longer contain 'LOU'.
  const [card] = read('SELECT deleted, details FROM payment_methods WHERE id = ?', CARD);
  if (!card.deleted || card.details.includes('LOU'))
    throw new Error(`the card was not detached: ${JSON.stringify(card)}`);
  const [receipt] = read('SELECT data FROM records WHERE id = ?', RECEIPT);
  // What was paid is held in separate records that point to the receipt by `receipt_id`. Two items
  // of 1251 join to '1251,1251'; a lost item would give '1251' and a changed amount another
  // string.
  const items = read("SELECT data FROM records WHERE json_extract(data, '$.receipt_id') = ?", RECEIPT);
  if (items.map((item) => JSON.parse(item.data).amount).join() !== '1251,1251')
    throw new Error('the payments lost what was paid');
  // The raw JSON is searched, so a name is found in whichever field it was left.
  if (/Lou|Lily/.test(receipt.data)) throw new Error(`a name is left on the receipt: ${receipt.data}`);

  // Signing in again fails as for an address nobody has.
  await page.getByPlaceholder('Username').fill(LEAVING);
  await page.getByPlaceholder('Password').fill('vantro-demo');
  await text('Login').click();
  await text('Wrong username and/or password').waitFor();
}
