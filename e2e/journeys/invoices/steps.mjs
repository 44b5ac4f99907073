import { join } from 'node:path';

import { ledger, personaOf } from '../../lib/ledger.mjs';
import { loginForm, picture } from '../../lib/screen.mjs';

export const PASSWORD = 'vantro-demo';

/** What the invoice journeys do again and again: sign in, look, check the platform. */
export function stepsFor({ page, servers, root }, prefix) {
  const text = (value) => page.getByText(value, { exact: true });
  return {
    text,
    /** The visible one of the texts equal to `value` (screens left behind keep theirs in the page). */
    shown: (value) => page.getByText(value, { exact: true }).locator('visible=true').first(),
    shot: (what) => picture(page, join(root, 'e2e', 'screenshots', `${prefix}-${what}.png`)),
    async signIn(email) {
      await servers.platform.reset();
      await page.reload();
      await loginForm(page);
      await page.getByPlaceholder('Username').fill(email);
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await text('Login').click();
      await text('My Teams').waitFor();
    },
    persona: (email) => personaOf(servers.platform, email),
    /** The card payments of one persona: amount and whether the card was taken. */
    chargesOf(persona) {
      return ledger(servers.platform)
        .filter((row) => row.payer === persona)
        .map((row) => ({ amount: row.amount, taken: row.decline === null && row.status !== 'canceled' }));
    },
    invoice(id) {
      return servers.platform.read((db) =>
        db
          .prepare(
            'SELECT amount, captured_amount AS captured, is_paid AS paid FROM sl_invoices WHERE id = ?',
          )
          .get(id),
      );
    },
  };
}

/** Fails the journey with what was found when a check does not hold. */
export function expectEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, found ${a}`);
}
