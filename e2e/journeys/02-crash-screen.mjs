import { stepsOf } from '../steps/journey.mjs';

export const name =
  'a screen that cannot draw what the platform sent shows "Something went wrong" with a way back, not a blank app';

/** Every team of an answer with a title no screen can draw, as a faulty platform might send it. */
async function breakTeams(route) {
  const response = await route.fetch();
  if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response });
  const body = await response.json();
  const walk = (value) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      if (value.definition === 'voTeam' && typeof value.title === 'string')
        value.title = { text: value.title };
      Object.values(value).forEach(walk);
    }
  };
  walk(body);
  await route.fulfill({ response, json: body });
}

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn } = stepsOf(context, 'crash');
  const teamAnswers = '**/api/**';

  await servers.platform.reset();
  await page.reload();
  await signIn('captain@example.com');

  // The team list drawn from broken records: the crash screen stands in its place.
  await page.route(teamAnswers, breakTeams);
  await page.reload();
  await text('Something went wrong').waitFor({ timeout: 30_000 });
  await shot('shown');

  // The platform mends itself: "Try again" draws the screens again, here the team list.
  await page.unroute(teamAnswers);
  await text('Try again').click();
  await text('My Teams').waitFor({ timeout: 30_000 });
  await text('Rovers').first().waitFor();

  // A fault on a screen deeper in: "Go to my teams" starts from the team list, not the screen that failed.
  await text('Rovers').first().click();
  await page.waitForURL((url) => url.pathname !== '/' && url.pathname !== '/teams');
  await page.route(teamAnswers, breakTeams);
  await page.reload();
  await text('Something went wrong').waitFor({ timeout: 30_000 });
  await page.unroute(teamAnswers);
  await text('Go to my teams').click();
  await text('My Teams').waitFor({ timeout: 30_000 });
  await shot('back');
}
