/*
 * Sends requests with the credential in the wrong place and expects 401, for the payment routes
 * and for the card token endpoint. One platform and one sign-in serve all the tests, so a payment
 * made by one case stays for the next.
 */
import { platformPaths } from '@/api/ids';
import { CARD_IDS, PROCESSOR_KEY_ID, TEST_PUBLIC_KEY } from '@server/seed/ids';
import { request, startTestPlatform, type TestPlatform } from '@server/testing';

/** The card processor and the card token service take their keys only in the `Authorization` header. */

let t: TestPlatform;
let captain: string;
beforeAll(async () => {
  t = await startTestPlatform();
  captain = (await t.signIn('captain')).token;
});
afterAll(() => t.close());

const charge = { method: CARD_IDS.member, currency: 'aud', amount: 100, title: 'header-test' };

describe('the card processor', () => {
  it.each<[string, string, string, unknown]>([
    ['the card list', 'GET', `/api/payment/method/${PROCESSOR_KEY_ID}`, undefined],
    ['a charge', 'POST', `/api/payment/${PROCESSOR_KEY_ID}/create`, charge],
    ['a hold', 'POST', `/api/payment/${PROCESSOR_KEY_ID}/intent/hold`, charge],
    ['a refund', 'POST', `/api/payment/refund/${'f'.repeat(24)}`, {}],
    ['a card deletion', 'DELETE', `/api/payment/method/${CARD_IDS.captain}`, undefined],
  ])(
    'refuses %s with the token in the address, and takes it in the header',
    async (_case, method, path, body) => {
      // Counted afresh before and after the refused request, because earlier cases on the shared
      // platform may have added events of their own.
      const events = async () => (await t.platform.ctx.processor.ledger()).events.length;
      const before = await events();
      const inAddress = await request(t.origin, method, path, { query: { access_token: captain }, body });
      expect(inAddress.status).toBe(401);
      expect(await events()).toBe(before);

      const inHeader = await request(t.origin, method, path, { bearer: captain, body });
      // Only the sign-in is at stake here, so any other status will do, such as a refusal because
      // the refund's made-up id matches no payment.
      expect(inHeader.status).not.toBe(401);
    },
  );
});

describe('the card token service', () => {
  const card = {
    'card[number]': '4242424242424242',
    'card[exp_month]': '12',
    'card[exp_year]': '2035',
    'card[cvc]': '123',
  };
  // The card fields are complete in both cases and no `Authorization` header is sent, so only the
  // place of the key can account for the 401.
  it.each([
    ['the address', `?key=${TEST_PUBLIC_KEY}`, card],
    ['the form', '', { ...card, key: TEST_PUBLIC_KEY }],
  ])('refuses a publishable key in %s', async (_case, query, fields) => {
    const answer = await fetch(`${t.origin}${platformPaths.cardTokenEndpoint}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    expect(answer.status).toBe(401);
  });
});
