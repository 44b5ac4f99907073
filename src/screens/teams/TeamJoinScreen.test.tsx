/*
 * Drives the join screen against the local platform with the seeded captain and parent. The tests
 * cover how a typed code is sent, what stays on the form when it is refused, and who becomes a
 * member: the user or one of their children. Successful joins are checked by asking the platform
 * again, not by the screen alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { awaitable } from '@/lib/callback';
import { Auth, Team } from '@/models';
import { INVALID_CODE, TeamJoinScreen } from '@/screens/teams/TeamJoinScreen';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { CHILD_IDS } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

const local = platformPerTest();

/**
 * Waits for the name beside "Join as", which shows that the form has received its data. That is
 * the user's own name unless the form is opened for a child, so such a test passes the child's
 * name as shown.
 */
async function renderJoin(who: 'captain' | 'parent', params?: { childId: string }, shown?: string) {
  await local.signIn(who);
  const rendered = renderScreen(TeamJoinScreen, { name: 'TeamJoin', routes: ['Main'], params });
  await screen.findByText(shown ?? local.platform.demo.users[who].name);
  return { ...rendered, current: () => rendered.navigation.getCurrentRoute()?.name };
}

const codeField = () => screen.getByPlaceholderText('Teamcode');

describe('joining a team', () => {
  it('sends the code upper-cased with one as I and zero as O, and keeps a code that matches nothing', async () => {
    // The spy has no replacement, so the real join still runs and the refusal is the platform's
    // own answer.
    const join = jest.spyOn(Team, 'join');
    const { current } = await renderJoin('captain');
    fireEvent.changeText(codeField(), 'ab10cd');
    fireEvent.press(screen.getByText('JOIN'));
    expect(await screen.findByText(INVALID_CODE, {}, { timeout: 5000 })).toBeTruthy();
    expect(join).toHaveBeenCalledWith({ teamcode: 'ABIOCD', alias: undefined }, expect.any(Function));
    expect(codeField().props.value).toBe('ab10cd');
    expect(current()).toBe('TeamJoin');
    join.mockRestore();
  });

  it('joins with a code typed in lower case from the keyboard and goes to the team list', async () => {
    const { current } = await renderJoin('captain');
    fireEvent.changeText(codeField(), serverlessDemo.wanderers.joinCode.toLowerCase());
    // Submitting from the keyboard has to lead to the same join as the button.
    fireEvent(codeField(), 'submitEditing');
    await waitFor(() => expect(current()).toBe('Main'), { timeout: 5000 });
    const teams = await awaitable<unknown[]>((done) => Auth.getRealms(done));
    expect(teams).toContain(serverlessDemo.wanderers.team);
  });

  it('lets a parent join as one of their children, and go back to joining as themself', async () => {
    const join = jest.spyOn(Team, 'join');
    await renderJoin('parent');
    fireEvent.press(screen.getByText('Or select Child '));
    expect(await screen.findByText('Select a child')).toBeTruthy();
    fireEvent.press(await screen.findByText('Mia Parent'));
    // The child's name also stands in the chooser, so the chooser must be gone before a single
    // match proves that the name is now beside "Join as".
    await waitFor(() => expect(screen.queryByText('Select a child')).toBeNull());
    expect(screen.getByText('Mia Parent')).toBeTruthy();

    // A refused code keeps the form open, which lets the test go on to clear the selected child.
    fireEvent.changeText(codeField(), 'nope');
    fireEvent.press(screen.getByText('JOIN'));
    await screen.findByText(INVALID_CODE, {}, { timeout: 5000 });
    expect(join.mock.calls[0][0].alias?.fullname).toBe('Mia Parent');

    fireEvent.press(screen.getByLabelText('Clear selected child'));
    expect(screen.getByText(local.platform.demo.users.parent.name)).toBeTruthy();
    join.mockRestore();
  });

  it('opened for a child, joins that child and not the parent', async () => {
    const leo = CHILD_IDS.leo;
    const { current } = await renderJoin('parent', { childId: leo }, 'Leo Parent');
    fireEvent.changeText(codeField(), serverlessDemo.wanderers.joinCode);
    fireEvent.press(screen.getByText('JOIN'));
    await waitFor(() => expect(current()).toBe('Main'), { timeout: 5000 });
    const aliases = await awaitable<{ _id: string; teams?: unknown[] }[]>((done) => Auth.getAliases(done));
    // The teams are searched as JSON text, so the id is found whether it stands alone or inside an
    // object. A child that is not found gives "[]", which fails the check.
    const teamsOf = (id: string) => JSON.stringify(aliases.find((alias) => alias._id === id)?.teams ?? []);
    expect(teamsOf(leo)).toContain(serverlessDemo.wanderers.team);
    const members = await Team.members(serverlessDemo.wanderers.team);
    expect(members.map((member) => member._id)).not.toContain(local.platform.demo.users.parent.persona);
  });

  it('offers the child settings to a user without children', async () => {
    // The captain has no children, so the chooser offers the way to the settings in place of a
    // list.
    await renderJoin('captain');
    fireEvent.press(screen.getByText('Or select Child '));
    expect(await screen.findByText('No Child Found')).toBeTruthy();
    expect(screen.getByText('Go To Child Player Settings')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Select a child')).toBeNull());
  });
});
