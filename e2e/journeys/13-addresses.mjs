import { loginForm } from '../lib/screen.mjs';
import { stepsOf } from '../steps/journey.mjs';

export const name =
  'the address follows the screen, back and forward move through the app, and a reload lands where it was';

const CAPTAIN = 'captain@example.com';
const PASSWORD = 'vantro-demo';
const TEAMS = '/main/team-list/team';
const JOIN = '/main/team-list/team-join';
const SETTINGS = '/main/settings/settings';
const DETAILS = '/main/team-list/team-details';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'addresses');
  const origin = servers.app.origin;
  const pathIs = async (path) => {
    await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
  };
  // Each screen by what only it shows.
  const onTeams = () => text('Join Team').waitFor();
  const onJoin = () => text('Enter your TeamCode').waitFor();
  const onSettings = () => text('Edit My Details').waitFor();

  // Signed out, an address inside the app shows the login form, and signing in lands on it.
  await servers.platform.reset();
  await page.goto(`${origin}${JOIN}`);
  await loginForm(page);
  await pathIs('/home');
  await page.getByPlaceholder('Username').fill(CAPTAIN);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await text('Login').click();
  await onJoin();
  await pathIs(JOIN);
  await shot('join-after-sign-in');

  // Forward through three screens: the team list, the join page, the settings.
  await page.goto(`${origin}/`);
  await onTeams();
  await text('Rovers').first().waitFor();
  await pathIs(TEAMS);
  await text('Join Team').click();
  await onJoin();
  await pathIs(JOIN);
  await page.getByTestId('HeaderBar.settings').click();
  await onSettings();
  await pathIs(SETTINGS);

  // The browser's back twice: the join page, then the team list; forward once: the join page again.
  await page.goBack();
  await onJoin();
  await pathIs(JOIN);
  await page.goBack();
  await onTeams();
  await pathIs(TEAMS);
  if (await text('Enter your TeamCode').isVisible()) throw new Error('the join page is still shown');
  await shot('back-twice');
  await page.goForward();
  await onJoin();
  await pathIs(JOIN);

  // A reload on the deep path goes through the version and sign-in checks and lands on it again.
  await page.reload();
  await onJoin();
  await pathIs(JOIN);
  await shot('reloaded');
  // Its stack's first screen is behind it: the app's back arrow returns to the team list.
  await page.getByTestId('HeaderBar.back').click();
  await onTeams();
  await pathIs(TEAMS);

  // A screen that needs a team it cannot read from the address still opens something, never a blank page.
  await page.goto(`${origin}${DETAILS}`);
  await onTeams();
  await text('Rovers').first().waitFor();
  await pathIs(TEAMS);

  // A team's screen holds only the team's id in its address: a reload reads the team and shows it again.
  await page.getByLabel('Rovers', { exact: true }).click();
  await text('Team Code: ').waitFor();
  await page.waitForURL((url) => url.pathname === DETAILS && url.searchParams.has('teamId'), {
    timeout: 15_000,
  });
  const address = new URL(page.url());
  if ([...address.searchParams.keys()].join() !== 'teamId')
    throw new Error(`the team's address holds more than its id: ${address.search}`);
  const teamId = address.searchParams.get('teamId');
  const record = servers.platform.read((db) =>
    db.prepare('SELECT data FROM records WHERE id = ?').get(teamId),
  );
  const { joinCode } = JSON.parse(record.data);
  await page.reload();
  await text(joinCode).waitFor();
  await page.getByRole('heading', { name: 'Rovers' }).waitFor();
  await pathIs(DETAILS);
  await shot('team-reloaded');
  await page.getByTestId('HeaderBar.back').click();
  await onTeams();
  await pathIs(TEAMS);

  // The sign-in the reloads kept is the captain's own, and the platform still takes it.
  const stored = await page.evaluate(() => localStorage.getItem('kelCorvoAccessToken'));
  const token = JSON.parse(stored ?? '{}').token;
  if (!token) throw new Error('the reload lost the sign-in');
  const session = await fetch(
    `${servers.platform.origin}/api/session?access_token=${encodeURIComponent(token)}`,
  );
  if (session.status !== 200) throw new Error(`the platform refused the kept sign-in: ${session.status}`);
  const body = await session.json();
  if (JSON.stringify(body).includes(CAPTAIN) === false)
    throw new Error('the kept sign-in is not the captain');
}
