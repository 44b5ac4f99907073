import { PASSWORD, stepsOf } from '../steps/journey.mjs';
import { personaOf } from '../lib/ledger.mjs';
import { loginForm, pressUntil } from '../lib/screen.mjs';

export const name =
  'a login that cannot reach the server says so, and one past the limit of attempts shows the wait instead of a wrong password';

const MEMBER = 'member@example.com';
/** Wrong passwords allowed for one account from one address in the platform's window. */
const PAIR_LIMIT = 10;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot } = stepsOf(context, 'login-failures');
  const { origin } = servers.platform;
  await servers.platform.reset();
  await page.reload();
  await loginForm(page);
  const username = page.getByPlaceholder('Username');
  const password = page.getByPlaceholder('Password');
  const attemptsOf = (email) =>
    servers.platform.read((db) =>
      db
        .prepare("SELECT key, count FROM sign_in_attempts WHERE key LIKE 'login:%' AND key LIKE ?")
        .all(`%${email}%`),
    );
  const tokensOf = (email) => {
    const persona = personaOf(servers.platform, email);
    return servers.platform.read(
      (db) => db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE persona = ?').get(persona).n,
    );
  };

  // No server answers the login: the network is named, the password is not blamed.
  await page.route('**/corvo/application/login', (route) => route.abort('internetdisconnected'));
  await username.fill(MEMBER);
  await password.fill(PASSWORD);
  await text('Login').click();
  await text('Could not reach the server; please check your connection and try again').waitFor();
  if ((await text('Wrong username and/or password').count()) !== 0)
    throw new Error('a network failure was shown as a wrong password');
  if (attemptsOf(MEMBER).length !== 0) throw new Error('a login that never arrived was counted');
  await shot('network');
  await page.unroute('**/corvo/application/login');

  // Someone guesses at the member's password from this address until the platform stops them.
  for (let guess = 0; guess < PAIR_LIMIT; guess += 1) {
    const { status } = await fetch(`${origin}/login/corvo/application/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: MEMBER, password: `guess-${guess}` }),
    });
    if (status !== 401) throw new Error(`guess ${guess} was answered ${status}`);
  }

  // Now even the right password waits: the screen says so and for how long.
  await password.fill(PASSWORD);
  await text('Login').click();
  await page.getByText(/^Too many attempts; please try again in (15|14) minutes$/).waitFor();
  if ((await password.inputValue()) !== '') throw new Error('the password was not emptied');
  await shot('locked');
  const counted = attemptsOf(MEMBER);
  if (!counted.some(({ key, count }) => key.startsWith('login:pair:') && count === PAIR_LIMIT))
    throw new Error(`the platform's counts are not what was tried: ${JSON.stringify(counted)}`);
  if (tokensOf(MEMBER) !== 0) throw new Error('the locked-out login was given tokens');

  // Another account from the same address signs in as ever (the button drops a press
  // within 600 ms of the last: pressed until taken).
  await username.fill('parent@example.com');
  await password.fill(PASSWORD);
  await pressUntil(text('Login'), page.getByTestId('ProcessingOverlay').or(text('My Teams')));
  await text('My Teams').waitFor({ timeout: 30_000 });
}
