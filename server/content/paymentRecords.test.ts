import { PERSONA_IDS, ROVERS_TEAM_ID } from '@server/seed/ids';
import { ROVERS_RECEIPT, selfChargeData, startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
let tokens: Record<'captain' | 'member', string>;
beforeEach(async () => {
  t = await startTestPlatform();
  tokens = await t.tokens('captain', 'member');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;

const create = async (who: Who, definition: string, data: Record<string, unknown>) =>
  (
    await t.post(`/api/content/${definition}`, {
      token: tokens[who],
      body: { data, realms: [ROVERS_TEAM_ID] },
    })
  ).body as { _id: string; updated: string };

const write = (who: Who, definition: string, id: string, data: object, headers?: Record<string, string>) =>
  t.put(`/api/content/${definition}/${id}`, { token: tokens[who], body: { data }, headers });

describe('conditional updates', () => {
  it('lets exactly one of two writes against the same version through', async () => {
    const { _id, updated } = await create('captain', 'voTransactionItem', { _mid: PERSONA_IDS.member });
    const match = { 'If-Match': `"${updated}"` };
    const [first, second] = await Promise.all([
      write('captain', 'voTransactionItem', _id, { lock: 'a' }, match),
      write('captain', 'voTransactionItem', _id, { lock: 'b' }, match),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 412]);
    const next = first.status === 200 ? first.body : second.body;
    expect(
      (await write('captain', 'voTransactionItem', _id, { lock: false }, { 'If-Match': `"${next.updated}"` }))
        .status,
    ).toBe(200);
  });

  it.each([
    ['a time before the last change', () => new Date(Date.now() - 60000).toUTCString(), 412],
    ['a time after it', () => new Date(Date.now() + 60000).toUTCString(), 200],
  ])('compares If-Unmodified-Since with %s', async (_case, since, status) => {
    const { _id } = await create('captain', 'voReceipt', {});
    expect(
      (await write('captain', 'voReceipt', _id, { lock: 'x' }, { 'If-Unmodified-Since': since() })).status,
    ).toBe(status);
  });
});

describe('payment records a member cannot write', () => {
  it.each([
    ['mark a team item processed', { processed: true }],
    ['mark a team item paid', { success: true, transaction_id: 'x' }],
    ['approve a team item', { approved: '2026-01-01T00:00:00.000Z' }],
    ['change what a team item charges', { amount: 1 }],
  ])('a member cannot %s', async (_case, data) => {
    const { _id } = await create('captain', 'voTransactionItem', { _mid: PERSONA_IDS.member, amount: 500 });
    expect((await write('member', 'voTransactionItem', _id, data)).status).toBe(403);
    expect((await write('captain', 'voTransactionItem', _id, data)).status).toBe(200);
  });

  it('lets a member record the failure of their own self charge but not its success', async () => {
    const receipt = await create('member', 'voReceipt', ROVERS_RECEIPT);
    const self = selfChargeData(PERSONA_IDS.member, receipt._id);
    expect(
      (
        await t.post('/api/content/voTransactionItem', {
          token: tokens.member,
          body: { data: { _mid: PERSONA_IDS.member }, realms: [ROVERS_TEAM_ID] },
        })
      ).status,
    ).toBe(403);
    const { _id } = await create('member', 'voTransactionItem', self);
    expect(
      (await write('member', 'voTransactionItem', _id, { processed: true, error: { message: 'x' } })).status,
    ).toBe(200);
    expect((await write('member', 'voTransactionItem', _id, { success: true })).status).toBe(403);
  });

  it('keeps a member from marking the team’s receipt paid, changing its batches or deleting it', async () => {
    const { _id } = await create('captain', 'voReceipt', { paid_in_full: false, batch: [] });
    expect((await write('member', 'voReceipt', _id, { paid_in_full: true })).status).toBe(403);
    expect((await write('member', 'voReceipt', _id, { batch: [] })).status).toBe(200);
    expect(
      (await write('member', 'voReceipt', _id, { batch: [{ items: [], requirePin: false }] })).status,
    ).toBe(403);
    expect((await t.delete(`/api/content/voReceipt/${_id}`, { token: tokens.member })).status).toBe(403);
    expect((await t.delete(`/api/content/voReceipt/${_id}`, { token: tokens.captain })).status).toBe(200);
  });
});
