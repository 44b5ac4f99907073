/*
 * Takes a member's payment PIN through its whole life: refused input, setting, a new sign-in, a
 * cancelled removal and a confirmed one. After setting, cancelling and clearing, pinState reads
 * the stored state, where a PIN that is on means one keypass record and a requirePin flag of 1.
 * The reset at the start matters because the keypass count must be exact.
 */
import { stepsOf } from '../steps/journey.mjs';
import { pressUntil } from '../lib/screen.mjs';

export const name = 'a member sets a PIN, signs out and in again, and clears it once asked';

const MEMBER = '64c300000000000000000002';

/** The member's keypass records and `requirePin` flag, as the platform keeps them. */
function pinState(servers) {
  // SQLite's json_extract gives 1 or 0 for a JSON true or false, which is why the callers look for
  // the number 1. The flags come as a list with one entry for each setting row, empty if the
  // member has none.
  return servers.platform.read((db) => ({
    keypasses: db
      .prepare("SELECT COUNT(*) AS n FROM records WHERE definition = 'voKeypass' AND author = ?")
      .get(MEMBER).n,
    requirePin: db
      .prepare(
        "SELECT json_extract(data, '$.requirePin') AS flag FROM records WHERE definition = 'voUserSetting' AND json_extract(data, '$.persona') = ?",
      )
      .all(MEMBER)
      .map((row) => row.flag),
  }));
}

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'pin');
  await servers.platform.reset();
  await page.reload();

  await signIn('member@example.com');
  await openSettings();
  await shot('menu');
  await text('Manage Pin for Payment (Optional)').click();
  await text('Set Pin').waitFor();
  const pin = page.getByLabel('Pin', { exact: true });
  const again = page.getByLabel('Re-enter Pin');
  await pin.fill('12');
  await text('The pin needs 4 digits.').waitFor();
  await pin.fill('2468');
  // The last two digits are swapped, so the lengths agree and the comparison itself is tested.
  await again.fill('2486');
  await text('The two pins do not match.').waitFor();
  await shot('mismatch');
  await again.fill('2468');
  await text('Set Pin').click();
  await text('Pin set successfully').waitFor({ timeout: 30_000 });
  // The app returns to the settings menu by itself after the message; the Logout press further
  // down relies on that.
  await text('Manage Child Players').waitFor({ timeout: 10_000 });
  const set = pinState(servers);
  if (set.keypasses !== 1 || !set.requirePin.includes(1))
    throw new Error(`after setting: ${JSON.stringify(set)}`);
  const stored = servers.platform.read(
    (db) =>
      db.prepare("SELECT data FROM records WHERE definition = 'voKeypass' AND author = ?").get(MEMBER).data,
  );
  if (stored.includes('2468')) throw new Error('the PIN was stored in the clear');

  await text('Logout').click();
  await signIn('member@example.com');
  await openSettings();
  await text('Manage Pin for Payment (Optional)').click();
  await text('Disable / Reset Pin').waitFor();
  await shot('with-pin');
  // Asked first: cancelled, the PIN stays on.
  const question = text('Turn the pin off? Your Team Captain will then be able to charge you without it.');
  await text('Disable / Reset Pin').click();
  await question.waitFor();
  await shot('disable-question');
  await text('Cancel').click();
  // The old question must be gone first, or the pressUntil below could take it for the new one.
  await question.waitFor({ state: 'hidden' });
  const kept = pinState(servers);
  if (kept.keypasses !== 1 || !kept.requirePin.includes(1))
    throw new Error(`after cancelling: ${JSON.stringify(kept)}`);
  await pressUntil(text('Disable / Reset Pin'), question);
  await text('Disable').click();
  await text('Pin reset successful').waitFor({ timeout: 30_000 });
  await text('Manage Child Players').waitFor({ timeout: 10_000 });
  const cleared = pinState(servers);
  // A flag of 0, a null or no setting row passes here; what must be gone is the 1.
  if (cleared.keypasses !== 0 || cleared.requirePin.includes(1))
    throw new Error(`after clearing: ${JSON.stringify(cleared)}`);
  await text('Manage Pin for Payment (Optional)').click();
  await text('Set Pin').waitFor();
  await shot('cleared');
}
