import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TeamParam } from '@/app/navigation/types';
import { updateCardWarning } from '@/app/store/actions';
import { createAppStore } from '@/app/store/store';
import { Cache, Forfeit, type InvoiceRecord } from '@/models';
import { TeamDetailsScreen } from '@/screens/teams/TeamDetailsScreen';
import { availableForfeitDates } from '@/screens/teams/teamDetails';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { FORFEIT_TAKEN } from '@server/serverless/forfeits';
import { serverlessDemo } from '@server/serverless/seed';

const local = platformPerTest();
const ROUTES = ['Team', 'Invoice', 'Charge', 'SelfCharge', 'Main'];

/** The team as the team list hands it over. */
async function teamParam(teamId: string, isCaptain: boolean): Promise<TeamParam> {
  const entry = await Cache.getAsync('team', teamId);
  return { ...entry, title: entry.title ?? '', isCaptain, logo: null, forfeitInvoices: [] } as TeamParam;
}

async function open(teamId: string, isCaptain: boolean, cardWarning = false) {
  const team = await teamParam(teamId, isCaptain);
  const store = createAppStore();
  store.dispatch(updateCardWarning(cardWarning));
  const rendered = renderScreen(TeamDetailsScreen, {
    name: 'TeamDetails',
    params: { team },
    routes: ROUTES,
    store,
  });
  await screen.findByTestId('MemberList', {}, { timeout: 5000 });
  return { ...rendered, current: () => rendered.navigation.getCurrentRoute() };
}

/** Makes the demo captain captain of the team whose organisation wants forfeit fees paid first. */
function captainWanderers() {
  const { people, ids } = local.platform.platform.ctx;
  people.changeRoles(people.get(local.platform.demo.users.captain.persona)!, {
    realm: serverlessDemo.wanderers.team,
    roles: [ids.roles.TEAM_MEMBER, ids.roles.TEAM_CAPTAIN],
    withRealm: true,
    grant: true,
  });
}

describe('team details', () => {
  it('shows a captain the code and the people, captains first, and opens the charge for the team', async () => {
    await local.signIn('captain');
    const { current } = await open(local.platform.demo.teams.rovers, true);

    expect(screen.getByText('ROVERS')).toBeTruthy();
    const rows = within(screen.getByTestId('MemberList')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Casey Captain',
      'Leo Parent',
      'Mia Parent',
      'Morgan Member',
      'Noah Nocard',
      'Pat Parent',
    ]);
    expect(screen.getByLabelText('GiveForfeit')).toBeTruthy();
    expect(screen.queryByText('Quit Team')).toBeNull();

    fireEvent.press(screen.getByText('Charge for next game'));
    await waitFor(() => expect(current()?.name).toBe('Charge'));
    expect(current()?.params).toMatchObject({
      screen: 'Process',
      params: { team: { _id: local.platform.demo.teams.rovers } },
    });
  });

  it.each([
    ['with a card', false, false],
    ['without a card', true, true],
  ])(
    'offers a member %s to pay for the next game, greyed out without one',
    async (_case, warning, disabled) => {
      await local.signIn('member');
      await open(local.platform.demo.teams.rovers, false, warning);
      const pay = screen.getByRole('button', { name: 'Pay for next game' });
      expect(pay.props.accessibilityState).toMatchObject({ disabled });
      expect(screen.getByText('Quit Team')).toBeTruthy();
      expect(screen.queryByText('Team Code: ')).toBeNull();
    },
  );

  it('shows the reason when the platform refuses a forfeit, and gives nothing', async () => {
    await local.signIn('captain');
    const rovers = local.platform.demo.teams.rovers;
    const team = await teamParam(rovers, true);
    const [first] = availableForfeitDates({ thu: true }, [], []);
    // Another captain's device gave this game day away after the team list was read.
    await Forfeit.createForfeit({ team, forfeitDate: first });

    await open(rovers, true);
    fireEvent.press(screen.getByLabelText('GiveForfeit'));
    fireEvent.press(await screen.findByLabelText('SelectForfeit'));
    fireEvent.press(await screen.findByLabelText('ConfirmForfeit'));

    expect(await screen.findByText(FORFEIT_TAKEN, {}, { timeout: 5000 })).toBeTruthy();
    expect((await Cache.refreshAsync('team', rovers)).forfeits).toHaveLength(1);
  });

  it('with prepaid forfeits asks for the fee first and takes the captain to pay it', async () => {
    captainWanderers();
    await local.signIn('captain');
    const { current } = await open(serverlessDemo.wanderers.team, true);

    fireEvent.press(screen.getByText('Give Walkover'));
    fireEvent.press(await screen.findByLabelText('SelectForfeit'));
    expect(
      screen.getByText('A walkover fee will apply and must be paid before your organisation is notified.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ConfirmForfeit'));
    expect(
      await screen.findByText(
        'To finalise this forfeit, please complete the payment for the associated invoice.',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    // The note waits for the fee: requested, not given.
    expect(await screen.findByText(/^Walkover Requested: /, {}, { timeout: 5000 })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('InvoiceButton'));
    await waitFor(() => expect(current()?.name).toBe('Invoice'), { timeout: 5000 });
    const { params } = current()?.params as unknown as { params: { invoice: InvoiceRecord } };
    expect(params.invoice).toMatchObject({
      teamId: serverlessDemo.wanderers.team,
      amount: serverlessDemo.forfeitFee,
      isPaid: false,
    });
  });
});
