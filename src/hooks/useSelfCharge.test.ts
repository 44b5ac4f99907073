/*
 * Runs the self-charge functions, without their screens, against a test platform started anew for
 * each test. The payment tests follow one path: sign in as the parent, open the team's receipt,
 * split the price over the chosen people, pay, then compare the outcome with the platform's own
 * ledger. Payments complete some time after paySelfCharge returns, so tests that need the final
 * state wait for it first.
 */
import {
  NOT_PER_PERSON,
  SELF_CHARGE_DISABLED,
  checkSelfCharge,
  openReceipt,
  paySelfCharge,
  readSelfCharges,
} from '@/hooks/useSelfCharge';
import { Cache, IndividualPayment, type ReceiptRecord, type TeamEntry } from '@/models';
import { splitSelfCharge } from '@/hooks/selfChargeAmounts';
import { writeStored } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';
import { ORG_SETTING_ID } from '@server/seed/ids';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await startPlatform();
  // The cache outlives a single test, so it is emptied to keep records of the previous platform
  // from being served for the new one.
  Cache.reset();
});
afterEach(() => platform.close());

describe('checkSelfCharge', () => {
  it.each([
    { case: 'a per-person league lets members pay', team: 'rovers', disabled: false, allowed: true },
    {
      case: 'a league that charges the team does not',
      team: 'strikers',
      disabled: false,
      reason: NOT_PER_PERSON,
    },
    {
      case: 'an organisation that turns it off',
      team: 'rovers',
      disabled: true,
      reason: SELF_CHARGE_DISABLED,
    },
  ] as const)('$case', async ({ team, disabled, ...expected }) => {
    await signIn('member@example.com');
    if (disabled) await writeStored(platform, ORG_SETTING_ID, { disableMemberSelfCharge: true });
    // A partial match, because an allowed answer also carries the team and league records.
    expect(await checkSelfCharge(platform.demo.teams[team])).toMatchObject(
      'allowed' in expected ? { allowed: true } : { allowed: false, reason: expected.reason },
    );
  });
});

describe('paySelfCharge', () => {
  // The people come back with the user first and then the children, which is the order the tests
  // rely on when they unpack pat, mia and leo.
  async function parentOnRovers() {
    await signIn('parent@example.com');
    const team: TeamEntry = await Cache.getAsync('team', platform.demo.teams.rovers);
    const receipt: ReceiptRecord = await openReceipt(team);
    const { people } = await readSelfCharges(team._id, receipt._id);
    return { team, receipt, people };
  }

  /** The parent's live payments: what the card processor took. */
  const taken = async () =>
    (await platform.ledger()).transactions.filter(
      (row) => row.decline === null && row.payer === platform.demo.users.parent.persona,
    );

  // Reads the summary up to 100 times with 10 ms between reads, so it waits about a second plus
  // the time of the reads themselves, then throws instead of hanging the test.
  async function completed(teamId: string, receipt: ReceiptRecord) {
    for (let tries = 0; tries < 100; tries += 1) {
      const state = await readSelfCharges(teamId, receipt._id);
      if (!state.waiting) return state;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('self charges never completed');
  }

  it('pays one place for each member chosen, and counts them as charged', async () => {
    const { team, receipt, people } = await parentOnRovers();
    const [pat, mia, leo] = people;
    const split = splitSelfCharge(people, { payable: receipt.data!.payable, fee: receipt.data!.fee }, [], {
      [leo.id]: 0,
    });
    // 'done' says that the payments were handed over, not that the card paid, hence the wait
    // before the charges are checked.
    expect(await paySelfCharge(team._id, receipt, people, split)).toEqual({ outcome: 'done' });
    const state = await completed(team._id, receipt);
    expect(state.charged.sort()).toEqual([pat.id, mia.id].sort());
    // Two places make two transactions of 1251 each, not a single one of 2502; leo, at weight 0,
    // adds none.
    expect((await taken()).map((row) => row.amount)).toEqual([1251, 1251]);
  });

  it('never pays for a member paid for since the screen was drawn (another device)', async () => {
    const { team, receipt, people } = await parentOnRovers();
    const [pat, mia, leo] = people;
    // Weight 0 takes mia and leo out, since paySelfCharge picks members whose weight is at least
    // 1.
    const onlyPat = { [mia.id]: 0, [leo.id]: 0 };
    const terms = { payable: receipt.data!.payable, fee: receipt.data!.fee };
    // Both screens were drawn before either paid: neither knows of the other's payment.
    const stale = splitSelfCharge(people, terms, [], onlyPat);
    expect(await paySelfCharge(team._id, receipt, people, stale)).toEqual({ outcome: 'done' });
    await completed(team._id, receipt);
    // The split still gives pat a place, but the payments are read again before paying and now
    // list pat as charged, so the whole run is skipped and the ledger keeps one row.
    expect(await paySelfCharge(team._id, receipt, people, stale)).toEqual({ outcome: 'skipped' });
    expect(await taken()).toHaveLength(1);
    expect((await readSelfCharges(team._id, receipt._id)).charged).toEqual([pat.id]);
  });

  // The charge's answer and its look-up were both lost: nobody knows whether the card paid.
  it.each([
    {
      case: 'pays again once the lost payment proves never taken',
      card: 'decline:generic_decline',
      outcome: 'done',
    },
    { case: 'never pays again when the lost payment was taken', card: 'succeed', outcome: 'skipped' },
  ])('$case', async ({ card, outcome }) => {
    const { team, receipt, people } = await parentOnRovers();
    const [, mia, leo] = people;
    const split = splitSelfCharge(people, { payable: receipt.data!.payable, fee: receipt.data!.fee }, [], {
      [mia.id]: 0,
      [leo.id]: 0,
    });
    const behave = (behaviour: string) =>
      platform.db
        .prepare('UPDATE payment_methods SET behaviour = ? WHERE id = ?')
        .run(behaviour, platform.demo.cards.parent);
    // The card's behaviour applies to the first payment and is set back to 'succeed' before the
    // second. Without that the retry in the decline case would be declined too, and the ledger
    // would show no payment taken.
    behave(card);
    await paySelfCharge(team._id, receipt, people, split);
    behave('succeed');
    // The first payment has to finish before its stored result is blanked below, so that what the
    // test loses is a known outcome.
    await completed(team._id, receipt);
    const [item] = await IndividualPayment.find(receipt._id, team._id);
    await writeStored(platform, item._id, {
      processed: undefined,
      success: undefined,
      error: undefined,
      unsettled: true,
    });

    // Paying again first settles the unsettled item. A declined payment counts as failed, which
    // frees pat to pay, so the outcome is 'done'; one that was taken keeps pat charged, so it is
    // 'skipped'. Either way exactly one payment is taken.
    expect(await paySelfCharge(team._id, receipt, people, split)).toEqual({ outcome });
    expect(await taken()).toHaveLength(1);
  });

  it('refuses to pay once the organisation has turned self charges off', async () => {
    const { team, receipt, people } = await parentOnRovers();
    // Turned off after the receipt was opened, as when the setting changes while a screen is
    // already showing.
    await writeStored(platform, ORG_SETTING_ID, { disableMemberSelfCharge: true });
    // The split's details do not matter here: the settings check comes first and returns before
    // the split is looked at or a payment prepared.
    const split = splitSelfCharge(people, { payable: receipt.data!.payable }, []);
    expect(await paySelfCharge(team._id, receipt, people, split)).toEqual({
      outcome: 'refused',
      reason: SELF_CHARGE_DISABLED,
    });
    expect(await taken()).toHaveLength(0);
  });
});
