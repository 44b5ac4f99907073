/**
 * Steps the self-charge journeys share: opening the self-charge flow, and card changes made through the platform's
 * own API (as the card screens would make them).
 */
import { pressUntil } from '../lib/screen.mjs';
import { exactText } from './journey.mjs';

export const ROVERS = { _id: '64c200000000000000000001', title: 'Rovers', isCaptain: false, logo: null };
export const PARENT = { email: 'parent@example.com', persona: '64c300000000000000000003' };
const PARENT_SETTING = '64c600000000000000000003';
export const PARENT_CARD = '64c500000000000000000003';
const PROCESSOR_KEY = '64c000000000000000000001';
const TEST_PUBLIC_KEY = 'pk_test_vantroLocalPlatform0000000000000000';
/** The platform completes a self charge once the card is charged; a pending one is looked at again within seconds. */
export const COMPLETED_WITHIN_MS = 15_000;

/**
 * Opens a member's own payment for a team as the member would: back to the
 * team list if another screen is on show, the team's screen, then "Pay for
 * next game".
 */
export async function openSelfCharge(page, team = ROVERS) {
  const row = page.getByLabel(team.title, { exact: true });
  for (let step = 0; step < 5 && !(await row.isVisible()); step += 1) {
    // The address follows the screen: a back taken moves it.
    const from = new URL(page.url()).pathname;
    await page.getByTestId('HeaderBar.back').last().click();
    await page.waitForURL((url) => url.pathname !== from);
  }
  await row.click();
  // The root stack drops an action within 150 ms of a back it took: pressed until the flow opens.
  const text = (value) => exactText(page, value);
  await pressUntil(text('Pay for next game'), text('Checking current payments...').or(text('Balance')));
}

/** Opens the payment history from the settings menu of the team list. */
export async function openHistory(page) {
  await page.getByTestId('HeaderBar.settings').click();
  await page.getByText('Payment History', { exact: true }).last().click();
}

/** The token as a bearer header: the content API takes it there too, the card processor only there. */
async function api(origin, method, path, token, body) {
  const response = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function apiSignIn(origin, email) {
  const response = await fetch(`${origin}/login/corvo/application/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: email, password: 'vantro-demo' }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  return (await response.json()).token;
}

/** Registers a card for the signed-in user, as the card screens do, and answers its id. */
export async function registerCard(origin, token, number) {
  const form = new URLSearchParams({
    'card[number]': number,
    'card[exp_month]': '12',
    'card[exp_year]': '2034',
    'card[cvc]': '123',
  });
  const tokenised = await fetch(`${origin}/stripe/v1/tokens`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${TEST_PUBLIC_KEY}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: form,
  });
  if (!tokenised.ok) throw new Error(`card token: ${tokenised.status}`);
  const { id } = await tokenised.json();
  const method = await api(origin, 'POST', `/payment/method/${PROCESSOR_KEY}`, token, { source: id });
  return method._id;
}

/** Makes a card the parent's default, as "set as default" on the card list does. */
export async function setParentDefaultCard(origin, token, cardId) {
  const setting = await api(origin, 'GET', `/content/voUserSetting/${PARENT_SETTING}`, token);
  await api(origin, 'PUT', `/content/voUserSetting/${PARENT_SETTING}`, token, {
    data: { ...setting.data, defaultCard: cardId },
  });
}

/** The parent's self-charge items on today's open Rovers receipt, as the platform stores them. */
export function openSelfCharges(platform) {
  return platform.read((db) => {
    const rows = db
      .prepare(
        `SELECT i.id, i.data FROM records i
           JOIN records r ON r.id = json_extract(i.data, '$.receipt_id')
          WHERE i.definition = 'voTransactionItem' AND json_extract(i.data, '$._self') = 1
            AND json_extract(i.data, '$._persona') = ?
            AND coalesce(json_extract(r.data, '$.claimed'), 0) = 0
            AND coalesce(json_extract(r.data, '$.refunded'), 0) = 0
          ORDER BY i.created, i.rowid`,
      )
      .all(PARENT.persona);
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) }));
  });
}

/** The row of a member on the self-charge screens: the innermost block holding the name and a control. */
export const memberRow = (page, name, control) =>
  page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByLabel(control, { exact: true }) })
    .last();
