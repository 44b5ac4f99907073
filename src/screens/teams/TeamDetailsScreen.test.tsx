/*
 * Drives the team details screen against a local platform with seeded demo people and teams, first
 * as captain, then as member and as parent. Each test signs someone in, opens the screen by the
 * team's id, presses what that person would press, and then checks the text drawn, the route
 * reached or the record kept by the platform. Several tests change the platform behind the
 * screen's back, so the order of signing in, changing and opening decides what the screen knows.
 * Checks that read a team back use a refresh, so that they do not rest on the copy the screen
 * worked with.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pathFromState } from '@/app/navigation/linking';
import { updateCardWarning } from '@/app/store/actions';
import { createAppStore } from '@/app/store/store';
import { availableForfeitDates } from '@/hooks/teamRules';
import { awaitable } from '@/lib/callback';
import { Auth, Cache, Forfeit, InvoiceApi } from '@/models';
import { INSUFFICIENT_PERMISSION } from '@/screens/teams/MemberDetail';
import { TeamDetailsScreen } from '@/screens/teams/TeamDetailsScreen';
import { renderScreen } from '@/test/render';
import { recordRequests } from '@/test/requests';
import { platformPerTest } from '@/test/signedIn';
import { FORFEIT_TAKEN } from '@server/serverless/forfeits';
import { serverlessDemo } from '@server/serverless/seed';

const local = platformPerTest();
const ROUTES = ['Team', 'Invoice', 'Charge', 'SelfCharge', 'Main'];

/** The screen opened by the team's id alone, as from an address: it reads everything it shows. */
async function open(teamId: string, cardWarning = false) {
  // The pay button takes the card warning from the store, so it is dispatched before the first
  // render.
  const store = createAppStore();
  store.dispatch(updateCardWarning(cardWarning));
  const rendered = renderScreen(TeamDetailsScreen, {
    name: 'TeamDetails',
    params: { teamId },
    routes: ROUTES,
    store,
  });
  // The screen draws the list only once both the team and its members are read, so finding it
  // means that the first loading is over.
  await screen.findByTestId('MemberList', {}, { timeout: 5000 });
  // A function rather than a value, so that each call reads the route as it is after the latest
  // press.
  return { ...rendered, current: () => rendered.navigation.getCurrentRoute() };
}

