/*
 * Joins the coach to a team by its code, opens the team and checks which message stands in for the
 * game actions when no game day is near. The captain role is confirmed in the platform's records
 * first, because the screen checks that follow concern what a captain sees.
 */
import { stepsOf } from '../steps/journey.mjs';
import { personaOf } from '../lib/ledger.mjs';
import { standing } from '../lib/membership.mjs';

export const name =
  'a captain whose league has no coming game day is told so, not that every game was forfeited';

const GULLS = '64ea00000000000000000003';
/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn } = stepsOf(context, 'no-game-day');
  await servers.platform.reset();
  await page.reload();

  await signIn('coach@example.com');
  await text('Join Team').click();
  await page.getByPlaceholder('Teamcode').fill('nogame');
  await text('JOIN').click();
  await text('Northside Gulls').waitFor({ timeout: 30_000 });
  if (
    !standing(servers.platform, personaOf(servers.platform, 'coach@example.com'), GULLS).roles.includes(
      'captain',
    )
  )
    throw new Error('the first to join the Gulls is not their captain');

  await text('Northside Gulls').click();
  await text('Team Code: ').waitFor();
  await text('There is no game day in the next 7 days.').waitFor();
  await shot('captain');
  // These counts do not wait, so they come after the awaited message. A plain string matches as a
  // substring here, so "Give Forfeit" is also caught inside longer text.
  for (const wrong of ['All your games have been forfeited.', 'Give Forfeit', 'Charge for next game']) {
    if (await page.getByText(wrong).count()) throw new Error(`the captain was shown "${wrong}"`);
  }
}
