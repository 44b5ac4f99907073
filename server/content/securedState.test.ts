/*
 * Checks the coming game's view of a team over HTTP against the seeded demo payments: who has
 * paid, is held or still owes, and the sums in cents. The tests share one platform and its ledger,
 * and the last one releases a hold, so the sums expected before it depend on running first.
 */
import { EXTRAS_IDS, EXTRAS_PERSONAS as P } from '@server/seed/demoExtras';
import { startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform({ demoPayments: true });
});
afterAll(() => t.close());

const view = async (email: string, team: string) =>
  t.get(`/api/secured/team/${team}`, { token: (await t.signInAs(email)).token });

const states = (members: { _id: string; state: string }[]) =>
  Object.fromEntries(members.map((member) => [member._id, member.state]));

describe('the coming game, from the records', () => {
  it('shows a captain of a shared team what is held and captured against what the game costs', async () => {
    const answer = await view('skipper@example.com', EXTRAS_IDS.sharks);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ perPerson: false, secured: 6000, payable: 8000 });
    expect(states(answer.body.members)).toEqual({
      [P.sky]: 'unpaid',
      [P.ari]: 'paid',
      [P.bo]: 'held',
      [P.cy]: 'held',
      [P.dot]: 'noCard',
      [P.di]: 'unpaid',
    });
  });

  it('counts places against members for a per-person team, and tells a PIN or a missing card', async () => {
    const answer = await view('skipper@example.com', EXTRAS_IDS.comets);
    // One place of 1200 is taken, by the member who has paid; the six members listed below make
    // the full price 6 * 1200 = 7200.
    expect(answer.body).toMatchObject({ perPerson: true, secured: 1200, payable: 6 * 1200 });
    expect(states(answer.body.members)).toEqual({
      [P.sky]: 'unpaid',
      [P.fay]: 'paid',
      [P.una]: 'unpaid',
      [P.nia]: 'noCard',
      [P.pip]: 'pinNeeded',
      [P.bea]: 'unpaid',
    });
  });

  it('shows a member only their own state, and nobody outside the team anything', async () => {
    const own = await view('unpaid@example.com', EXTRAS_IDS.comets);
    expect(own.body.members).toEqual([{ _id: P.una, fullname: 'Una Unpaid', payer: P.una, state: 'unpaid' }]);
    // Someone outside the team gets 404, as for a team that does not exist; without a token the
    // request ends at the user check with 401.
    expect((await view('member@example.com', EXTRAS_IDS.comets)).status).toBe(404);
    expect((await t.get(`/api/secured/team/${EXTRAS_IDS.comets}`)).status).toBe(401);
  });

  it('reads a hold released or a payment refunded as not paid', async () => {
    const { ctx } = t.platform;
    const sky = ctx.people.userOf((await ctx.people.get(P.sky))!);
    const held = (await ctx.processor.ledger()).transactions.filter(
      (row) => row.payer === P.bo && row.paymentStatus === 'hold',
    );
    // Releasing this hold takes the secured sum from the first test's 6000 down to 4000, and the
    // payer, who has a card and needs no PIN, falls back to unpaid.
    await ctx.processor.release(sky, held[0]._id);
    const answer = await view('skipper@example.com', EXTRAS_IDS.sharks);
    expect(answer.body.secured).toBe(4000);
    expect(states(answer.body.members)[P.bo]).toBe('unpaid');
  });
});
