/*
 * Buys a hoodie for a member whose default card is declined, with the backup card choice switched
 * on and then off. Each case starts a fresh service and checks the result from two sides: the
 * entries of the purchase sheet and the charges made to the member.
 */
import { ROVERS_TEAM_ID } from '@server/seed/ids';

import { type ServiceFixture, startService } from './fixtures';
import { serverlessDemo } from './seed';

const { hoodie } = serverlessDemo.products;

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

const buyHoodie = () =>
  s.post('member', '/invoice/pay-products', {
    purchase: [{ persona: s.persona.member, alias: '', quantity: 1 }],
    productId: hoodie,
    orgId: '',
    teamId: ROVERS_TEAM_ID,
    leagueId: '',
  });

const sheetEntries = async () => {
  const sheets = (
    await s.get('member', '/chargeDetailSheet/query', { teamId: ROVERS_TEAM_ID, productId: hoodie })
  ).body as { payments: { status: string; paidWith?: unknown }[][] }[];
  return sheets.flatMap((sheet) => sheet.payments.flat());
};

it.each([
  ['with the choice made, another card of the member pays, once, and the share names it', true],
  ['without it, the declined default card fails the share', false],
])('a product bought with a declined default card: %s', async (_case, enabled) => {
  // Card and choice are both set before the purchase, because the entries and charges are read
  // straight after it with no retry in between.
  await s.giveCard('member', '4000000000000002');
  const { token } = await s.t.signIn('member');
  await s.t.put('/api/payment/backup-cards', { bearer: token, body: { enabled } });

  await buyHoodie();
  const entries = await sheetEntries();
  const paid = (await s.charges()).filter((charge) => charge.payer === s.persona.member);
  if (enabled) {
    expect(entries).toEqual([
      expect.objectContaining({ status: 'captured', paidWith: { brand: 'Visa', last4: '4242' } }),
    ]);
    expect(paid).toHaveLength(1);
  } else {
    expect(entries).toEqual([expect.objectContaining({ status: 'failed' })]);
    // The key itself must be absent, not null: `presentEntry` adds `paidWith` only for a share
    // another card paid.
    expect(entries[0]).not.toHaveProperty('paidWith');
    expect(paid).toHaveLength(0);
  }
});
