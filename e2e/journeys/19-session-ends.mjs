import { expect } from '@playwright/test';

import { personaOf } from '../lib/ledger.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name = 'a sign-in the platform has ended returns to the login screen with a notice, once';

const MEMBER = 'member@example.com';
/** How long after its first use the platform answers a refresh token again with the same pair. */
const GRACE_MS = 10_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'session');
  const { origin } = servers.platform;

  await servers.platform.reset();
  await page.reload();
  await signIn(page, MEMBER);
  await text('Rovers').waitFor();

  // The device's refresh token turns up again and again: answered within the grace window,
  // refused once it has passed, and taken as copied: its whole family (the app's access
  // token too) is revoked.
  const stored = JSON.parse(await page.evaluate(() => window.localStorage.getItem('kelCorvoAccessToken')));
  const refresh = () =>
    fetch(`${origin}/api/token/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: stored.refreshToken, managed: true }),
    });
  const firstUse = Date.now();
  if ((await refresh()).status !== 200) throw new Error('the first refresh was refused');
  // Nothing on the platform tells when the window ends but the answer to a repeat: asked each second.
  const answers = [];
  const repeat = async () => {
    const { status } = await refresh();
    answers.push({ status, after: Date.now() - firstUse });
    return status;
  };
  await expect
    .poll(repeat, {
      message: 'a reuse after the grace window was answered',
      timeout: GRACE_MS + 2_000,
      intervals: [1_000],
    })
    .toBe(401);
  if (
    answers.some(({ status, after }) => (status === 401 && after < GRACE_MS) || ![200, 401].includes(status))
  )
    throw new Error(`repeats within the grace window were answered ${JSON.stringify(answers)}`);

  // Every call the pull starts, until it is answered: a second notice could only come with one.
  const unanswered = new Set();
  page.on('request', (request) => {
    if (request.url().startsWith(origin)) unanswered.add(request);
  });
  page.on('requestfinished', (request) => unanswered.delete(request));
  page.on('requestfailed', (request) => unanswered.delete(request));

  const notices = [];
  page.on('dialog', (dialog) => {
    notices.push(dialog.message());
    void dialog.accept();
  });

  // Pull the list down: its calls are refused, the one refresh fails, the user is signed out.
  const list = await text('Rovers').boundingBox();
  await page.mouse.move(list.x + 20, list.y + 10);
  await page.mouse.down();
  await page.mouse.move(list.x + 20, list.y + 260, { steps: 12 });
  await page.mouse.up();
  await page.getByPlaceholder('Password').waitFor({ timeout: 30_000 });
  await expect.poll(() => unanswered.size, { message: 'calls of the ended sign-in unanswered' }).toBe(0);
  await shot('ended');

  if (notices.length !== 1 || !notices[0].includes('Your session has ended. Please log in again.')) {
    throw new Error(`expected one session notice, saw ${JSON.stringify(notices)}`);
  }
  if (await page.evaluate(() => window.localStorage.getItem('kelCorvoAccessToken'))) {
    throw new Error('the ended sign-in left its token stored');
  }
  const persona = personaOf(servers.platform, MEMBER);
  const live = servers.platform.read(
    (db) =>
      db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE persona = ? AND revoked IS NULL').get(persona).n,
  );
  if (live !== 0) throw new Error(`${live} tokens of the ended sign-in are still live`);

  // Signing in again works as ever.
  await signIn(page, MEMBER);
  await text('Rovers').waitFor();
}
