/*
 * Gives forfeits through the v3 endpoint on a freshly seeded demo platform and checks what becomes
 * of the card holds on the team's receipt. The outcome is read in four places: the answer, the
 * processor's ledger, the receipt's items and the push outbox. The seeded weekdays matter, so the
 * dates are worked out from today.
 */
import { platformPaths } from '@/api/ids';
import { EXTRAS_IDS, EXTRAS_PERSONAS as P } from '@server/seed/demoExtras';
import { startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
beforeEach(async () => {
  t = await startTestPlatform({ demoPayments: true });
});
afterEach(() => t.close());

/**
 * Built from local date parts, because the service compares this text exactly with its own list of
 * game days.
 */
const dateText = (daysAhead: number) => {
  const day = new Date(Date.now() + daysAhead * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00.000`;
};
/** The Comets play on Thursdays; the Sharks on the weekday the demo was seeded, today. */
const thursday = dateText((4 - new Date().getDay() + 7) % 7);

async function give(teamId: string, forfeitDate: string) {
  const { token } = await t.signInAs('skipper@example.com');
  return t.post(`${platformPaths.serverlessAPIV3}/forfeits/checkCreateNotify`, {
    bearer: token,
    body: { request: { teamId, forfeitDate, title: 'Forfeit', startDate: forfeitDate } },
  });
}

/**
 * One status for each transaction of the payer, so a lone `cancelled` also shows that no second
 * row was added.
 */
const ledgerOf = async (persona: string) =>
  (await t.platform.ctx.processor.ledger()).transactions
    .filter((row) => row.payer === persona)
    .map((row) => row.paymentStatus);

it('a forfeit of the next game releases every uncaptured hold of its receipt, keeps what was captured, and tells the held', async () => {
  const answer = await give(EXTRAS_IDS.sharks, dateText(0));
  expect(answer.status).toBe(200);
  // Two holds of 2000 cents each; the captured payment counts towards neither figure.
  expect(answer.body.released).toEqual({ count: 2, amount: 4000 });
  expect([await ledgerOf(P.ari), await ledgerOf(P.bo), await ledgerOf(P.cy)]).toEqual([
    ['success'],
    ['cancelled'],
    ['cancelled'],
  ]);

  const { records } = t.platform.ctx;
  const items = await records.inRealm(EXTRAS_IDS.sharks, 'article', 'voTransactionItem');
  const released = items.filter((item) => item.data.released === true).map((item) => item.data._mid);
  expect(released.sort()).toEqual([P.bo, P.cy].sort());

  const told = (await t.platform.store.all(
    "SELECT persona, message FROM push_outbox WHERE kind = 'holdReleased' ORDER BY persona",
  )) as { persona: string; message: string }[];
  // The query orders by persona, which lets it be compared with the sorted ids.
  expect(told.map((row) => row.persona)).toEqual([P.bo, P.cy].sort());
  expect(JSON.parse(told[0].message).body).toMatch(
    /^Your hold of \$20\.00 for \w{3}, \d+ \w{3} \d{4} was released: Harbour Sharks gave a forfeit\.$/,
  );
});

// Seven days ahead is the same weekday and the last day of the window, so the forfeit is accepted,
// but today's game is the next one.
it.each([
  ['a game after the next one', EXTRAS_IDS.sharks, dateText(7)],
  ['a game whose receipt holds nothing', EXTRAS_IDS.comets, thursday],
])('a forfeit of %s lets nothing go and answers as before', async (_case, team, day) => {
  const answer = await give(team, day);
  expect(answer.status).toBe(200);
  // With nothing let go, the answer has no `released` at all rather than a count of zero.
  expect(answer.body).toEqual({ success: true, noteId: expect.any(String) });
  expect(await ledgerOf(P.bo)).toEqual(['hold']);
  expect(await ledgerOf(P.fay)).toEqual(['success']);
});
