/*
 * Checks when a captain may charge a member whose settings ask for a PIN, with a newly started
 * service for each test. Every flow pairs the body of a PIN check with the payment it should
 * cover, so one suite puts all three through the same refusals and the same success. The order is
 * to approve and then pay, both as the captain. Outcomes are read from the member's entry in the
 * answer and from the service's own charges.
 */
import { PIN_NOT_APPROVED } from '@server/processor/pinGate';
import { ROVERS_TEAM_ID, USER_SETTING_IDS } from '@server/seed/ids';
import { devKey, type ServiceFixture, startService } from '@server/serverless/fixtures';
import { serverlessDemo } from '@server/serverless/seed';

/**
 * The payment service charges a PIN-protected member for an invoice share, a
 * team product or a per-player product only under the approval the captain's
 * PIN check recorded for it: once, within ten minutes, by that captain.
 */

const { strikersCourtHire } = serverlessDemo.invoices;
const { hoodie, teamPhoto } = serverlessDemo.products;

/**
 * Set only in `beforeEach`, while the flow table is built when the module loads; the flows
 * therefore reach it inside functions, at the time they are called.
 */
let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
  await s.setPin('member', '1357');
  await s.t.platform.ctx.records.mergeData(USER_SETTING_IDS.member, { requirePin: true }, Date.now());
});
afterEach(() => s.close());

type Flow = {
  /** What the PIN check names as approved. */
  approves: () => Record<string, string>;
  /** Pays the member's part; answers the member's share status and its error text. */
  pay: () => Promise<{ status: string; stripeError?: string }>;
};

const memberShare = (entries: { persona: string; status: string; stripeError?: string }[]) =>
  entries.find((entry) => entry.persona === s.persona.member)!;

/** A captain's batch giving the member a share of 10.00 on the team invoice or team product at `path`. */
const memberShareOf = async (path: string, body: Record<string, string>) => {
  const batch = [{ persona: s.persona.member, alias: '', amount: 1000 }];
  const answer = await s.post('captain', path, { devKey, batch, ...body });
  // An invoice that already has a payment, as in the further-share test, lists the earlier one
  // too, so only the last entry speaks for this call.
  return memberShare(answer.body.message.payments.at(-1));
};

const flows: Record<string, Flow> = {
  'an invoice share': {
    approves: () => ({ invoice_id: strikersCourtHire }),
    pay: () => memberShareOf('/invoice/pay-team-invoice', { invoiceId: strikersCourtHire }),
  },
  'a team product': {
    approves: () => ({ product_id: teamPhoto }),
    pay: () =>
      memberShareOf('/invoice/pay-team-product', { chargeTypeId: teamPhoto, teamId: ROVERS_TEAM_ID }),
  },
  'a per-player product': {
    approves: () => ({ product_id: hoodie }),
    pay: async () => {
      // The purchase carries a quantity and no amount, so the price is left to the service.
      const answer = await s.post('captain', '/invoice/pay-products', {
        productId: hoodie,
        teamId: ROVERS_TEAM_ID,
        purchase: [{ persona: s.persona.member, alias: '', quantity: 1 }],
      });
      return memberShare(answer.body.message[0].payments.at(-1));
    },
  },
};

/**
 * The default PIN must match the one set in `beforeEach`; passing another is how a test gives a
 * wrong one.
 */
const approve = (approves: Record<string, string>, pin = '1357') =>
  s.post('captain', '/pin/validate-pin', { persona: s.persona.member, pin, ...approves });
const memberCharges = async () => (await s.charges()).filter((charge) => charge.payer === s.persona.member);

describe.each(Object.entries(flows))('%s of a PIN-protected member', (_flow, flow) => {
  it('is refused without the PIN and with a wrong one', async () => {
    expect((await approve(flow.approves(), '0000')).status).toBe(403);
    // The refusal comes back inside the payment entry, so the share is read here and not an HTTP
    // status.
    expect(await flow.pay()).toMatchObject({ status: 'failed', stripeError: PIN_NOT_APPROVED });
    expect(await memberCharges()).toEqual([]);
  });

  it('is paid under the PIN given for it', async () => {
    expect((await approve(flow.approves())).status).toBe(200);
    expect((await flow.pay()).status).toBe('captured');
    expect(await memberCharges()).toHaveLength(1);
  });

  it('is refused once the approval is ten minutes old', async () => {
    await approve(flow.approves());
    // The window includes its end: an age of 600000 ms still passes, and 600001 is the first to be
    // refused.
    await s.advance(10 * 60 * 1000 + 1);
    expect(await flow.pay()).toMatchObject({ status: 'failed', stripeError: PIN_NOT_APPROVED });
  });
});

it('spends an invoice approval on one share: a further share needs the PIN again', async () => {
  await approve(flows['an invoice share'].approves());
  expect((await flows['an invoice share'].pay()).status).toBe('captured');
  // No PIN is given between the two payments. The first has filled `used_at`, which rules the
  // approval out whatever the new amount is.
  const further = await s.post('captain', '/invoice/pay-team-invoice', {
    invoiceId: strikersCourtHire,
    devKey,
    batch: [{ persona: s.persona.member, alias: '', amount: 2000 }],
  });
  expect(memberShare(further.body.message.payments.at(-1))).toMatchObject({ stripeError: PIN_NOT_APPROVED });
  expect(await memberCharges()).toHaveLength(1);
});

it('approves nothing for a PIN given for another product', async () => {
  // An approval is looked up by kind and id together, so one for the photo leaves nothing to find
  // for the hoodie.
  await approve({ product_id: teamPhoto });
  expect(await flows['a per-player product'].pay()).toMatchObject({ stripeError: PIN_NOT_APPROVED });
});
