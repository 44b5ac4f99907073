/*
 * Drives the team list screen with seeded demo data and checks what a captain, a member and a user
 * without a card see, where a press leads, and how the list reloads. The tests on seeded data sign
 * in before anything is rendered, because the screen starts loading on mount. Where the Rovers
 * team is expected, renderList then waits for its row, so the queries that follow can run at once.
 * Spies on the models are restored at the end of the test that sets them, so they do not leak into
 * the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { updatePrePaidForfeitStatus } from '@/app/store/actions';
import { colors } from '@/components/theme';
import { awaitable } from '@/lib/callback';
import { Auth, InvoiceApi, Team, Cache } from '@/models';
import { TeamListScreen, UNSYNCED_HEADING } from '@/screens/teams/TeamListScreen';
import { TEAM_CHARGE_MESSAGE, TEAM_FEE_MESSAGE } from '@/screens/teams/TeamRow';
import { renderScreen, settle } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { ROVERS_TEAM_ID } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

const local = platformPerTest();
const signIn = local.signIn;

/**
 * Resolves only once a text containing "Rovers" is drawn, so it cannot serve a test whose list is
 * empty or fails to load.
 */
async function renderList() {
  const rendered = renderScreen(TeamListScreen, {
    name: 'Team',
    routes: ['TeamDetails', 'TeamJoin', 'Invoice'],
  });
  // The text is matched as a substring, and the limit of 5 seconds leaves the first load more time
  // than the library's default wait.
  await screen.findByText('Rovers', { exact: false }, { timeout: 5000 });
  // The list draws its rows in batches a little apart: the last ones are drawn before the test goes on.
  await settle(100);
  // The route is read when current() is called, not when the list is rendered, so a test sees
  // where a later press has led.
  return { ...rendered, current: () => rendered.navigation.getCurrentRoute() };
}

