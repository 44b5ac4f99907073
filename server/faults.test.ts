/*
 * Checks injected faults against a running platform, with the processor's ledger as the witness of
 * what was really done. Each test gets its own platform and a signed-in captain, so rules and
 * ledger entries do not carry over. The payment tests prepare one hold, set a rule, send the hold
 * and count the hold events in the ledger before sending it again.
 */
import { CARD_IDS, PERSONA_IDS, PROCESSOR_KEY_ID, ROVERS_TEAM_ID } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
let captain: string;
beforeEach(async () => {
  t = await startTestPlatform();
  captain = (await t.signIn('captain')).token;
});
afterEach(() => t.close());

/**
 * Creates the item once and returns a sender; calling that sender twice repeats the same payment
 * for the same item, as a retry would.
 */
const hold = async () => {
  const item = await t.post('/api/content/voTransactionItem', {
    token: captain,
    body: { data: { _mid: PERSONA_IDS.member, amount: 500 }, realms: [ROVERS_TEAM_ID] },
  });
  const body = { method: CARD_IDS.member, currency: 'aud', amount: 500, title: `Vantro - ${item.body._id}` };
  return () => t.post(`/api/payment/${PROCESSOR_KEY_ID}/intent/hold`, { token: captain, body });
};
const holds = async () =>
  (await t.platform.ctx.processor.ledger()).events.filter((event) => event.kind === 'hold').length;

it('fails matching requests before they do anything', async () => {
  const send = await hold();
  // A probability of 1 hits every matching request, since Math.random stays below 1.
  t.platform.faults.set({ match: /\/payment\//, failBefore: 1 });
  expect((await send()).status).toBe(503);
  expect(await holds()).toBe(0);
  expect((await t.get('/api/session', { token: captain })).status).toBe(200);
  t.platform.faults.clear();
  expect((await send()).status).toBe(200);
});

it('loses the answer after the work is committed; the retry answers the same hold', async () => {
  const send = await hold();
  // With times at 1 the rule is spent on the first send, so the retry gets its answer.
  t.platform.faults.set({ match: '/intent/hold', loseAfter: 1, times: 1 });
  await expect(send()).rejects.toThrow();
  expect(await holds()).toBe(1);
  const retry = await send();
  expect(retry.status).toBe(200);
  expect(retry.body._id).toBe((await t.platform.ctx.processor.ledger()).transactions[0]._id);
  expect(await holds()).toBe(1);
  expect(t.platform.faults.stats).toMatchObject({ lostAfter: 1, failedBefore: 0 });
});

it('delays matching requests by the given time, for the given method only', async () => {
  t.platform.faults.set({ match: '/api/session', method: 'GET', delayMs: 120 });
  const started = Date.now();
  await t.get('/api/session', { token: captain });
  expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  const quick = Date.now();
  await t.post('/api/token/refresh', { body: { refreshToken: 'x' } });
  expect(Date.now() - quick).toBeLessThan(100);
});
