import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TeamParam } from '@/app/navigation/types';
import { updateCardWarning } from '@/app/store/actions';
import { createAppStore } from '@/app/store/store';
import { Cache, Forfeit, InvoiceApi } from '@/models';
import { INSUFFICIENT_PERMISSION } from '@/screens/teams/MemberList';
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
async function captainWanderers() {
  const { people, ids } = local.platform.platform.ctx;
  await people.changeRoles((await people.get(local.platform.demo.users.captain.persona))!, {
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
    expect(screen.getByRole('button', { name: 'Give Forfeit' })).toBeTruthy();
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
    fireEvent.press(screen.getByRole('button', { name: 'Give Forfeit' }));
    fireEvent.press(await screen.findByLabelText('Select game day'));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText(FORFEIT_TAKEN, {}, { timeout: 5000 })).toBeTruthy();
    expect((await Cache.refreshAsync('team', rovers)).forfeits).toHaveLength(1);
  });

  it('with prepaid forfeits asks for the fee first and takes the captain to pay it', async () => {
    await captainWanderers();
    await local.signIn('captain');
    const { current } = await open(serverlessDemo.wanderers.team, true);

    fireEvent.press(screen.getByText('Give Walkover'));
    fireEvent.press(await screen.findByLabelText('Select game day'));
    expect(
      screen.getByText('A walkover fee will apply and must be paid before your organisation is notified.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(
      await screen.findByText(
        'To finalise this walkover, please complete the payment for the associated invoice.',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    // The note waits for the fee: requested, not given.
    expect(await screen.findByText(/^Walkover Requested: /, {}, { timeout: 5000 })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    await waitFor(() => expect(current()?.name).toBe('Invoice'), { timeout: 5000 });
    const { params } = current()?.params as unknown as { params: { invoiceId: string } };
    expect(await InvoiceApi.getInvoice(params.invoiceId)).toMatchObject({
      teamId: serverlessDemo.wanderers.team,
      amount: serverlessDemo.forfeitFee,
      isPaid: false,
    });
  });

  describe("a captain's actions on members", () => {
    /**
     * Waits in real time, leaving the screen's requests to run, until the platform shows the change;
     * what the screen draws meanwhile is drawn as in the app, without act() warnings.
     */
    const eventually = (done: () => boolean | Promise<boolean>) =>
      waitFor(async () => expect(await done()).toBe(true), { timeout: 5000, interval: 50 });
    const confirm = async (action: string) => {
      fireEvent.press(await screen.findByText(action, {}, { timeout: 5000 }));
      fireEvent.press(await screen.findByText('Yes'));
    };

    it('removes a child from the team and lists the team again without it', async () => {
      await local.signIn('captain');
      const rovers = local.platform.demo.teams.rovers;
      await open(rovers, true);
      fireEvent.press(screen.getByLabelText('Mia Parent'));
      expect(await screen.findByText('Child of Pat Parent', {}, { timeout: 5000 })).toBeTruthy();
      expect(
        screen.getByRole('button', { name: 'Promote to Captain' }).props.accessibilityState,
      ).toMatchObject({
        disabled: true,
      });

      await confirm('Remove from the team');

      const { records } = local.platform.platform.ctx;
      await eventually(
        async () => !(await records.get(local.platform.demo.children.mia))!.realms.includes(rovers),
      );
      await eventually(() => screen.queryByLabelText('Mia Parent') === null);
      expect(screen.getByLabelText('Leo Parent')).toBeTruthy();
    }, 20_000);

    it('says so when the captain lost the captaincy meanwhile, and promotes nobody', async () => {
      await local.signIn('captain');
      const rovers = local.platform.demo.teams.rovers;
      await open(rovers, true);
      fireEvent.press(screen.getByLabelText('Morgan Member'));
      await screen.findByText('Promote to Captain', {}, { timeout: 5000 });
      // Another captain took the role away after the screen was drawn.
      const { people, ids } = local.platform.platform.ctx;
      await people.changeRoles((await people.get(local.platform.demo.users.captain.persona))!, {
        realm: rovers,
        roles: [ids.roles.TEAM_CAPTAIN],
        withRealm: false,
        grant: false,
      });

      await confirm('Promote to Captain');

      expect(await screen.findByText(INSUFFICIENT_PERMISSION, {}, { timeout: 5000 })).toBeTruthy();
      // Shown for a while, then the detail closes over the list read again.
      await eventually(() => screen.queryByText(INSUFFICIENT_PERMISSION) === null);
      const member = (await people.get(local.platform.demo.users.member.persona))!;
      const roles = (member.extra.permissionSets as { roles: string[]; realms: string[] }[])
        .filter((set) => set.realms.includes(rovers))
        .flatMap((set) => set.roles);
      expect(roles).not.toContain(ids.roles.TEAM_CAPTAIN);
    }, 20_000);
  });
});
