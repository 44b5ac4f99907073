import { stepsOf } from '../steps/journey.mjs';
import { loginForm } from '../lib/screen.mjs';

export const name =
  'the app opened at localhost works as at 127.0.0.1: its calls pass the security policy and a sign-in reaches the platform';

const MEMBER = 'member@example.com';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn } = stepsOf(context, 'localhost');
  const origin = new URL(servers.app.origin);
  if (origin.hostname !== '127.0.0.1') throw new Error(`the app was built for ${origin}, not 127.0.0.1`);
  const refused = [];
  page.on('console', (message) => {
    // Listening starts before the page opens at localhost, so refusals during loading count too.
    // The list is judged only at the end, once the sign-in has made its calls.
    if (/Content Security Policy|Failed to connect/i.test(message.text())) refused.push(message.text());
  });
  const tokensOf = () =>
    servers.platform.read((db) =>
      db
        .prepare(
          'SELECT count(*) AS n FROM tokens t JOIN accounts a ON a.persona = t.persona WHERE a.username = ?',
        )
        .get(MEMBER),
    ).n;
  await servers.platform.reset();

  await page.goto(`http://localhost:${origin.port}/`);
  await loginForm(page);
  // Counted after the reset and before the sign-in, so the check needs only a rise, whatever
  // number the reset leaves.
  const before = tokensOf();
  await signIn(MEMBER);
  await text('Rovers').first().waitFor();
  await shot('teams');
  if (tokensOf() <= before) throw new Error('the sign-in at localhost made no tokens on the platform');
  if (await text('Failed to connect to server').count())
    throw new Error('the splash could not reach the platform');
  if (refused.length) throw new Error(`the browser refused calls: ${refused.join(' | ')}`);
  // The journeys after this one start from the address the app was built for.
  await page.goto(servers.app.origin);
}
