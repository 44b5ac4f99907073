import { personaOf } from '../lib/ledger.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name =
  'a captain gives forfeits for next week and today and sees the notices by date; a member acknowledges one';

const KESTRELS = '64e200000000000000000001';

/** The team's forfeit notes as the platform stores them. */
function notesOf(platform, teamId) {
  return platform.read((db) =>
    db
      .prepare(`SELECT id AS _id, data FROM records WHERE definition = 'voForfeitNote' AND parent = ?`)
      .all(teamId)
      .map((row) => ({ _id: row._id, data: JSON.parse(row.data) })),
  );
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu, 31 Dec 2026" of the local day `days` from now, as the app writes game days. */
function longDate(days) {
  const day = new Date(Date.now() + days * 86_400_000);
  return `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'forfeit');

  await servers.platform.reset();
  await page.reload();
  await signIn(page, 'coach@example.com');

  // The captain's view: team code, members captains first, the forfeit button, no quitting.
  await text('Bayview Kestrels').click();
  await text('Team Code: ').waitFor();
  await text('KESTRL').waitFor();
  await text('Cameron Coach').waitFor();
  await text('Sam Player').waitFor();
  await text('Charge for next game').waitFor();
  if (await text('Quit Team').count()) throw new Error('a captain was offered to quit');
  await shot('captain-team');

  // The dialog offers today and a week later; the captain takes next week's game.
  const nextWeek = longDate(7);
  await page.getByRole('button', { name: 'Give Forfeit', exact: true }).click();
  await text('Please select the game day that you wish to give a forfeit for:').waitFor();
  const picker = page.getByLabel('Game day', { exact: true });
  const offered = await picker.locator('option').allTextContents();
  if (offered.join('|') !== [longDate(0), nextWeek].join('|')) {
    throw new Error(`the dialog offered ${offered.join(', ')}`);
  }
  await picker.selectOption({ label: nextWeek });
  await shot('select');
  await page.getByLabel('Select game day', { exact: true }).click();
  await text(
    `Important: You are confirming that your team is giving a forfeit for your upcoming game on ${nextWeek}.`,
  ).waitFor();
  await text('A forfeit fee may apply and will be managed by your organisation.').waitFor();
  await shot('confirm');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await text('Successful').waitFor();
  await text(`Forfeit Given: ${nextWeek}`).waitFor();
  await text('Successful').waitFor({ state: 'hidden', timeout: 5000 });
  await shot('given');

  const [note] = notesOf(servers.platform, KESTRELS);
  const coach = personaOf(servers.platform, 'coach@example.com');
  if (!note || note.data.forfeitType !== 'giving' || !note.data.notified || note.data.actionedBy !== coach) {
    throw new Error(`the platform recorded ${JSON.stringify(note)}`);
  }
  // Nobody has acknowledged it yet, the captain who gave it included.
  await page.getByLabel(`Acknowledge Forfeit Given: ${nextWeek}`).waitFor();

  // Only today is left to forfeit.
  await page.getByRole('button', { name: 'Give Forfeit', exact: true }).click();
  const left = await page.getByLabel('Game day', { exact: true }).locator('option').allTextContents();
  if (left.join('|') !== longDate(0))
    throw new Error(`after the forfeit the dialog offered ${left.join(', ')}`);
  // Escape closes the dialog as "Cancel" does, once it is the pop-up on top; nothing is given.
  const selecting = text('Please select the game day that you wish to give a forfeit for:');
  await page.getByRole('dialog').filter({ has: selecting }).waitFor();
  await page.keyboard.press('Escape');
  await selecting.waitFor({ state: 'hidden' });
  if (notesOf(servers.platform, KESTRELS).length !== 1) throw new Error('Escape gave a forfeit');

  // Today's game given after next week's: the notices read by game day, today's first.
  await page.getByRole('button', { name: 'Give Forfeit', exact: true }).click();
  await page.getByLabel('Select game day', { exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await text(`Forfeit Given: ${longDate(0)}`).waitFor({ timeout: 15_000 });
  await text('Successful').waitFor({ state: 'hidden', timeout: 5000 });
  const bands = await page.getByText(/^Forfeit Given: /).allTextContents();
  if (bands.join('|') !== [`Forfeit Given: ${longDate(0)}`, `Forfeit Given: ${nextWeek}`].join('|'))
    throw new Error(`the notices read ${bands.join(', ')}`);
  await shot('given-both');

  // Another device: a member of the team opens the app, signs in and sees the notice.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(servers.app.origin);
  await signIn(page, 'player@example.com');
  await text('Bayview Kestrels').click();
  await text(`Forfeit Given: ${nextWeek}`).waitFor();
  await text('Pay for next game').waitFor();
  await text('Quit Team').waitFor();
  if (await text('Team Code: ').count()) throw new Error('a member was shown the team code');
  await shot('member-notice');

  await page.getByLabel(`Acknowledge Forfeit Given: ${nextWeek}`).click();
  await page.getByLabel(`Acknowledge Forfeit Given: ${nextWeek}`).waitFor({ state: 'hidden' });
  await text(`Forfeit Given: ${nextWeek}`).waitFor();
  await shot('member-acknowledged');
  const player = personaOf(servers.platform, 'player@example.com');
  const seen = notesOf(servers.platform, KESTRELS).find((stored) => stored._id === note._id);
  if (seen.data.acknowledged?.[player] !== true || seen.data.acknowledged?.[coach]) {
    throw new Error(`the note's acknowledgements are ${JSON.stringify(seen.data.acknowledged)}`);
  }
}
