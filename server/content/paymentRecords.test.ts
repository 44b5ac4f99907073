/*
 * Sends requests over HTTP to check who may write or delete a team's receipts, transaction items
 * and forfeit notes, and which version of a record a write may replace. The status tells which
 * rule spoke: 403 for the ownership rules in checkPaymentWrite and checkPaymentDelete, 412 for a
 * stale version, 428 for a lock taken without naming one. Many cases send the same data as member
 * and as captain, so that only the person differs. The platform and tokens are replaced before
 * each test, and the `updated` of an answer serves as the version for a later conditional write.
 */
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

/**
 * Returns only the body, whose `updated` is the version later writes name; tests of a refused
 * creation post directly to see the status.
 */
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
    // Both writes name the same version. Whichever lands first changes `updated`, so the other no
    // longer matches and gets 412; either may win, hence the sorted statuses.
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

  // The times are functions so that they are taken after the record exists, not when the table is
  // built. HTTP dates carry whole seconds, and a minute either side keeps that rounding from
  // mattering.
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
    // Without `_self: true` the item charges the team, so checkItem refuses a member before
    // looking at the fields, even the member named in `_mid`. The captain's write shows that the
    // data itself is acceptable.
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
    // A member may write `processed` and `error` while the stored `success` is not true. `success`
    // itself is in SELF_OUTCOME, so the next write is refused even though the failure is already
    // recorded.
    expect(
      (await write('member', 'voTransactionItem', _id, { processed: true, error: { message: 'x' } })).status,
    ).toBe(200);
    expect((await write('member', 'voTransactionItem', _id, { success: true })).status).toBe(403);
  });

  it('keeps a member from marking the team’s receipt paid, changing its batches or deleting it', async () => {
    const { _id } = await create('captain', 'voReceipt', { paid_in_full: false, batch: [] });
    expect((await write('member', 'voReceipt', _id, { paid_in_full: true })).status).toBe(403);
    // An equal value is no change: the stored batch is already `[]`, so a device may send the
    // field back. A list with one entry differs and is refused.
    expect((await write('member', 'voReceipt', _id, { batch: [] })).status).toBe(200);
    expect(
      (await write('member', 'voReceipt', _id, { batch: [{ items: [], requirePin: false }] })).status,
    ).toBe(403);
    expect((await t.delete(`/api/content/voReceipt/${_id}`, { token: tokens.member })).status).toBe(403);
    expect((await t.delete(`/api/content/voReceipt/${_id}`, { token: tokens.captain })).status).toBe(200);
  });
});

describe('what only the team’s captains and the platform write', () => {
  const lockStamp = '2099-01-01T00:00:00.000Z';
  /** A write against the version as read, so that only the ownership rule decides. */
  const writeRead = async (who: Who, definition: string, id: string, data: object) => {
    // A lock taken without a version gets 428 even from a captain, so the rows that set one need
    // the version just read.
    const read = await t.get(`/api/content/${definition}/${id}`, { token: tokens[who] });
    return write(who, definition, id, data, { 'If-Match': `"${read.body.updated}"` });
  };

  it.each([
    ['lock it until 2099', { lock: lockStamp, lock_duration: 1e12 }],
    ['mark it capturing', { capturing: true, processing: true }],
    ['reset its retries', { retry: 0 }],
  ])("a member cannot %s on a captain's team item", async (_case, data) => {
    const { _id } = await create('captain', 'voTransactionItem', { _mid: PERSONA_IDS.member, amount: 500 });
    expect((await writeRead('member', 'voTransactionItem', _id, data)).status).toBe(403);
    expect((await writeRead('captain', 'voTransactionItem', _id, data)).status).toBe(200);
  });

  // The rows meet different parts of checkReceipt: `payable` is compared with the league's amount,
  // the tally counts as paid (90000 + 0 is above 0), `claimed` is a closing field, `refunded` and
  // `lock` are settlement. A captain returns before these checks, so even a payable of 1 passes.
  it.each([
    ['payable', { payable: 1 }],
    ['tally', { tally: { paid: { charge: 90000, fee: 0, count: 9 }, details: {} } }],
    ['refunded', { refunded: true }],
    ['claimed', { claimed: true }],
    ['lock', { lock: lockStamp, lock_duration: 1e12 }],
  ])("a member cannot rewrite the team receipt's %s", async (_case, data) => {
    const { _id } = await create('captain', 'voReceipt', ROVERS_RECEIPT);
    expect((await writeRead('member', 'voReceipt', _id, data)).status).toBe(403);
    expect((await writeRead('captain', 'voReceipt', _id, data)).status).toBe(200);
  });

  it("lets a member's device build the receipt and keep its amount due as the league asks", async () => {
    const fresh = { ...ROVERS_RECEIPT, paid_in_full: false, claimed: false, collected: false, _intent: true };
    const tally = { paid: { charge: 0, fee: 0, count: 0 }, details: {} };
    // The false flags and zero tally pass for a member: `marks` ignores false, and emptyTally
    // accepts 0 paid, a count of 0 and no details. The price must still be the league's.
    const { _id } = await create('member', 'voReceipt', { ...fresh, tally });
    expect((await write('member', 'voReceipt', _id, { ...fresh, tally, payable: 1200 })).status).toBe(200);
    // The stored amount is 1200 by now, so 1100 is a change and must equal what the league asks,
    // which it does not.
    expect((await write('member', 'voReceipt', _id, { payable: 1100 })).status).toBe(403);
  });

  // checkReceipt looks at paid_in_full and the tally of a new receipt before it lets captains
  // through, so the captain rows fail too; there 1200 + 51 gives 1251 paid. The member's payable
  // of 1 gets past that step and fails on the league's amount.
  it.each([
    ['a member, at another price', 'member', { ...ROVERS_RECEIPT, payable: 1 }],
    ['a member, paid in full', 'member', { ...ROVERS_RECEIPT, paid_in_full: true }],
    ['a captain, paid in full', 'captain', { paid_in_full: true }],
    [
      'a captain, with a tally that paid',
      'captain',
      { tally: { paid: { charge: 1200, fee: 51, count: 1 } } },
    ],
  ] as const)('refuses a receipt created by %s', async (_case, who, data) => {
    const answer = await t.post('/api/content/voReceipt', {
      token: tokens[who],
      body: { data, realms: [ROVERS_TEAM_ID] },
    });
    expect(answer.status).toBe(403);
  });

  // The note is inserted through `records` because posting one is refused for both callers. The
  // captain can try the same note after the member, whose deletion must have failed.
  it('keeps forfeit notes to the payment service: nobody gives, changes or deletes one through the records', async () => {
    // As the payment service gives it: not yet told, since its fee is unpaid.
    const note = await t.platform.ctx.records.insert(
      {
        definition: 'voForfeitNote',
        title: 'Forfeit Rovers',
        data: { startDate: '2099-01-01T00:00:00.000', notified: '', acknowledged: {} },
        realms: [ROVERS_TEAM_ID],
        author: PERSONA_IDS.captain,
        parent: ROVERS_TEAM_ID,
      },
      Date.now(),
    );
    for (const who of ['member', 'captain'] as const) {
      const created = await t.post('/api/content/voForfeitNote', {
        token: tokens[who],
        body: {
          data: { startDate: '2099-01-08T00:00:00.000', notified: '2099-01-01' },
          realms: [ROVERS_TEAM_ID],
        },
      });
      expect(created.status).toBe(403);
      expect((await write(who, 'voForfeitNote', note._id, { notified: '2000-01-01' })).status).toBe(403);
      expect((await t.delete(`/api/content/voForfeitNote/${note._id}`, { token: tokens[who] })).status).toBe(
        403,
      );
    }
  });

  it('keeps team items to the captains: a member neither writes nor deletes them', async () => {
    const item = await create('captain', 'voTransactionItem', { _mid: PERSONA_IDS.member, amount: 500 });
    // Releasing a lock needs no version, so this 403 comes from who is writing, not from a lacking
    // precondition.
    expect((await write('member', 'voTransactionItem', item._id, { lock: false })).status).toBe(403);
    expect(
      (await t.delete(`/api/content/voTransactionItem/${item._id}`, { token: tokens.member })).status,
    ).toBe(403);
    expect(
      (await t.delete(`/api/content/voTransactionItem/${item._id}`, { token: tokens.captain })).status,
    ).toBe(200);
  });
});