/** Makes the demo captain captain of the team whose organisation wants forfeit fees paid first. */
async function captainWanderers() {
  const { people, ids } = local.platform.platform.ctx;
  // Called before the captain signs in and opens the screen, so that the screen's first read
  // already finds the captaincy.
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
    const { current, navigation } = await open(local.platform.demo.teams.rovers);

    expect(screen.getByText('ROVERS')).toBeTruthy();
    // The labels are compared as an ordered array, so a wrong order fails as well as a missing or
    // an extra person.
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

    // Opened by the id alone, the header is given what it draws once the team is read; the address
    // keeps only the id (the picture's address carries a sign-in token).
    const rovers = local.platform.demo.teams.rovers;
    await waitFor(() =>
      expect(current()?.params).toMatchObject({ header: { title: 'Rovers', isCaptain: true } }),
    );
    // The closing $ rejects any further query parameter, so a header leaking into the address
    // would fail here.
    expect(pathFromState(navigation.getRootState()!)).toMatch(
      new RegExp(`/team-details\\?teamId=${rovers}$`),
    );

    // The charge is given a team object with title and captaincy, not just the id, so the next
    // screen can draw its header without reading the team.
    fireEvent.press(screen.getByText('Charge for next game'));
    await waitFor(() => expect(current()?.name).toBe('Charge'));
    expect(current()?.params).toMatchObject({
      screen: 'Process',
      params: { team: { _id: rovers, title: 'Rovers', isCaptain: true } },
    });
  });

  // The two flags are the card warning put in the store and the disabled state expected from it.
  // The button is found in both cases: without a card it is greyed out, not hidden.
  it.each([
    ['with a card', false, false],
    ['without a card', true, true],
  ])(
    'offers a member %s to pay for the next game, greyed out without one',
    async (_case, warning, disabled) => {
      await local.signIn('member');
      await open(local.platform.demo.teams.rovers, warning);
      const pay = screen.getByRole('button', { name: 'Pay for next game' });
      expect(pay.props.accessibilityState).toMatchObject({ disabled });
      expect(screen.getByText('Quit Team')).toBeTruthy();
      expect(screen.queryByText('Team Code: ')).toBeNull();
    },
  );

  it('shows the reason when the platform refuses a forfeit, and gives nothing', async () => {
    await local.signIn('captain');
    const rovers = local.platform.demo.teams.rovers;
    // The team is read into the cache before the forfeit exists. The screen can then still offer
    // the day that is already taken, which is how the press on Confirm comes to be refused.
    const team = await Cache.getAsync('team', rovers);
    const [first] = availableForfeitDates({ thu: true }, [], []);
    // Another captain's device gave this game day away after the team list was read.
    await Forfeit.createForfeit({ team, forfeitDate: first });

    await open(rovers);
    fireEvent.press(screen.getByRole('button', { name: 'Give Forfeit' }));
    fireEvent.press(await screen.findByLabelText('Select game day'));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText(FORFEIT_TAKEN, {}, { timeout: 5000 })).toBeTruthy();
    // The one note left is the forfeit created above, so the refused attempt added none. It is
    // read with a refresh because a cached copy could predate both.
    expect((await Cache.refreshAsync('team', rovers)).forfeits).toHaveLength(1);
  });

  it('with prepaid forfeits asks for the fee first and takes the captain to pay it', async () => {
    // The role must be in place before signing in: with the captaincy missing, the walkover button
    // would not be there to press.
    await captainWanderers();
    await local.signIn('captain');
    const { current } = await open(serverlessDemo.wanderers.team);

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
    // The current route is the Invoice navigator, so the invoice id sits one level deeper, in the
    // params meant for its inner screen.
    const { params } = current()?.params as unknown as { params: { invoiceId: string } };
    // Reading the invoice back shows that it belongs to this team, carries the seeded fee and is
    // still unpaid: opening the payment page settles nothing by itself.
    expect(await InvoiceApi.getInvoice(params.invoiceId)).toMatchObject({
      teamId: serverlessDemo.wanderers.team,
      amount: serverlessDemo.forfeitFee,
      isPaid: false,
    });
  });

  it.each([
    ['read again', false],
    ['that cannot be read again', true],
  ])(
    'a member acknowledges a forfeit note of a team %s, and it stays seen',
    async (_case, unreadable) => {
      const rovers = local.platform.demo.teams.rovers;
      await local.signIn('captain');
      const [first] = availableForfeitDates({ thu: true }, [], []);
      // The captain has to give the forfeit, and the member has to acknowledge it, so one signs
      // out before the other signs in.
      await Forfeit.createForfeit({ team: await Cache.getAsync('team', rovers), forfeitDate: first });
      await awaitable<void>((done) => Auth.logout(done));
      await local.signIn('member');
      await open(rovers);

      const ok = await screen.findByRole(
        'button',
        { name: /^Acknowledge Forfeit Given: / },
        { timeout: 5000 },
      );
      // Set after the note is drawn and before the press, so the read that fails is the one
      // following the acknowledgement and not the screen's first load. The note must still lose
      // its button, even though the team could not be read again.
      if (unreadable) {
        local.platform.faults.set({ match: `/content/voTeam/${rovers}`, method: 'GET', failBefore: 1 });
      }
      fireEvent.press(ok);
      // Waited for in real time, so the screen's requests run meanwhile.
      await waitFor(
        async () => expect(screen.queryAllByRole('button', { name: /^Acknowledge / })).toEqual([]),
        {
          timeout: 5000,
          interval: 50,
        },
      );
      expect(screen.getByText(/^Forfeit Given: /)).toBeTruthy();
      // Lifted before the check below reads the same team, which could otherwise meet the fault
      // itself.
      local.platform.faults.clear();
      const [note] = (await Cache.refreshAsync('team', rovers)).forfeits;
      // Acknowledgements are kept on the note under the persona's id, so one member's answer does
      // not stand for another's.
      expect(note.data.acknowledged?.[local.platform.demo.users.member.persona]).toBe(true);
    },
    20_000,
  );

  describe('a parent quitting', () => {
    // A realm is stored either as a plain id or as an object with an _id. Both are reduced to ids,
    // so ['a', { _id: 'b' }] gives ['a', 'b'] and the checks can compare strings.
    const realmsOf = async (id: string) =>
      ((await local.platform.platform.ctx.records.get(id))!.realms as (string | { _id: string })[]).map(
        (realm) => (typeof realm === 'string' ? realm : realm._id),
      );

    // Each case names the rows pressed and whether the parent is among them. Leo is chosen in
    // neither, so he must still be on the team at the end of both.
    it.each([
      ['only a child: the child leaves, and no role changes', ['Mia Parent'], false],
      [
        'in person and a child: both leave, the member role stays for the other child',
        ['Pat Parent', 'Mia Parent'],
        true,
      ],
    ])(
      '%s',
      async (_case, chosen, inPerson) => {
        await local.signIn('parent');
        const { rovers } = local.platform.demo.teams;
        const { mia, leo } = local.platform.demo.children;
        const parent = local.platform.demo.users.parent.persona;
        const { current } = await open(rovers);
        fireEvent.press(screen.getByText('Quit Team'));
        await screen.findByText('Select User/Child to quit', {}, { timeout: 5000 });
        // The parent in person, then the children on the team; the rows of the list behind are no buttons.
        const offered = screen.getAllByRole('button', { name: / Parent$/ });
        expect(offered.map((row) => row.props.accessibilityLabel)).toEqual([
          'Pat Parent',
          'Mia Parent',
          'Leo Parent',
        ]);
        for (const name of chosen) fireEvent.press(screen.getByRole('button', { name }));

        // Recording starts after the screen has loaded and the people are chosen, so the counts
        // below cover only what the confirmation sends.
        const wire = recordRequests();
        fireEvent.press(screen.getByText('Yes'));
        await waitFor(() => expect(current()?.name).toBe('Main'), { timeout: 5000 });
        wire.restore();

        // The child's record loses the team; the parent's role request is sent only for leaving in person.
        const childUpdates = wire.sent.filter((sent) => sent.method === 'PUT' && sent.url.includes(mia));
        expect(childUpdates).toHaveLength(1);
        // Leaving in person sends an empty roles list with withRealm set: the parent loses the
        // team, but no role is named for removal. When only the child leaves, no such request may
        // go out at all.
        expect(wire.to('/reaction/spark/').map((sent) => sent.body)).toEqual(
          inPerson
            ? [
                expect.objectContaining({
                  persona: parent,
                  roles: [],
                  team: rovers,
                  withRealm: true,
                  action: 'quit',
                }),
              ]
            : [],
        );
        expect(await realmsOf(mia)).not.toContain(rovers);
        expect(await realmsOf(leo)).toContain(rovers);
        // The parent keeps the team exactly when not leaving in person: true is expected for the
        // first case and false for the second.
        expect((await realmsOf(parent)).includes(rovers)).toBe(!inPerson);
      },
      20_000,
    );
  });

  describe("a captain's actions on members", () => {
    /**
     * Waits in real time, leaving the screen's requests to run, until the platform shows the change;
     * what the screen draws meanwhile is drawn as in the app, without act() warnings.
     */
    const eventually = (done: () => boolean | Promise<boolean>) =>
      waitFor(async () => expect(await done()).toBe(true), { timeout: 5000, interval: 50 });
    // Presses an action in the member's detail and then answers the question it raises. Both texts
    // are awaited, since neither is drawn at once.
    const confirm = async (action: string) => {
      fireEvent.press(await screen.findByText(action, {}, { timeout: 5000 }));
      fireEvent.press(await screen.findByText('Yes'));
    };

    it('removes a child from the team and lists the team again without it', async () => {
      await local.signIn('captain');
      const rovers = local.platform.demo.teams.rovers;
      await open(rovers);
      fireEvent.press(screen.getByLabelText('Mia Parent'));
      expect(await screen.findByText('Child of Pat Parent', {}, { timeout: 5000 })).toBeTruthy();
      // The promotion stays visible for a child but cannot be pressed.
      expect(
        screen.getByRole('button', { name: 'Promote to Captain' }).props.accessibilityState,
      ).toMatchObject({
        disabled: true,
      });

      await confirm('Remove from the team');

      const { records } = local.platform.platform.ctx;
      // The platform's record is waited for before the list, because the row can go only once the
      // removal is done and the members are read again.
      await eventually(
        async () => !(await records.get(local.platform.demo.children.mia))!.realms.includes(rovers),
      );
      await eventually(() => screen.queryByLabelText('Mia Parent') === null);
      expect(screen.getByLabelText('Leo Parent')).toBeTruthy();
    }, 20_000);

    it('says so when the captain lost the captaincy meanwhile, and promotes nobody', async () => {
      await local.signIn('captain');
      const rovers = local.platform.demo.teams.rovers;
      await open(rovers);
      fireEvent.press(screen.getByLabelText('Morgan Member'));
      await screen.findByText('Promote to Captain', {}, { timeout: 5000 });
      // Another captain took the role away after the screen was drawn.
      const { people, ids } = local.platform.platform.ctx;
      // With grant false the captain role is taken away, and with withRealm false the team itself
      // is left alone. The captain thus stays on the team as an ordinary member, while the open
      // screen still offers a captain's actions.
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
      // Roles are held in permission sets, each tying some roles to some realms. Only the sets
      // covering this team are looked at, so a captaincy in another team would not disturb the
      // check.
      const roles = (member.extra.permissionSets as { roles: string[]; realms: string[] }[])
        .filter((set) => set.realms.includes(rovers))
        .flatMap((set) => set.roles);
      expect(roles).not.toContain(ids.roles.TEAM_CAPTAIN);
    }, 20_000);
  });
});
