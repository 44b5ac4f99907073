/*
 * Runs the card operations of `Payment` against a test platform started afresh for each test,
 * signed in as a user whose card list starts empty. Results are checked from two sides: the
 * recorded requests show what went to the token service and what to the platform, while the
 * settings record and the card list show what was kept.
 */
import { config, type Config } from '@/api/config';
import { Auth, Payment, UserSetting } from '@/models';
import { Cache } from '@/models/cache/cache';
import { realmIds } from '@/models/cache/records';
import { tokenRequestBody } from '@/models/account/payment';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';

let platform: TestPlatform;

// Session, cache and settings live in modules and outlast a test, so the logout empties them
// before the new sign-in. The processor key in `Payment` is not reset: the first card operation
// fills it for the tests that follow.
beforeEach(async () => {
  platform = await startPlatform();
  await Auth.logout();
  await Auth.login(platform.demo.users.nocard.email, platform.demo.password);
});
afterEach(() => platform.close());

const card = {
  name: 'noah nocard',
  number: '4242 4242 4242 4242',
  exp_month: '07',
  exp_year: String(new Date().getFullYear() + 3),
  cvc: '123',
};

it('writes the token form in order, the name in upper case and month and year as whole numbers', () => {
  // The form encoding turns spaces into "+" and brackets into %5B and %5D; "07" is sent as 7. The
  // fixed year keeps the expected text the same in every year.
  expect(tokenRequestBody({ ...card, exp_year: '2031' })).toBe(
    'card%5Bname%5D=NOAH+NOCARD&card%5Bnumber%5D=4242+4242+4242+4242&card%5Bexp_month%5D=7' +
      '&card%5Bexp_year%5D=2031&card%5Bcvc%5D=123',
  );
});

it('adds a card: tokenised with the test key, registered, shared with the realms, made the default', async () => {
  const wire = recordRequests();
  const added = await Payment.add_card(card);
  wire.restore();

  const [tokenRequest] = wire.to(config.cardTokenEndpoint);
  expect(tokenRequest.headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${platform.demo.processorKey.testPublicKey}`,
  });
  // Sharing the realms is a PUT under the same path, so the method picks out the registration.
  const [registration] = wire
    .to(`/payment/method/${platform.demo.processorKey._id}`)
    .filter((r) => r.method === 'POST');
  expect(registration.body).toEqual({ sandbox: true, source: expect.stringMatching(/.+/) });
  // Only the token service sees the card itself.
  const elsewhere = wire.sent.filter((request) => request !== tokenRequest);
  expect(elsewhere.some((request) => JSON.stringify(request).includes('4242 4242'))).toBe(false);
  // With its quotes, "123" matches only as a whole text value, not as digits inside a longer id.
  expect(elsewhere.some((request) => JSON.stringify(request.body ?? '').includes('"123"'))).toBe(false);

  expect(added.privateDetails).toMatchObject({ last4: '4242', exp_month: 7, name: 'NOAH NOCARD' });
  // `add_card` succeeds even when setting the default or sharing the realms fails, so both are
  // read back.
  expect((await UserSetting.get()).data?.defaultCard).toBe(added._id);
  const [listed] = await Cache.listAsync('paymentMethods');
  expect(listed._id).toBe(added._id);
  expect(realmIds(listed.realms)).toEqual(await Auth.getRealms());
});

it.each([
  ['a wrong number', { number: '4242 4242 4242 4241' }, 'Your card number is incorrect.'],
  ['an expiry month that is none', { exp_month: '13' }, "Your card's expiration month is invalid."],
  ['a short security code', { cvc: '12' }, "Your card's security code is invalid."],
])(
  "registers a card refused for %s without a source, and reports it with the token service's reason",
  async (_case, change, refusal) => {
    const wire = recordRequests();
    // The promise keeps the callback's first argument, the error; a card added after all would
    // give null here.
    const outcome = await new Promise<unknown>((resolve) =>
      Payment.add_card({ ...card, ...change }, resolve),
    );
    wire.restore();

    expect(outcome).toEqual({ message: 'failed to create card', refusal });
    const registrations = wire.to('/payment/method/').filter((request) => request.method === 'POST');
    expect(registrations.map((request) => request.body)).toEqual([{ sandbox: true }]);
    expect((await UserSetting.get()).data?.defaultCard).toBeNull();
    expect(await Payment.get_cards()).toEqual([]);
  },
);

it('gives up on a token service that does not answer, and registers nothing', async () => {
  const settings = config as Config;
  const usual = settings.requestTimeoutMs;
  // 200 ms runs out well before the 2000 ms delay. The configuration is shared, so `finally`
  // restores it even when the expectation fails.
  settings.requestTimeoutMs = 200;
  platform.faults.set({ match: '/v1/tokens', delayMs: 2000 });
  try {
    await expect(Payment.add_card(card)).rejects.toMatchObject({ message: 'failed to create card' });
  } finally {
    settings.requestTimeoutMs = usual;
  }
  platform.faults.clear();
  expect(await Payment.get_cards()).toEqual([]);
});

it('deletes a card and clears the default', async () => {
  const added = await Payment.add_card(card);
  await Payment.delete_card(added._id);
  // Deleting sends only the card's removal; the default sits in the settings record and is cleared
  // separately.
  await Payment.set_default_card(null);
  expect(await Payment.get_cards()).toEqual([]);
  expect((await UserSetting.get()).data?.defaultCard).toBeNull();
});