describe('team list', () => {
  it('shows a member the team fee and the team-only charge as notices, not as ways to pay', async () => {
    await signIn('member');
    const { current } = await renderList();
    // Two lines carry this title, so a single-match query would throw; the tests that press it
    // take the first.
    expect(screen.getAllByText('Club Hoodie')).toHaveLength(2);

    fireEvent.press(screen.getByText('Season Registration', { exact: false }));
    expect(await screen.findByText(TEAM_FEE_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Team registration for the winter season.')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // The popup has to be gone before the next line is pressed, or its text could be confused with
    // that of the second popup.
    await waitFor(() => expect(screen.queryByText(TEAM_FEE_MESSAGE)).toBeNull());

    fireEvent.press(screen.getAllByText('Team Photo Package')[0]);
    expect(await screen.findByText(TEAM_CHARGE_MESSAGE)).toBeTruthy();
    // The route is still the list: the press opened a popup, and it did not reach the surrounding
    // card either, which would have led to TeamDetails.
    expect(current()?.name).toBe('Team');
  });

  it('marks an overdue invoice in red', async () => {
    await signIn('member');
    await renderList();
    expect(screen.getAllByTestId('Invoice.overdue')).toHaveLength(1);
    // The style of a due date is an array whose second entry is false unless the invoice is
    // overdue. Flattening merges it in order, so the error colour replaces the muted one and can
    // be compared directly.
    const redAndBold = screen.getAllByText(/^Due: /).filter((line) => {
      const style = StyleSheet.flatten(line.props.style);
      return style.color === colors.error && style.fontWeight === 'bold';
    });
    expect(redAndBold).toHaveLength(1);
  });

  const { invoices, products } = serverlessDemo;
  // The same params go to both product screens. The team id is fixed to Rovers, so the first line
  // found for each product has to belong to that team.
  const productParams = (id: string) => ({ productId: id, teamId: ROVERS_TEAM_ID });
  // The first two rows differ in isTeamInvoice, which picks BatchList or IndividualInvoice. The
  // rest differ in the charge model: a per-team product leads the captain to ProductPersonaList,
  // while a per-player one leads captain and member alike to PurchaseProducts.
  it.each([
    ['captain', 'Season Registration', 'BatchList', { invoiceId: invoices.roversRegistration }],
    ['captain', 'Late Registration Fee', 'IndividualInvoice', { invoiceId: invoices.memberLateFee }],
    ['captain', 'Team Photo Package', 'ProductPersonaList', productParams(products.teamPhoto)],
    ['captain', 'Club Hoodie', 'PurchaseProducts', productParams(products.hoodie)],
    ['member', 'Club Hoodie', 'PurchaseProducts', productParams(products.hoodie)],
  ] as const)('takes a %s from "%s" to %s', async (who, line, screenName, params) => {
    await signIn(who);
    const { current } = await renderList();
    fireEvent.press(screen.getAllByText(line)[0]);
    // The outer route is Invoice for every row of the table; the screen inside it travels in the
    // params, which is why both are compared.
    await waitFor(() => expect(current()?.name).toBe('Invoice'));
    expect(current()?.params).toEqual({ screen: screenName, params });
  });

  it.each([
    ['captain', false],
    ['nocard', true],
  ] as const)('sets the no-card warning for %s to %p', async (who, warning) => {
    await signIn(who);
    const { store } = await renderList();
    // The warning is the negation of the user's defaultCard and is dispatched from a cache
    // callback after the list is drawn, so it may arrive later than the rows.
    await waitFor(() => expect(store.getState().cardWarning).toBe(warning));
  });

  it('tells a user without teams how to join one', async () => {
    await signIn('nocard');
    // The team is left before the screen mounts, so the very first load already comes back empty.
    await awaitable<void>((done) => Team.quit({ team: ROVERS_TEAM_ID, persona: true }, done));
    renderScreen(TeamListScreen, { name: 'Team', routes: ['TeamJoin'] });
    expect(await screen.findByText('You are not in a team yet.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText("Tap the 'Join Team' button below")).toBeTruthy();
    fireEvent.press(screen.getByText('Join Team'));
    expect(await screen.findByText('TeamJoin')).toBeTruthy();
  });

  it('reloads once when a prepaid forfeit was paid elsewhere, and lowers the flag', async () => {
    await signIn('captain');
    const { store } = await renderList();
    // Spying starts after the first load, so only the fetch caused by the flag is counted. The
    // real method still runs underneath.
    const fetches = jest.spyOn(InvoiceApi, 'getActiveInvoices');
    act(() => store.dispatch(updatePrePaidForfeitStatus(true)));
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    // The screen lowers the flag before it starts the reload. When its effect runs again it finds
    // the flag down and stops, which keeps the count at one.
    expect(store.getState().isPrePaidForfeitPaid).toBe(false);
    fetches.mockRestore();
  });

  it('pulls to refresh through a session reload', async () => {
    await signIn('captain');
    await renderList();
    const session = jest.spyOn(Auth, 'getSession');
    // The pull gesture is replaced by calling the control's onRefresh prop directly.
    const list = screen.UNSAFE_getByType(RefreshControl);
    act(() => list.props.onRefresh());
    // The screen stays in its pulling state until both the session and the teams have been
    // reloaded, so this wait covers the whole chain.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(session).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Season Registration', { exact: false })).toBeTruthy();
    session.mockRestore();
    await settle();
  });

  it('says when the details could not be shared with the teams, until a pull brings them into line', async () => {
    await signIn('member');
    // The screen looks only at the length of this list, so one entry is enough to bring up the
    // notice. The mock has to be in place before rendering because the value is read when a list
    // arrives.
    const unsynced = jest.spyOn(Auth, 'unsynced').mockReturnValue(['cards']);
    await renderList();
    expect(screen.getByText(UNSYNCED_HEADING)).toBeTruthy();
    // Changing the mock alone redraws nothing: the screen reads the value again only when the pull
    // brings a new list.
    unsynced.mockReturnValue([]);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.queryByText(UNSYNCED_HEADING)).toBeNull());
    unsynced.mockRestore();
    await settle();
  });

  it('shows a first load that failed (the transport gave up) instead of spinning for good', async () => {
    // No sign-in is needed, since the load is made to reject whatever the user. The rejection is
    // set up before rendering because loading starts on mount.
    const list = jest.spyOn(Cache, 'listAsync').mockRejectedValue({ msg: 'Network request timed out' });
    renderScreen(TeamListScreen, { name: 'Team' });
    // Checked before anything is awaited, while the rejection has not yet reached the screen.
    expect(screen.getByTestId('ProcessingOverlay')).toBeTruthy();
    // An error counts as loaded, so the overlay goes away and the empty list shows the failure
    // notice instead of the one about joining a team.
    expect(await screen.findByText('Your teams could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('ProcessingOverlay')).toBeNull();
    list.mockRestore();
  });
});
