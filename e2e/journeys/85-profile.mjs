/*
 * Edits a member's details through the settings form, once with an impossible date that must be
 * refused and once with a valid one. The result is checked in the database and again in the
 * reopened form, so both saving and loading are covered.
 */
import { stepsOf } from '../steps/journey.mjs';
import { pressUntil } from '../lib/screen.mjs';

export const name = 'a member changes their name, mobile number and date of birth';

const MEMBER = '64c300000000000000000002';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'profile');
  await servers.platform.reset();
  await page.reload();

  await signIn('member@example.com');
  await openSettings();
  await text('Edit My Details').click();
  await text('member@example.com').waitFor({ timeout: 30_000 });
  await shot('form');

  await page.getByPlaceholder('First Name').fill('Morgana');
  await page.getByPlaceholder('Mobile Number').fill('0411 222 333');
  // Makes 31 February 1990: day and month are each in range alone, so the refusal has to come from
  // checking them together.
  await page.getByPlaceholder('DD').fill('31');
  await page.getByPlaceholder('MM', { exact: true }).fill('02');
  await page.getByPlaceholder('YYYY').fill('1990');
  await text('Update').click();
  await text('That date of birth does not exist.').waitFor();
  await shot('bad-date');
  await page.getByPlaceholder('DD').fill('28');
  // Refused a moment ago, the button drops a press within its window: pressed until it sends.
  await pressUntil(text('Update'), page.getByTestId('ProcessingOverlay').or(text('Update Complete')));
  await text('Update Complete').waitFor({ timeout: 30_000 });
  await text('Manage Child Players').last().waitFor({ timeout: 10_000 });

  // The name is kept in the member record's extra column, the other fields in a separate
  // voUserSetting record. A missing extra falls back to an empty object, so the name check below
  // reports it.
  const stored = servers.platform.read((db) => ({
    person: JSON.parse(db.prepare('SELECT extra FROM records WHERE id = ?').get(MEMBER)?.extra ?? '{}'),
    setting: db
      .prepare(
        "SELECT data FROM records WHERE definition = 'voUserSetting' AND json_extract(data, '$.persona') = ?",
      )
      .all(MEMBER)
      .map((row) => JSON.parse(row.data))[0],
  }));
  if (stored.person.firstName !== 'Morgana')
    throw new Error(`the person is ${JSON.stringify(stored.person)}`);
  const { mobile, dobd, dobm, doby } = stored.setting;
  // The mobile number keeps its spaces as typed, while the month typed as 02 is stored as the
  // number 2.
  if (mobile !== '0411 222 333' || dobd !== 28 || dobm !== 2 || doby !== 1990)
    throw new Error(`the settings hold ${JSON.stringify(stored.setting)}`);

  await text('Edit My Details').last().click();
  await page.getByPlaceholder('First Name').waitFor({ timeout: 30_000 });
  // An input's value is not page text, so this polls the field itself until the saved name has
  // been loaded into it.
  await page.waitForFunction(
    () => document.querySelector('input[placeholder="First Name"]')?.value === 'Morgana',
  );
  await shot('saved');
}
