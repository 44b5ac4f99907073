import { ledger, personaOf } from '../lib/ledger.mjs';
import { signIn, stepsOf } from './journey.mjs';

/** What the invoice journeys do again and again: sign in afresh, look, check the platform. */
export function stepsFor({ page, servers, root }, prefix) {
  return {
    ...stepsOf({ page, root }, prefix),
    async signIn(email) {
      await servers.platform.reset();
      // From the app's first address: a reload would bring back the screen a journey was on.
      await page.goto(servers.app.origin);
      await signIn(page, email);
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

/**
 * Fails the journey unless the visible text `value` (or what the locator
 * finds) is drawn whole: not cut across or down by its box, and not squeezed
 * to a letter a line (taller than `lines` lines of its own type).
 */
export async function expectWhole(page, value, lines = 2) {
  const found = typeof value === 'string' ? page.getByText(value, { exact: true }) : value;
  const line = found.locator('visible=true').first();
  await line.scrollIntoViewIfNeeded();
  const seen = await line.evaluate((node) => {
    const style = getComputedStyle(node);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return {
      clippedAcross: node.scrollWidth > node.clientWidth + 1,
      clippedDown: node.scrollHeight > node.clientHeight + 1,
      lines: node.getBoundingClientRect().height / lineHeight,
    };
  });
  if (seen.clippedAcross || seen.clippedDown || seen.lines > lines + 0.5)
    throw new Error(`"${value}" is not drawn whole: ${JSON.stringify(seen)}`);
}

/** Fails the journey with what was found when a check does not hold. */
export function expectEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, found ${a}`);
}
