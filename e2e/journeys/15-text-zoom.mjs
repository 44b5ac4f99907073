import { join } from 'node:path';

import { loginForm, picture } from '../lib/screen.mjs';

export const name = 'with the text at twice its size a captain still signs in and reads the team list';

const CAPTAIN = 'captain@example.com';
const PASSWORD = 'vantro-demo';
const SCALE = 2;

/**
 * Runs in the page before the app: every pixel font size and line height of
 * the page's style rules is doubled, those already there and each one the
 * style sheet adds later. This is what the phones do at their largest text
 * setting (a font scale of 2: text grows, the layout around it must make
 * room), and it is what the web build has to survive. The browser's own
 * zoom would not show it (it scales the whole layout with the text), and the
 * default font size does not reach text sized in pixels, as all of the app's is.
 */
export function scaleText(scale) {
  const grow = (rule) => {
    const style = rule?.style;
    if (!style || style.getPropertyValue('--scaled')) return;
    for (const property of ['font-size', 'line-height']) {
      const value = style.getPropertyValue(property);
      if (value.endsWith('px')) style.setProperty(property, `${parseFloat(value) * scale}px`);
    }
    style.setProperty('--scaled', '1');
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    grow(this.cssRules[at]);
    return at;
  };
  const growAll = () => {
    for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) grow(rule);
  };
  document.addEventListener('DOMContentLoaded', growAll);
}

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = (what) => picture(page, join(root, 'e2e', 'screenshots', `text-zoom-${what}.png`));
  const text = (value) => page.getByText(value, { exact: true });

  /** The text is drawn whole: at twice its size, not clipped by its box, and on screen once scrolled to. */
  async function readable(value) {
    const line = text(value).first();
    await line.scrollIntoViewIfNeeded();
    const seen = await line.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return {
        fontSize: parseFloat(getComputedStyle(node).fontSize),
        clippedAcross: node.scrollWidth > node.clientWidth + 1,
        clippedDown: node.scrollHeight > node.clientHeight + 1,
        inside:
          box.left >= 0 &&
          box.right <= window.innerWidth + 1 &&
          box.top >= 0 &&
          box.bottom <= window.innerHeight + 1,
      };
    });
    if (seen.fontSize < 12 * SCALE) throw new Error(`"${value}" is not enlarged: ${seen.fontSize}px`);
    if (seen.clippedAcross || seen.clippedDown || !seen.inside)
      throw new Error(`"${value}" is cut off: ${JSON.stringify(seen)}`);
  }

  await page.addInitScript(scaleText, SCALE);
  await servers.platform.reset();
  await page.reload();

  const username = page.getByPlaceholder('Username');
  const password = page.getByPlaceholder('Password');
  await loginForm(page);
  for (const line of ['Login', 'Remember my username', 'Do not have an account?', 'Sign Up'])
    await readable(line);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot('login');

  await username.fill(CAPTAIN);
  await password.fill(PASSWORD);
  await text('Remember my username').click();
  if (
    (await page.getByRole('checkbox', { name: 'Remember my username' }).getAttribute('aria-checked')) !==
    'true'
  )
    throw new Error('the ticked box does not say so');
  await text('Login').click();
  await text('My Teams').waitFor({ timeout: 30_000 });
  await text('Rovers').first().waitFor();
  await shot('teams');
  for (const line of ['My Teams', 'Rovers', 'Thursday Futsal', 'Season Registration', '$120.00', 'Join Team'])
    await readable(line);
  await text('Strikers').first().scrollIntoViewIfNeeded();
  await readable('Strikers');
  await shot('teams-scrolled');

  // The list still leads on: a team opens its details.
  await page.getByLabel('Rovers', { exact: true }).click();
  await text('Rovers').first().waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await shot('team');
}
