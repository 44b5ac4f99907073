/**
 * One place, two devices: 50 members each pay their own place in the same
 * game from two devices at the same moment, under the fault profile of the
 * engine's reliability run, with the processor's folding of a second payment
 * of an item off (each device makes its own item, so folding by item would
 * not help anyway). The platform's one-payment-per-place rule is what keeps
 * each member to one payment; every member must end up paid. One summary line:
 * `reliability place race: …`.
 */
import { AccessToken, UserSession } from '@/api/credentials';
import { individualPaymentAsync } from '@/models/engine/individualPayment';
import { isValid } from '@/models/engine/ledger';
import { memberFee, placeCharge } from '@/lib/placePrice';
import { receiptAsync } from '@/models/engine/receipt';
import type { ReceiptRecord } from '@/models/engine/types';
import { addTeamMembers, inVirtualTime, ledgerSnapshot, useVirtualTime } from '@/test/engine';
import { classifiedFindings, findingCounts } from '@/test/ledgerCheck';
import { startPlatform, type TestPlatform } from '@/test/platform';

import { signIn } from '@/test/session';

/** PROCESSES=2 (on PostgreSQL): the devices reach two platform processes on one database, in turn. */
const PROCESSES = Number(process.env.PROCESSES ?? 1);

const MEMBERS = 50;
const FAULTS = { match: /^\/api\/(content|payment)\//, failBefore: 0.1, loseAfter: 0.05 };
const MAX_ATTEMPTS = 30;

jest.setTimeout(5 * 60 * 1000);

let platform: TestPlatform;
let team: { _id: string; league: string };
beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform({ processes: PROCESSES });
  platform.faults.foldPayments = false;
  // A per-person league: members pay for their own places only where each place has its price.
  team = { _id: platform.demo.teams.rovers, league: platform.demo.leagues.futsal };
});
afterAll(() => platform.close());

/**
 * The app signed in as a player made straight in the database, as their
 * login would leave it; the account has no password anyone could give.
 */
async function signInAs(persona: string) {
  await platform.store.run(
    "INSERT INTO accounts (persona, username, password_hash, created) VALUES (?, ?, '!', ?)",
    [persona, `${persona}@example.com`, platform.clock.now()],
  );
  const issued = await platform.platform.ctx.auth.tokens.issue(persona);
  const session = { ...issued, persona, permissionSets: { [team._id]: { permissions: [] } } };
  await AccessToken.saveAsync(session);
  await UserSession.saveAsync(session);
}

const quietly = <T>(step: () => Promise<T>) => inVirtualTime(step).catch(() => undefined);

/** One step of a device paying the member's place as the self-charge screen does; true once it shows paid. */
async function step(receipt: ReceiptRecord, member: { _id: string; fullname: string }): Promise<boolean> {
  const mine = await quietly(() => individualPaymentAsync.find(receipt._id, team._id));
  if (mine?.some((item) => isValid(item as never))) return true;
  if (mine?.some((item) => !item.data?.processed && !item.data?.refunded)) {
    // Pending: the backend completes it, or a look-up finds it was never taken.
    await quietly(() => individualPaymentAsync.settle(receipt._id, team._id));
  } else if (mine) {
    // One place at the receipt's price with its fee: the platform takes no other amount.
    const dollars = placeCharge(receipt.data?.payable ?? 0, null, member);
    const payments = individualPaymentAsync.prepare({
      members: [member],
      weighted_charges: { [member._id]: dollars },
      weights: { [member._id]: 1 },
      receipt,
      fees: { [member._id]: memberFee(dollars, 1, 1, receipt.data?.fee) },
    });
    await quietly(() => individualPaymentAsync.process(payments));
  }
  return false;
}

/** Both devices take each step at the same moment, then come back a little later, until both show paid. */
async function twoDevices(receipt: ReceiptRecord, member: { _id: string; fullname: string }) {
  for (let tries = 0; tries < MAX_ATTEMPTS; tries += 1) {
    const shown = await Promise.all([step(receipt, member), step(receipt, member)]);
    if (shown.every(Boolean)) return;
    jest.advanceTimersByTime(31000);
  }
}

it(`keeps each of ${MEMBERS} members paying from two devices at once to one payment`, async () => {
  await signIn('captain@example.com');
  const receipt = await inVirtualTime(() => receiptAsync.find({ team, ...receiptAsync.generateStamps() }));
  const members = await addTeamMembers(platform, team._id, MEMBERS);
  platform.faults.set(FAULTS);
  for (const member of members) {
    await signInAs(member._id);
    await twoDevices(receipt, member);
  }
  const { failedBefore, lostAfter } = platform.faults.stats;
  platform.faults.clear();

  const paid = new Map<string, number>();
  for (const transaction of (await platform.ledger()).transactions) {
    if (transaction.paymentStatus !== 'success' || transaction.decline !== null) continue;
    const item = await platform.platform.ctx.records.get(transaction.itemId);
    const member = String(item?.data._mid);
    paid.set(member, (paid.get(member) ?? 0) + 1);
  }
  const doubles = [...paid.values()].filter((count) => count > 1).length;
  const lost = members.filter((member) => !paid.has(member._id)).length;
  const found = findingCounts(classifiedFindings(await ledgerSnapshot(platform)));
  console.log(
    `reliability place race${PROCESSES > 1 ? `, ${PROCESSES} processes` : ''}: ${MEMBERS} members on two devices each, ${failedBefore + lostAfter} faults, ` +
      `${doubles} members paid twice, ${lost} members left unpaid, ` +
      `${found.double} double and ${found.unrecorded} unrecorded payments in the ledger check`,
  );
  expect({ doubles, lost, ledgerDoubles: found.double, unrecorded: found.unrecorded }).toEqual({
    doubles: 0,
    lost: 0,
    ledgerDoubles: 0,
    unrecorded: 0,
  });
});
