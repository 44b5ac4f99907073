/*
 * Runs the Result screen against the test platform, using the same hooks the app uses to open
 * receipts, read charges and pay. Each test signs in through onRovers, sets up payments where it
 * needs them, and only then draws the screen, so the first read already finds that state. Long
 * timeouts leave room for the screen's own reads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openReceipt, paySelfCharge, readSelfCharges } from '@/hooks/useSelfCharge';
import { Cache } from '@/models';
import { SelfChargeResultScreen } from '@/screens/selfcharge/SelfChargeResultScreen';
import { splitSelfCharge } from '@/hooks/selfChargeAmounts';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { aTeam } from '@/test/builders';

const local = platformPerTest();

async function onRovers() {
  // The cache is emptied before signing in, so the team entry read below cannot be one left by an
  // earlier test.
  Cache.reset();
  await local.signIn('parent');
  const teamEntry = await Cache.getAsync('team', local.platform.demo.teams.rovers);
  const receipt = await openReceipt(teamEntry);
  const team = aTeam({ _id: teamEntry._id, title: 'Rovers' });
  return { team, receipt };
}

/** The Result screen as the way in opens it: with the team and the receipt's id. */
const show = ({ team, receipt }: Awaited<ReturnType<typeof onRovers>>) =>
  renderScreen(SelfChargeResultScreen, {
    name: 'Result',
    params: { team, receiptId: receipt._id },
    routes: ['Edit'],
    frame: false,
  });

describe('the self-charge result', () => {
  it('says there is nothing paid yet and hands the charged list to the payment screen', async () => {
    const params = await onRovers();
    const { navigation } = show(params);
    expect(await screen.findByText('No payment found', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByText('Pay'));
    // The helper show registers Edit as a further route, which gives "Pay" a real place to lead
    // and lets the test ask the navigator where it went.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Edit'));
    // The payment screen must receive an empty list here, not a missing one.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ selfCharged: [] });
  });

  it('hides "Pay" once the user and every child on the team have a payment', async () => {
    const { team, receipt } = await onRovers();
    const { people } = await readSelfCharges(team._id, receipt._id);
    // The empty list says nobody has been charged yet, and no chosen weights are passed, so the
    // split uses its defaults for all the people read.
    const split = splitSelfCharge(people, { payable: receipt.data!.payable, fee: receipt.data!.fee }, []);
    await paySelfCharge(team._id, receipt, people, split);
    show({ team, receipt });
    expect(await screen.findByText('Paid for: ', { exact: false }, { timeout: 5000 })).toBeTruthy();
    // Either wording is accepted, because a payment may or may not have completed when the screen
    // reads it. Three matches mean one line for each of the three people paid for.
    await waitFor(() => expect(screen.getAllByText(/^(Pending|Self Charge): 1 player$/)).toHaveLength(3), {
      timeout: 5000,
    });
    // This check does not wait, so it means something only after the payments above have appeared.
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByText('Close')).toBeTruthy();
  });

  it('shows payments completed after it was drawn within seconds, not half a minute later', async () => {
    const { team, receipt } = await onRovers();
    // The delay is set before paying, so the payments are still pending when the screen is first
    // drawn.
    local.platform.platform.ctx.settings.selfChargeDelayMs = 1500;
    const { people } = await readSelfCharges(team._id, receipt._id);
    const split = splitSelfCharge(people, { payable: receipt.data!.payable, fee: receipt.data!.fee }, []);
    await paySelfCharge(team._id, receipt, people, split);
    show({ team, receipt });
    expect(await screen.findAllByText('Pending: 1 player', {}, { timeout: 5000 })).toHaveLength(3);
    // The screen is not touched or drawn anew in between, so the change from Pending has to come
    // from its own repeated reading, within 6 seconds.
    await waitFor(() => expect(screen.getAllByText('Self Charge: 1 player')).toHaveLength(3), {
      timeout: 6000,
    });
  });
});