describe('preconditions of lock writes and deletions', () => {
  it.each(['voTransactionItem', 'voReceipt'])(
    'refuses a lock of a %s taken without a precondition',
    async (definition) => {
      const data = definition === 'voReceipt' ? ROVERS_RECEIPT : { _mid: PERSONA_IDS.member, amount: 500 };
      const { _id, updated } = await create('captain', definition, data);
      const lock = { lock: new Date().toISOString(), lock_duration: 30000 };
      expect((await write('captain', definition, _id, lock)).status).toBe(428);
      // The refused write left the record unchanged, so the version from its creation still
      // matches.
      const taken = await write('captain', definition, _id, lock, { 'If-Match': `"${updated}"` });
      expect(taken.status).toBe(200);
      // Releasing a lock needs no version: the holder may not have read the latest.
      expect((await write('captain', definition, _id, { lock: false, lock_duration: 0 })).status).toBe(200);
    },
  );

  it('deletes only the version named by If-Match', async () => {
    const { _id, updated } = await create('captain', 'voReceipt', ROVERS_RECEIPT);
    // This write moves the version on, so that the one from creation is stale. A captain may set
    // an amount that is not compared with the league's.
    const changed = await write('captain', 'voReceipt', _id, { payable: 1300 });
    const remove = (tag: string) =>
      t.delete(`/api/content/voReceipt/${_id}`, {
        token: tokens.captain,
        headers: { 'If-Match': `"${tag}"` },
      });
    expect((await remove(updated)).status).toBe(412);
    expect((await remove(changed.body.updated)).status).toBe(200);
  });
});

describe('a self charge the platform completed', () => {
  it.each([
    ['as declined: the device may still record its failure', { processed: true, success: false }, 200],
    ['as paid: the device cannot mark it failed', { processed: true, success: true }, 403],
  ])('%s', async (_case, completion, status) => {
    const receipt = await create('member', 'voReceipt', ROVERS_RECEIPT);
    const { _id } = await create(
      'member',
      'voTransactionItem',
      selfChargeData(PERSONA_IDS.member, receipt._id),
    );
    const { records, clock } = t.platform.ctx;
    // The completion is merged straight into the record, since a member's own write of `success`
    // would be refused. The device's release then arrives without a version, as if unaware of it.
    await records.mergeData(_id, completion, clock.now());
    // `lock: false` passes because only a lock that marks something is refused on a self charge.
    // The new `error` decides: once the stored `success` is true, checkItem refuses that change.
    const release = { processing: false, processed: true, error: { message: 'declined' }, lock: false };
    expect((await write('member', 'voTransactionItem', _id, release)).status).toBe(status);
  });
});
