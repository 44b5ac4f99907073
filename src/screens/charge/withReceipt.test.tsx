/*
 * Opens the result screen with nothing but a team and a receipt id, and checks both outcomes of
 * reading that receipt: it is drawn, or the captain lands on 'Process'.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ChargeResultScreen } from '@/screens/charge/ChargeResultScreen';
import { runProcess } from '@/screens/charge/processFlow';
import { aTeam } from '@/test/builders';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { HAWKS_TEAM_ID } from '@server/seed/ids';

const local = platformPerTest();
const team = aTeam({ _id: HAWKS_TEAM_ID, title: 'Harbour Hawks', isCaptain: true });

const show = (receiptId: string) =>
  renderScreen(ChargeResultScreen, {
    name: 'Result',
    routes: ['Process'],
    frame: false,
    params: { team, receiptId },
  });

describe('a charge screen handed a receipt id', () => {
  it('draws the receipt as stored', async () => {
    await local.signIn('captain');
    const outcome = await runProcess(HAWKS_TEAM_ID, {}, () => undefined);
    // Narrows the outcome to the kind that carries a receipt, and stops with a clear message if
    // the run produced none.
    if (!('go' in outcome)) throw new Error('no receipt');
    show(outcome.receipt._id);
    expect(await screen.findByText('Amount Charged')).toBeTruthy();
  });

  it('sends the captain back to the hub when the receipt cannot be read', async () => {
    await local.signIn('captain');
    const { navigation } = show('no-such-receipt');
    // The redirect follows a failed read and an effect, so the wait is longer than the library's
    // default of one second.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Process'), { timeout: 5000 });
    expect(navigation.getCurrentRoute()?.params).toEqual({ team });
  });
});
