/*
 * Adds a child to a parent's account, opens that child and joins a team from there. The point
 * under test is who ends up in the team, so after the join the database is read for both people:
 * the child's alias must carry the team's realm, and the parent must not be in the team. The last
 * part reopens the child to see the team on screen.
 */
import { stepsOf } from '../steps/journey.mjs';
import { personaOf } from '../lib/ledger.mjs';
import { standing } from '../lib/membership.mjs';

export const name =
  "a parent adds a child, joins the child (not themself) to a team from the child's screen and sees the team on the child";

const NEWCOMERS = '64c200000000000000000003';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const { text, shot, signIn, openSettings } = stepsOf(context, 'child');
  await servers.platform.reset();
  await page.reload();

  await signIn('parent@example.com');
  await openSettings();
  await text('Manage Child Players').click();
  await text('Mia Parent').waitFor();
  await text('Leo Parent').waitFor();
  await shot('list');

  await text('Add Child').click();
  await text('New Child').waitFor();
  await page.getByPlaceholder('Name').fill('Zoe Parent');
  await shot('add');
  await text('Save').click();
  await text('Zoe Parent').waitFor({ timeout: 30_000 });
  // The form's heading has to go as well, since the new name alone does not show that the form has
  // closed.
  await text('New Child').waitFor({ state: 'hidden' });
  await shot('added');

  await text('Zoe Parent').click();
  await text('Not in a team yet').waitFor();
  await shot('edit-no-team');
  // Opened from the child, the join form joins the child, not the parent.
  await text('Join a Team').click();
  await text('Enter your TeamCode').waitFor();
  await page.getByLabel('Clear selected child').waitFor();
  await text('Zoe Parent').locator('visible=true').last().waitFor();
  await shot('join-as-child');
  // Lower case here, NEWBIO on the child's screen at the end: the join must work whatever the
  // case.
  await page.getByPlaceholder('Teamcode').fill('newbio');
  await text('JOIN').click();
  await text('My Teams').waitFor({ timeout: 30_000 });
  await text('Newcomers').waitFor({ timeout: 30_000 });

  // Finds the child by title, as its record was made during this run. The join can return several
  // realms, so the check asks whether the team is among them.
  const realms = servers.platform.read((db) =>
    db
      .prepare(
        "SELECT rr.realm_id FROM records r JOIN record_realms rr ON rr.record_id = r.id WHERE r.definition = 'voAlias' AND r.title = 'Zoe Parent'",
      )
      .all()
      .map((row) => row.realm_id),
  );
  if (!realms.includes(NEWCOMERS)) throw new Error(`the child plays in ${JSON.stringify(realms)}`);
  const parent = standing(servers.platform, personaOf(servers.platform, 'parent@example.com'), NEWCOMERS);
  if (parent.inTeam) throw new Error("the parent was joined in the child's place");

  await openSettings();
  await text('Manage Child Players').last().click();
  // Screens left behind keep their copy of the name in the page: the one on show is tapped.
  await text('Zoe Parent').locator('visible=true').last().click();
  await text('Team code NEWBIO').waitFor({ timeout: 30_000 });
  await text('Newcomers').last().waitFor();
  await shot('edit-with-team');
}
