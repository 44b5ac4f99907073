/*
 * Compares the FAQ list on screen with the items stored on the platform, then opens the top
 * published answer and returns to the list. The stored items are read first, so the expected
 * titles and order come from the data and are not fixed here.
 */
import { stepsOf } from '../steps/journey.mjs';

export const name = 'a member opens the FAQ and reads an answer';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'faq');
  await servers.platform.reset();
  await page.reload();

  await signIn('member@example.com');
  const items = servers.platform.read((db) =>
    db
      .prepare(
        "SELECT title, json_extract(data, '$.priority') AS priority, json_extract(data, '$.published') AS published FROM records WHERE definition = 'appFaqItem'",
      )
      .all(),
  );
  // filter makes a new array, so this sort leaves items alone; a missing priority counts as 0.
  const published = items
    .filter((item) => item.published)
    .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  if (published.length === 0) throw new Error('the demo has no published FAQ item');

  await openSettings();
  await page.getByText(/^Version \d/).waitFor();
  await text('FAQ').click();
  await text(published[0].title).waitFor({ timeout: 30_000 });
  // The demo is a sandbox installation: drafts are listed too, marked, so editors can check them.
  for (const draft of items.filter((item) => !item.published)) await text(draft.title).waitFor();
  // Turns the expected order into positions in the page. Positions such as 3, 7, 9 pass, while 3,
  // 9, 7 fails because 7 is lower than the 9 before it.
  const order = await page.evaluate(
    (titles) => {
      const shown = [...document.querySelectorAll('div[dir="auto"]')].map((node) => node.textContent);
      return titles.map((title) => shown.indexOf(title));
    },
    [...items].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0)).map((item) => item.title),
  );
  if (order.some((at, index) => index > 0 && at < order[index - 1]))
    throw new Error(`the items are not listed highest priority first: ${JSON.stringify(order)}`);
  await shot('list');
  await text(published[0].title).click();
  await text('Back to list').waitFor();
  // The answer is drawn inside an iframe, which page-level text lookups do not enter.
  await page.frameLocator('iframe[title="Answer"]').locator('body').waitFor();
  await shot('answer');
  await text('Back to list').click();
  await text(published[0].title).waitFor();
}
