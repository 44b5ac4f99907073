/*
 * Exercises a product with a purchase limit of two per member, through the page and through a
 * direct request. The first part buys one hoodie twice and expects two separate charges, keys and
 * purchase records. The second part starts over, leaves one hoodie chosen on the page while a
 * direct request buys two, and then expects the page's purchase to be refused without a charge.
 * The two helpers split each purchase into choosing and buying, which is what lets the other
 * purchase happen in between.
 */
import { expectEqual, stepsFor } from '../steps/invoices.mjs';
import { PASSWORD } from '../steps/journey.mjs';

export const name =
  'a member buys a hoodie, comes back for a second, and a third bought meanwhile elsewhere is refused with its reason';

const HOODIE = '64d300000000000000000001';
const LIMIT_REACHED = 'The purchase limit of 2 is reached for Morgan Member';

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function (context) {
  const { page, servers } = context;
  const steps = stepsFor(context, 'hoodie');
  const { text, shown, shot } = steps;
  const member = steps.persona('member@example.com');

  /** From the team list to the hoodie's rows, and one more hoodie chosen. */
  async function chooseOne(bought) {
    // Must start where the hoodie is listed. The expected count also proves that the page shows
    // the purchases made so far before another is added.
    await shown('Club Hoodie').click();
    await shown(`Bought: ${bought}`).waitFor();
    // A member buys for themself only.
    expectEqual(
      await page
        .getByLabel(/ quantity$/)
        .locator('visible=true')
        .count(),
      1,
      'rows',
    );
    await page.getByLabel('Morgan Member more').locator('visible=true').click();
    expectEqual(
      await page.getByLabel('Morgan Member amount').locator('visible=true').textContent(),
      '$45.00',
      'the amount of one',
    );
  }

  /** Buys what is chosen and answers the request sent. */
  async function buy() {
    // Listening starts before the press so that the response cannot be missed. The request is
    // handed back because callers compare its headers and read its body.
    const bought = page.waitForResponse((response) => response.url().includes('/invoice/pay-products'));
    await shown('Buy').click();
    return (await bought).request();
  }

  await steps.signIn('member@example.com');
  await chooseOne(0);
  const first = await buy();
  await shown('Success').waitFor();
  await shown('Bought: 1').waitFor();
  await shot('bought');
  expectEqual(steps.chargesOf(member), [{ amount: 4500, taken: true }], 'charges after the first');

  // Back within the minute for a second: a purchase of its own, under a key of its own.
  await shown('Back To Team List').click();
  await text('My Teams').waitFor();
  await chooseOne(1);
  const second = await buy();
  await shown('Success').waitFor();
  await shown('Bought: 2').waitFor();
  await shot('bought-again');
  // Playwright gives header names in lower case. Were the key the same, the second purchase could
  // pass for a repeat of the first.
  expectEqual(
    first.headers()['idempotency-key'] !== second.headers()['idempotency-key'],
    true,
    'a key per purchase',
  );
  expectEqual(
    steps.chargesOf(member),
    [
      { amount: 4500, taken: true },
      { amount: 4500, taken: true },
    ],
    'charges after the second',
  );
  expectEqual(sheetsOf(servers, member), 2, 'purchase records');

  // From the start again: while one hoodie is chosen here, another device buys two.
  await steps.signIn('member@example.com');
  // The count is back at 0 and the earlier two charges no longer appear in the final check, so
  // this part counts from a new start.
  await chooseOne(0);
  // The first purchase's body serves as the template for the direct request, with the buyer's
  // quantity and the product set anew.
  const sent = first.postDataJSON();
  // The other device signs in over plain HTTP with a token of its own, so the open page learns
  // nothing of its purchase and still shows none bought.
  const login = await fetch(`${servers.platform.origin}/login/corvo/application/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'member@example.com', password: PASSWORD }),
  }).then((response) => response.json());
  const elsewhere = await fetch(`${servers.platform.origin}/serverless-v3/dev/invoice/pay-products`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` },
    body: JSON.stringify({
      ...sent,
      purchase: [{ persona: member, alias: '', quantity: 2 }],
      productId: HOODIE,
    }),
  });
  // Two are within the limit, so this must succeed; otherwise the refusal below would prove
  // nothing.
  expectEqual(elsewhere.status, 200, 'the other device buying two');

  const refused = await buy();
  // The page still asks for one, going by the count it last showed. With two already bought that
  // would make three, over the limit of 2.
  expectEqual(refused.postDataJSON().purchase, [{ persona: member, alias: '', quantity: 1 }], 'the third');
  await shown(LIMIT_REACHED).waitFor();
  // The refusal also brings the page up to date: the count moves from 0 to the two bought
  // elsewhere.
  await shown('Bought: 2').waitFor();
  await shown('Limit reached').waitFor();
  await shot('refused');
  // The single charge is the other device's, 2 × 4500 cents; the refused purchase leaves no row,
  // not even a failed one.
  expectEqual(steps.chargesOf(member), [{ amount: 9000, taken: true }], 'charges after the refusal');
}

/** The member's purchase records of the hoodie. */
function sheetsOf(servers, persona) {
  // The joins give a row per entry, so DISTINCT keeps a sheet with several entries from counting
  // more than once. Sheets without a captured entry for this member are left out.
  return servers.platform.read(
    (db) =>
      db
        .prepare(
          `SELECT COUNT(DISTINCT s.id) AS n FROM sl_sheets s JOIN sl_batches b ON b.owner_id = s.id
             JOIN sl_entries e ON e.batch_id = b.id WHERE s.charge_type_id = ? AND e.persona = ?
             AND e.status = 'captured'`,
        )
        .get(HOODIE, persona).n,
  );
}
