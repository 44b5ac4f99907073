import { CARD_IDS, ROVERS_TEAM_ID, USER_SETTING_IDS } from '@server/seed/ids';
import { refusal, refused } from '@server/processor/refusals';

import { devKey, type ServiceFixture, startService, type Who } from './fixtures';
import { serverlessDemo } from './seed';

/**
 * The service charges a payer's own card, whatever card id their settings
 * name. The cases name a teammate's card that the payer, as the team's
 * captain, may use for the team's items: only the payer rule stops it here.
 */

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

/**
 * Points the user's settings at somebody else's card. The records refuse such
 * a write today; a settings record kept from before they did may still say it.
 */
async function nameCardOf(who: Who, owner: keyof typeof CARD_IDS) {
  await s.t.platform.ctx.records.mergeData(
    USER_SETTING_IDS[who],
    { defaultCard: CARD_IDS[owner] },
    Date.now(),
  );
}

describe('a share whose payer names a card of somebody else', () => {
  it.each<[string, Who, keyof typeof CARD_IDS, () => Promise<{ persona: string; status: string }[]>]>([
    [
      'a team invoice share',
      'captain',
      'member',
      async () => {
        const answer = await s.post('captain', '/invoice/pay-team-invoice', {
          invoiceId: serverlessDemo.invoices.strikersCourtHire,
          devKey,
          batch: [{ persona: s.persona.captain, alias: '', amount: 18000 }],
        });
        return answer.body.message.payments.at(-1);
      },
    ],
    [
      'a product purchase',
      'captain',
      'member',
      async () => {
        const answer = await s.post('captain', '/invoice/pay-products', {
          purchase: [{ persona: s.persona.captain, alias: '', quantity: 1 }],
          productId: serverlessDemo.products.hoodie,
          teamId: ROVERS_TEAM_ID,
        });
        return answer.body.message[0].payments.at(-1);
      },
    ],
  ])('reads as no card and charges nobody: %s', async (_case, payer, owner, pay) => {
    await nameCardOf(payer, owner);

    const batch = await pay();

    expect(batch).toEqual([expect.objectContaining({ persona: s.persona[payer], status: 'noCard' })]);
    expect(await s.charges()).toEqual([]);
  });
});

describe('a card the processor refuses to charge for the payer', () => {
  it.each(['method', 'notCaptain', 'notPayersCard'] as const)(
    'reads as no card, by the refusal of kind %s',
    async (kind) => {
      jest
        .spyOn(s.t.platform.ctx.processor, 'charge')
        .mockRejectedValueOnce(refused(refusal(kind, 403, 'Invalid payment method: refused')));

      const answer = await s.post('captain', '/invoice/pay-team-invoice', {
        invoiceId: serverlessDemo.invoices.strikersCourtHire,
        devKey,
        batch: [{ persona: s.persona.captain, alias: '', amount: 18000 }],
      });

      expect(answer.body.message.payments.at(-1)).toEqual([
        expect.objectContaining({ persona: s.persona.captain, status: 'noCard' }),
      ]);
      expect(await s.charges()).toEqual([]);
    },
  );
});
