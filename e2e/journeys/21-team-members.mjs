import { expect } from '@playwright/test';

import { personaOf } from '../lib/ledger.mjs';
import { standing } from '../lib/membership.mjs';
import { signIn, stepsOf } from '../steps/journey.mjs';

export const name =
  'a captain promotes a member to captain, sees a child cannot be, removes a member and demotes the new captain';

const KESTRELS = '64e200000000000000000001';
/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'members');
  const row = (fullname) => page.getByRole('button', { name: fullname, exact: true });

  await servers.platform.reset();
  await page.reload();
  await signIn(page, 'coach@example.com');
  await text('Bayview Kestrels').click();
  await text('Riley Reserve').waitFor();

  const reserve = personaOf(servers.platform, 'reserve@example.com');
  const before = standing(servers.platform, reserve, KESTRELS);
  if (!before.inTeam || before.roles.length === 0)
    throw new Error(`Riley starts as ${JSON.stringify(before)}`);

  // The captain's own row: who they are, and nothing to do.
  await row('Cameron Coach').click();
  await text('0400 111 222').waitFor();
  await shot('own');
  if (await text('Remove from the team').count()) throw new Error('a captain was offered to remove themself');
  await page.getByTestId('ModalBox.backdrop').click({ position: { x: 10, y: 10 } });
  await text('0400 111 222').waitFor({ state: 'hidden' });

  // A child: whose child it is, and no promotion.
  await row('Sam Player').click();
  await text('Child of Parker Player').waitFor();
  await shot('child');
  await page.getByTestId('ModalBox.backdrop').click({ position: { x: 10, y: 10 } });
  await text('Child of Parker Player').waitFor({ state: 'hidden' });

  // Promote Riley: asked first, then listed among the captains.
  await row('Riley Reserve').click();
  await text('Promote to Captain').click();
  await text('Promote Riley Reserve to Team Captain?').waitFor();
  await shot('promote-confirm');
  await text('Yes').click();
  await text('Promote to Captain').waitFor({ state: 'hidden', timeout: 10_000 });
  const labels = await page.getByTestId('MemberList').getByText('Team Captain', { exact: true }).count();
  if (labels !== 2) throw new Error(`${labels} captains listed after the promotion`);
  await shot('promoted');
  const promoted = standing(servers.platform, reserve, KESTRELS);
  if (!promoted.roles.includes('captain')) {
    throw new Error(`after the promotion Riley holds ${JSON.stringify(promoted)}`);
  }

  // A captain is demoted, not removed.
  await row('Riley Reserve').click();
  await text('Demote from Captain').waitFor();
  if (await text('Remove from the team').count()) throw new Error('a captain was offered for removal');
  await page.getByTestId('ModalBox.backdrop').click({ position: { x: 10, y: 10 } });
  await text('Demote from Captain').waitFor({ state: 'hidden' });

  // Remove Parker: asked first, then gone from the list and from the team's realm.
  await row('Parker Player').click();
  await text('Remove from the team').click();
  await text('Remove Parker Player from the team.').waitFor();
  await text('Are you sure?').waitFor();
  await shot('remove-confirm');
  await text('Yes').click();
  await row('Parker Player').waitFor({ state: 'detached', timeout: 10_000 });
  await shot('removed');
  const player = standing(servers.platform, personaOf(servers.platform, 'player@example.com'), KESTRELS);
  // His child still plays for the team, so he keeps the member role but no longer plays in person.
  if (player.inTeam) throw new Error(`Parker is still in the team: ${JSON.stringify(player)}`);
  await text('Sam Player').waitFor();

  // Escape closes the question as "Cancel" does, and then the detail itself: Riley stays a captain.
  await row('Riley Reserve').click();
  await text('Demote from Captain').click();
  const question = text('Demote Riley Reserve?');
  // A pop-up takes Escape once it has faded in and is the dialog on top.
  const onTop = (shown) => page.getByRole('dialog').filter({ has: shown });
  await onTop(question).waitFor();
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'hidden' });
  await onTop(text('Demote from Captain')).waitFor();
  await page.keyboard.press('Escape');
  await text('Demote from Captain').waitFor({ state: 'hidden' });
  if (!standing(servers.platform, reserve, KESTRELS).roles.includes('captain'))
    throw new Error('Escape demoted Riley');

  // Demoted, Riley is listed as a member again at once.
  await row('Riley Reserve').click();
  await text('Demote from Captain').click();
  await question.waitFor();
  await text('Yes').click();
  await text('Demote from Captain').waitFor({ state: 'hidden', timeout: 10_000 });
  const members = page.getByTestId('MemberList');
  await expect(members.getByText('Team Captain', { exact: true })).toHaveCount(1);
  await expect(row('Riley Reserve').getByText('Team Member', { exact: true })).toBeVisible();
  await shot('demoted');
  const demoted = standing(servers.platform, reserve, KESTRELS);
  if (demoted.roles.includes('captain') || !demoted.inTeam)
    throw new Error(`after the demotion Riley holds ${JSON.stringify(demoted)}`);
}
