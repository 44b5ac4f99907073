import { expectEqual, PASSWORD, stepsFor } from './invoices/steps.mjs';

export const name =
  'a member buys two hoodies, the limit, and is refused a third by the screen and the platform';

const HOODIE = '64d300000000000000000001';
const ROVERS = '64c200000000000000000001';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const steps = stepsFor(context, 'hoodie');
  const { text, shown, shot } = steps;

  await steps.signIn('member@example.com');
  await text('Club Hoodie').first().click();
  await text('Charge Team Members').waitFor();
  // A member buys for themself only.
  expectEqual(await page.getByLabel(/ quantity$/).count(), 1, 'rows on the purchase screen');
  const more = page.getByLabel('Morgan Member more');
  await more.click();
  await more.click();
  await text('Limit reached').waitFor();
  expectEqual(await page.getByLabel('Morgan Member amount').inputValue(), '$90.00', 'the amount of two');
  await more.click({ force: true });
  expectEqual(
    await page.getByLabel('Morgan Member quantity').inputValue(),
    '2',
    'the quantity past the limit',
  );
  await shot('chosen');

  const bought = page.waitForResponse((response) => response.url().includes('/invoice/pay-products'));
  await text('Buy').click();
  const sent = (await bought).request().postDataJSON();
  expectEqual(
    sent.purchase.map((line) => line.quantity),
    [2],
    'the quantities sent',
  );
  await text('Buy').waitFor({ state: 'detached' });
  await text('Success').waitFor();
  await shot('bought');

  const member = steps.persona('member@example.com');
  expectEqual(steps.chargesOf(member), [{ amount: 9000, taken: true }], "the member's charges");

  // Back again: what was bought counts against the limit.
  await text('Back To Team List').click();
  await text('My Teams').waitFor();
  await shown('Club Hoodie').click();
  await shown('Bought: 2').waitFor();
  await shown('Limit reached').waitFor();
  await shot('again');

  // Asked directly, the platform refuses a third as well.
  const login = await fetch(`${servers.platform.origin}/login/corvo/application/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'member@example.com', password: PASSWORD }),
  }).then((response) => response.json());
  const refused = await fetch(`${servers.platform.origin}/serverless-v3/dev/invoice/pay-products`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` },
    body: JSON.stringify({
      purchase: [{ persona: member, alias: '', quantity: 1 }],
      productId: HOODIE,
      orgId: sent.orgId,
      teamId: sent.teamId,
      leagueId: sent.leagueId,
    }),
  });
  expectEqual(refused.status, 400, 'the status of a third hoodie');
  expectEqual(steps.chargesOf(member).length, 1, "the member's charges after the refusal");
  expectEqual([ROVERS, '64c200000000000000000002'].includes(sent.teamId), true, 'the team of the purchase');
}
