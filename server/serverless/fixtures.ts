/**
 * What the payment service's tests share: a demo platform with everyone
 * signed in, calls under the service's prefixes, cards that decline, PINs and
 * the ledger's charges.
 */
import { localIds, platformPaths } from '@/api/ids';
import { PROCESSOR_KEY_ID, TEST_PUBLIC_KEY, USER_SETTING_IDS } from '@server/seed/ids';
import { type Answer, startTestPlatform, type TestPlatform } from '@server/testing';

import { keypassOf } from './pin';

/**
 * Each name is passed as it stands to `signIn`, and `giveCard` looks it up in `USER_SETTING_IDS`.
 * A new one also has to join the `who` list in `startService`, or it gets no session.
 */
export type Who = 'captain' | 'member' | 'parent' | 'nocard';

export type ServiceFixture = {
  t: TestPlatform;
  persona: Record<Who, string>;
  get(who: Who, path: string, query?: Record<string, string>): Promise<Answer>;
  post(who: Who, path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Registers a card of `number` for the user and makes it their default. */
  giveCard(who: Who, number: string): Promise<void>;
  setPin(who: Who, pin: string): Promise<void>;
  /** Moves the platform's clock on, signing everyone in again when their tokens would have expired. */
  advance(ms: number): Promise<void>;
  /** The ledger's successful charges, as payer and amount. */
  charges(): Promise<{ payer: string; amount: number; itemId: string }[]>;
  close(): Promise<void>;
};

export const v3 = platformPaths.serverlessAPIV3;
export const devKey = localIds.paymentKey;

export async function startService(): Promise<ServiceFixture> {
  const t = await startTestPlatform();
  const who: Who[] = ['captain', 'member', 'parent', 'nocard'];
  // Keyed by name and shared by the closures below: `advance` replaces the entries in place.
  const sessions = Object.fromEntries(
    await Promise.all(who.map(async (name) => [name, await t.signIn(name)])),
  );
  // Looks the session up at each call rather than once, so requests made after `advance` carry the
  // renewed token.
  const bearer = (name: Who) => sessions[name].token as string;
  // Read once at the start; `advance` renews sessions but leaves these ids as they are.
  const persona = Object.fromEntries(who.map((name) => [name, sessions[name].persona])) as Record<
    Who,
    string
  >;

  return {
    t,
    persona,
    get: (name, path, query) => t.get(v3 + path, { bearer: bearer(name), query }),
    post: (name, path, body, headers) => t.post(v3 + path, { bearer: bearer(name), body, headers }),

    async giveCard(name, number) {
      const form = new URLSearchParams({
        'card[name]': name.toUpperCase(),
        'card[number]': number,
        'card[exp_month]': '12',
        'card[exp_year]': '2035',
        'card[cvc]': '123',
      });
      // The card number goes only to the token endpoint, under the public key. The id that comes
      // back is what the user then registers as `source`.
      const tokenAnswer = await fetch(`${t.origin}${platformPaths.cardTokenEndpoint}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${TEST_PUBLIC_KEY}`,
        },
        body: form.toString(),
      });
      const cardToken = (await tokenAnswer.json()).id;
      const method = await t.post(`/api/payment/method/${PROCESSOR_KEY_ID}`, {
        token: bearer(name),
        body: { sandbox: true, source: cardToken },
      });
      // Stops the test here, before an answer without a card could be stored as the default.
      if (method.status !== 201) throw new Error(`card registration failed: ${JSON.stringify(method.body)}`);
      await t.platform.ctx.records.mergeData(
        USER_SETTING_IDS[name],
        { defaultCard: method.body._id },
        Date.now(),
      );
    },

    async advance(ms) {
      // The clock moves before the sign-ins, so the new tokens are issued at the new time.
      t.platform.clock.advance(ms);
      for (const name of who) sessions[name] = await t.signIn(name);
    },

    async setPin(name, pin) {
      // Inserts a further record on each call and does not look for an earlier PIN of the same
      // user.
      await t.platform.ctx.records.insert(
        {
          definition: 'voKeypass',
          title: 'keypass',
          data: keypassOf(persona[name], pin),
          realms: [localIds.VANTRO_REALM],
          author: persona[name],
        },
        Date.now(),
      );
    },

    // Holds and cancelled transactions are filtered out, so an empty list means no money was
    // taken, not that the ledger is empty.
    charges: async () =>
      (await t.platform.ctx.processor.ledger()).transactions
        .filter((transaction) => transaction.paymentStatus === 'success')
        .map((transaction) => ({
          payer: transaction.payer,
          amount: transaction.amount,
          itemId: transaction.itemId,
        })),

    close: () => t.close(),
  };
}
