/*
 * Checks through the content API which amounts an item may carry, for members paying for
 * themselves and for captains charging their team. Each case first creates a receipt, adjusts
 * stored records directly where the API is not the subject, then posts an item and reads the
 * status. Self charges must match the price exactly, while captains' items only have to stay under
 * a limit. Amounts are whole cents.
 */
import {
  CHILD_IDS,
  DEMO_PASSWORD,
  PERSONA_IDS,
  ROVERS_TEAM_ID,
  SELF_CHARGE_IDS,
  SELF_CHARGE_USER,
  STRIKERS_TEAM_ID,
} from '@server/seed/ids';
import {
  request,
  ROVERS_PLACE,
  ROVERS_RECEIPT,
  selfChargeData,
  startTestPlatform,
  type TestPlatform,
} from '@server/testing';

let t: TestPlatform;
let tokens: Record<'captain' | 'member' | 'parent', string>;
// Cases rewrite team and receipt records, so each one gets its own platform; a leftover override
// or open receipt would change the limits of the next case.
beforeEach(async () => {
  t = await startTestPlatform();
  tokens = await t.tokens('captain', 'member', 'parent');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;

const post = (token: string, definition: string, data: object, realms = [ROVERS_TEAM_ID]) =>
  t.post(`/api/content/${definition}`, { token, body: { data, realms } });

const roversReceipt = async (who: Who = 'member') =>
  (await post(tokens[who], 'voReceipt', ROVERS_RECEIPT)).body._id as string;

/** Writes as the platform itself would (the backend, or a captain's earlier work). */
const writeStored = async (id: string, data: Record<string, unknown>) =>
  await t.platform.ctx.records.mergeData(id, data, t.platform.ctx.clock.now());

describe('a self charge pays one place at the price the self charge reckons', () => {
  // Each row alters one valid item. The standard place is 1200 plus a fee of 51 (30 and 1.75 % of
  // 1200, which is 21), 1251 in all. Most refused prices still add up, as in 2400 + 102 = 2502, so
  // they fail on the price or count and not on the sum.
  it.each([
    ['a place at the league price with its fee', {}, 201],
    ['a one-cent charge', { amount: 1, charge: 1, fee: 0 }, 400],
    ['the price without the fee', { amount: 1200, charge: 1200, fee: 0 }, 400],
    ['an amount other than charge plus fee', { amount: 1000 }, 400],
    ['two places', { amount: 2502, charge: 2400, fee: 102, count: 2 }, 400],
    ['a place already marked paid', { success: true }, 403],
    ['someone else’s place', { _mid: PERSONA_IDS.nocard }, 403],
    ['a place on someone else’s card', { _persona: PERSONA_IDS.captain }, 403],
  ])('%s', async (_case, change, status) => {
    const receipt = await roversReceipt();
    const data = { ...selfChargeData(PERSONA_IDS.member, receipt), ...change };
    expect((await post(tokens.member, 'voTransactionItem', data)).status).toBe(status);
  });

  it("takes a child's place on the parent's card, and the team's own price for a member", async () => {
    const receipt = await roversReceipt('parent');
    const child = {
      ...selfChargeData(CHILD_IDS.mia, receipt),
      _persona: PERSONA_IDS.parent,
      persona: PERSONA_IDS.parent,
    };
    // `_mid` names the child who plays, while `_persona` and `persona` name the parent who pays.
    // The child is accepted because its alias record in the team points to the signed-in parent.
    expect((await post(tokens.parent, 'voTransactionItem', child)).status).toBe(201);

    // $10.00 for the member: 30c and 1.75 % of it (17.5c, rounded up) make 48c.
    await writeStored(ROVERS_TEAM_ID, { override: { charge: { [PERSONA_IDS.member]: 1000 } } });
    const own = selfChargeData(PERSONA_IDS.member, receipt);
    // The unchanged item still asks the league price, which no longer equals the member's own
    // price of 1000. Even paying more than the price is refused.
    expect((await post(tokens.member, 'voTransactionItem', own)).status).toBe(400);
    const discounted = { ...own, amount: 1048, charge: 1000, fee: 48 };
    expect((await post(tokens.member, 'voTransactionItem', discounted)).status).toBe(201);
  });

  it('writes a second self charge of a place: its charge, not its record, is where the place is decided', async () => {
    const receipt = await roversReceipt();
    const data = selfChargeData(PERSONA_IDS.member, receipt);
    expect((await post(tokens.member, 'voTransactionItem', data)).status).toBe(201);
    expect((await post(tokens.member, 'voTransactionItem', data)).status).toBe(201);
  });

  it.each([
    ['a shared receipt', { payable: 9000, payable_type: 'team' }],
    ['a claimed receipt', { claimed: true }],
  ])('refuses a self charge on %s', async (_case, fields) => {
    const receipt = await roversReceipt();
    // The receipt is created valid and altered afterwards, so the item's refusal can only come
    // from the changed fields.
    await writeStored(receipt, fields);
    const data = selfChargeData(PERSONA_IDS.member, receipt);
    // The two receipts fail different checks with their own codes, so the test asks only for an
    // error status.
    expect((await post(tokens.member, 'voTransactionItem', data)).status).toBeGreaterThanOrEqual(400);
  });

  it('refuses self charges where the organisation turns them off', async () => {
    const login = await request(t.origin, 'POST', '/login/corvo/application/login', {
      body: { username: SELF_CHARGE_USER.email, password: DEMO_PASSWORD },
    });
    const eagles = login.body.token as string;
    const receipt = await post(eagles, 'voReceipt', { ...ROVERS_RECEIPT, payable: 1000 }, [
      SELF_CHARGE_IDS.team,
    ]);
    expect(receipt.status).toBe(201);
    const place = {
      ...selfChargeData(SELF_CHARGE_USER.persona, receipt.body._id),
      amount: 1048,
      charge: 1000,
      fee: 48,
    };
    const answer = await post(eagles, 'voTransactionItem', place, [SELF_CHARGE_IDS.team]);
    // The price is right for this receipt (1000 + 48), and the message is checked as well because
    // other self charge rules also answer 403.
    expect(answer).toMatchObject({ status: 403, body: { message: expect.stringContaining('organisation') } });
  });
});

describe("a captain's item charges no more than the receipt can still take", () => {
  it('on a shared receipt: what it still owes, counting back the charge of the item it takes the place of', async () => {
    const { records } = t.platform.ctx;
    // An item passes if it fits any one open receipt of the team, so the receipts already there
    // are closed first; otherwise one of them could let through an amount this test expects to be
    // refused.
    for (const open of await records.inRealm(STRIKERS_TEAM_ID, 'article', 'voReceipt'))
      await writeStored(open._id, { collected: true });
    const receipt = await post(
      tokens.captain,
      'voReceipt',
      { payable: 9000, payable_type: 'team', fee: {} },
      [STRIKERS_TEAM_ID],
    );
    // With 6000 of 9000 paid, the receipt still owes 3000.
    await writeStored(receipt.body._id, { tally: { paid: { charge: 6000, fee: 0, count: 2 }, details: {} } });
    const item = (data: object) =>
      post(tokens.captain, 'voTransactionItem', { _mid: PERSONA_IDS.member, fee: 0, count: 1, ...data }, [
        STRIKERS_TEAM_ID,
      ]);

    const earlier = await item({ amount: 3000, charge: 3000 });
    expect(earlier.status).toBe(201);
    // One cent over the 3000 owed. The amount limit leaves a cent a place for fee rounding, but
    // the charge has its own limit without that slack.
    expect((await item({ amount: 3001, charge: 3001 })).status).toBe(400);
    // Replacing the earlier item adds its 3000 back to the 3000 owed, so up to 6000 fits and 4500
    // passes.
    expect((await item({ amount: 4500, charge: 4500, consolidate: earlier.body._id })).status).toBe(201);
    // Another member's item carries nothing over.
    const theirs = await item({ _mid: PERSONA_IDS.nocard, amount: 3000, charge: 3000 });
    // The named item has another `_mid`, so nothing is carried over and the limit stays at 3000.
    expect((await item({ amount: 4500, charge: 4500, consolidate: theirs.body._id })).status).toBe(400);
  });

  // The charge limit is 1200 for each place. The fee limit is the computed fee plus a cent a
  // place: 51 + 1 for one place, 72 + 2 for two, since the fixed 30 is counted once. A fee of 300
  // makes 1500, over the limit of 1252.
  it.each([
    ['one place with its fee', { amount: 1251, charge: 1200, fee: 51, count: 1 }, 201],
    ['two places with their fees', { amount: 2472, charge: 2400, fee: 72, count: 2 }, 201],
    ['more than the price of its place', { amount: 1301, charge: 1250, fee: 51, count: 1 }, 400],
    ['a fee far above the league’s', { amount: 1500, charge: 1200, fee: 300, count: 1 }, 400],
  ])('on a per-person receipt: %s', async (_case, data, status) => {
    await roversReceipt('captain');
    const answer = await post(tokens.captain, 'voTransactionItem', { _mid: PERSONA_IDS.member, ...data });
    expect(answer.status).toBe(status);
  });

  it('checks the new terms when a captain changes them', async () => {
    await roversReceipt('captain');
    const made = await post(tokens.captain, 'voTransactionItem', {
      _mid: PERSONA_IDS.member,
      ...ROVERS_PLACE,
    });
    const change = (data: object) =>
      t.put(`/api/content/voTransactionItem/${made.body._id}`, { token: tokens.captain, body: { data } });
    // Only `amount` and `charge` are sent, yet the check weighs them with the stored fee: 99949 +
    // 51 = 100000 adds up and is refused for its size.
    expect((await change({ amount: 100000, charge: 99949 })).status).toBe(400);
    // A captain may ask less than the price: 1049 + 51 = 1100 stays under the limit, where a self
    // charge would need the exact 1200.
    expect((await change({ amount: 1100, charge: 1049 })).status).toBe(200);
  });
});
