/** Steps the charge journeys share: signing in afresh, opening the flow, choosing members, the platform's own calls. */
import { pressUntil } from '../lib/screen.mjs';
import { exactText as text, PASSWORD, signIn } from './journey.mjs';

export { shooter } from './journey.mjs';
export { PASSWORD, text };

export const HAWKS = { _id: '64d200000000000000000001', title: 'Harbour Hawks', isCaptain: true, logo: null };
export const ROVERS = { _id: '64c200000000000000000001', title: 'Rovers', isCaptain: true, logo: null };
/** The Hawks' members, by persona (only Dee has a sign-in). */
export const HAWKS_MEMBERS = {
  ava: '64d300000000000000000001',
  ben: '64d300000000000000000002',
  cal: '64d300000000000000000003',
  dee: '64d300000000000000000004',
  pia: '64d300000000000000000006',
};

/** A fresh platform and the captain signed in, on the team list. */
export async function signInFresh(page, servers, email = 'captain@example.com') {
  await servers.platform.reset();
  await page.reload();
  await signIn(page, email);
}

/**
 * Opens the charge flow for a team from the team list: the team's screen,
 * then "Charge for next game", pressed until the flow's first screen (or the
 * veil of its checks) shows, since a press right after the team screen opened
 * may be dropped.
 */
export async function openCharge(page, team) {
  await page.getByLabel(team.title, { exact: true }).click();
  const charge = text(page, 'Charge for next game').filter({ visible: true });
  await pressUntil(charge, page.getByTestId('ProcessingOverlay').or(text(page, 'Team Members')));
}

/** Ticks members on the Select screen. */
export async function selectMembers(page, names) {
  await text(page, 'Team Members').waitFor();
  for (const name of names) await page.getByRole('checkbox', { name, exact: true }).click();
}

/**
 * From the Select screen on to the split. "Next" drops a press within its
 * window of the last one: it is pressed until the split opens.
 */
export async function toSplit(page) {
  await pressUntil(text(page, 'Next'), text(page, 'Charge Team Members'));
}

/** Keys a PIN into the PIN form's keypad. */
export async function typePin(page, digits) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Signs in to the platform's login host as a demo user and answers the access token. */
export async function platformToken(servers, email) {
  const response = await fetch(`${servers.platform.origin}/login/corvo/application/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`login of ${email} failed: ${response.status}`);
  return (await response.json()).token;
}

/** The team's receipt for its coming game day: the one with the latest date stamp (past ones are history). */
export function openReceiptOf(servers, teamId) {
  return receiptsOf(servers, teamId).sort((a, b) => Number(b.data.datestamp) - Number(a.data.datestamp))[0];
}

/** The team's receipts as the platform stores them. */
export function receiptsOf(servers, teamId) {
  return servers.platform.read((db) =>
    db
      .prepare(
        `SELECT r.id, r.data FROM records r JOIN record_realms rr ON rr.record_id = r.id
          WHERE r.definition = 'voReceipt' AND rr.realm_id = ?`,
      )
      .all(teamId)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) })),
  );
}

/**
 * Money taken or held from one payer: the payer's transactions that were
 * neither declined nor released (the platform writes a released hold
 * "cancelled").
 */
export function takenBy(rows, persona) {
  return rows.filter(
    (row) => row.payer === persona && row.decline === null && !['cancelled', 'canceled'].includes(row.status),
  );
}
