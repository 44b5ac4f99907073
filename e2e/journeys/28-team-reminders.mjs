/*
 * Follows a reminder from the captain's button, through the platform's outbox, to the member who
 * pays from it. One Comets member has paid beforehand, so four are left to remind. The second
 * press must add no messages, and the switch for automatic reminders must reach the platform's
 * settings. The last part signs in as one of the reminded members, so it depends on the message
 * sent earlier.
 */
import assert from 'node:assert/strict';

import { pressUntil } from '../lib/screen.mjs';
import { fayPaysHerPlace } from '../steps/skipperGames.mjs';
import { COMETS, personaNamed, sentMessages, shooter, signInFromStart, text } from '../steps/skipper.mjs';

export const name =
  'a captain reminds the unpaid: the push gateway records one message for each of them and none for the paid, none twice in a day; the member taps the notice to pay';
export const timeoutMs = 150_000;

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const shot = shooter(page, root, 'reminders');
  await signInFromStart(page, servers, 'skipper@example.com', { fresh: true });
  await fayPaysHerPlace(servers);
  await page.getByLabel(COMETS.title, { exact: true }).click();
  await text(page, 'Secured: $12.00 of $72.00').waitFor();

  await page.getByRole('button', { name: 'Remind unpaid', exact: true }).click();
  await text(page, '4 members reminded').waitFor();
  await shot('sent');
  const unpaid = ['Una Unpaid', 'Nia Nocard', 'Pip Pinner', 'Bea Backup'].map((who) =>
    personaNamed(servers.platform, who),
  );
  const paid = personaNamed(servers.platform, 'Fay Paid');
  const captain = personaNamed(servers.platform, 'Sky Skipper');
  const sent = sentMessages(servers.platform, 'reminder');
  // Both lists are sorted because the order of sending is not part of the rule. Equality also
  // rules out a duplicate or an extra recipient.
  assert.deepEqual(sent.map((message) => message.persona).sort(), [...unpaid].sort());
  assert.ok(!sent.some((message) => [paid, captain].includes(message.persona)));
  for (const message of sent) {
    // The date is matched by shape, with the weekday fixed as Thursday, so the check holds
    // whichever week the game falls in.
    assert.match(
      message.body,
      /^Your captain asks you to pay for Quayside Comets's game on Thu, \d+ \w{3} \d{4}\.$/,
    );
    assert.deepEqual(message.data, { kind: 'reminder', teamId: COMETS._id });
    assert.ok(Array.isArray(message.to));
  }

  // Once a day: a second press sends nothing. A press within the button's window of the last is dropped.
  await pressUntil(
    page.getByRole('button', { name: 'Remind unpaid', exact: true }),
    text(page, '0 members reminded; 4 already reminded today'),
  );
  assert.equal(sentMessages(servers.platform, 'reminder').length, 4);

  // Automatic reminders are the team's, kept on the platform.
  await page.getByLabel('Automatic reminders', { exact: true }).click();
  // The click returns before the setting is sure to be stored, so the row is polled up to 50
  // times, 100 ms apart, for about five seconds. The row may not exist at first, hence the
  // optional access.
  await assert.doesNotReject(async () => {
    for (let tries = 0; tries < 50; tries += 1) {
      const row = servers.platform.read((db) =>
        db.prepare('SELECT auto FROM reminder_settings WHERE team_id = ?').get(COMETS._id),
      );
      if (row?.auto === 1) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('automatic reminders were not turned on');
  });

  // The member finds the reminder on the team list and pays from it.
  await signInFromStart(page, servers, 'unpaid@example.com');
  const notice = page.getByRole('button', {
    name: /Your captain asks you to pay for Quayside Comets's game on/,
  });
  await notice.waitFor();
  await shot('notice');
  // Either text shows that the press worked: the checking line may be gone before it is seen, and
  // then the balance is what remains. The next line insists on the balance itself.
  await pressUntil(notice, text(page, 'Checking current payments...').or(text(page, 'Balance')));
  await text(page, 'Balance').waitFor({ timeout: 30_000 });
  await shot('pay');
  const read = servers.platform.read((db) =>
    db
      .prepare(`SELECT read_at FROM push_outbox WHERE persona = ? AND kind = 'reminder'`)
      .get(personaNamed(servers.platform, 'Una Unpaid')),
  );
  // Only Una's message is looked up, since she is the one who tapped.
  assert.ok(read.read_at, 'the reminder is read once tapped');
}
