/*
 * Drives the login screen against a test platform that is started once and shared by the tests
 * below. The helpers render the screen, wait for the form and fill it in; the tests then watch
 * which route is current and what the form shows. Sign-in state outlives a rendered screen, so it
 * is cleared after each test. A fault set on the platform is cleared by the test that set it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '@/models';
import { HomeScreen } from '@/screens/signin/HomeScreen';
import { LOGIN_FAILED } from '@/screens/signin/loginFailureText';
import { renderScreen } from '@/test/render';
import { expireStoredToken, signOut } from '@/test/session';
import { startPlatform, type TestPlatform } from '@/test/platform';

// Each test signs in at the login host and loads the team list, some twice over: on a machine busy
// with the rest of the suite that outlasts Jest's default 5 s, although nothing is wrong.
jest.setTimeout(20_000);

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());
afterEach(async () => {
  // `resolve` accepts whatever `logout` calls back with, so the wait ends on an error as well as
  // on success, and `signOut` starts only after that answer.
  await new Promise((resolve) => Auth.logout(resolve));
  await signOut();
});

const captain = 'captain@example.com';
const MINUTE = 60 * 1000;

function renderHome() {
  // The routes are the places the login screen can send the user to; `current` reads the route at
  // the moment it is called, so `waitFor` can poll it.
  const rendered = renderScreen(HomeScreen, {
    name: 'Home',
    routes: ['Main', 'Signup', 'ForgotPassword'],
    frame: false,
  });
  return { ...rendered, current: () => rendered.navigation.getCurrentRoute()?.name };
}

/** The login form, once the focus check has found no live sign-in. */
async function loginForm() {
  const rendered = renderHome();
  await waitFor(() => expect(screen.queryByText('Loading')).toBeNull(), { timeout: 5000 });
  return rendered;
}

function fillIn(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('login', () => {
  it('shows the one failure text for a wrong password, empties the password and keeps the user name', async () => {
    await loginForm();
    fillIn(captain, 'not-the-password');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText(LOGIN_FAILED)).toBeTruthy();
    // A failed login changes only the password and the failure text in the form's state, which is
    // why the name survives.
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.getByPlaceholderText('Username').props.value).toBe(captain);
  });

  it("signs in from the password field's submit key and goes to the main screen", async () => {
    const { current } = await loginForm();
    fillIn(captain, platform.demo.password);
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    // The wait covers the login, the renewed sign-in check, the 500 ms hand-over and the team
    // list, more than the one second `waitFor` allows by default.
    await waitFor(() => expect(current()).toBe('Main'), { timeout: 5000 });
  });

  it('does nothing when the password field is submitted with an empty user name', async () => {
    const login = jest.spyOn(Auth, 'login');
    await loginForm();
    // An empty string counts as typed: the form falls back to a remembered name only while its own
    // value is undefined.
    fillIn('', platform.demo.password);
    // The submit key and the button have separate guards against a blank name, so both are tried;
    // the spy still calls through to the real login.
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    fireEvent.press(screen.getByText('Login'));
    expect(login).not.toHaveBeenCalled();
    login.mockRestore();
  });

  it.each([
    ['ticked shows the user name and the box ticked', true, captain],
    ['clear leaves the field empty and the box clear', false, ''],
  ])('a login with "Remember my username" %s at the next visit', async (_case, remember, shown) => {
    const first = await loginForm();
    fillIn(captain, platform.demo.password);
    const box = screen.getByRole('checkbox');
    // The box opens at the remembered choice, whatever that is, so it is pressed only when it
    // differs from the wanted one.
    if (remember !== box.props.accessibilityState.checked) fireEvent.press(box);
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(first.current()).toBe('Main'), { timeout: 5000 });
    // Unmounted first so the later queries see one screen only; the logout then makes the next
    // visit show the form, while the cached name has to survive it.
    first.unmount();
    await new Promise((resolve) => Auth.logout(resolve));

    await loginForm();
    // The remembered name is loaded apart from the sign-in check, so it may arrive after the form
    // is up.
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe(shown));
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(remember);
  });
});

describe('a stored sign-in', () => {
  // Takes milliseconds. The login has to finish first, as there is no stored token to age before
  // it.
  async function storeSignIn(expiredAgo: number) {
    await new Promise((resolve) => Auth.login(captain, platform.demo.password, resolve));
    await expireStoredToken(expiredAgo);
  }

  it('whose token expired 10 minutes ago goes to the main screen without the form', async () => {
    await storeSignIn(10 * MINUTE);
    const { current } = renderHome();
    await waitFor(() => expect(current()).toBe('Main'), { timeout: 5000 });
  });

  it('whose token expired an hour ago shows the form', async () => {
    await storeSignIn(60 * MINUTE);
    const { current } = await loginForm();
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    expect(screen.queryByText('Go To Home Screen')).toBeNull();
    expect(current()).toBe('Home');
  });

  it('that cannot load the team list stays signed in with "Go To Home Screen" and "LOGOUT"', async () => {
    await storeSignIn(10 * MINUTE);
    // Set after the sign-in is stored and before the screen is rendered, so the login is not
    // affected and the hand-over meets the fault.
    platform.faults.set({ match: '/content/voTeam', failBefore: 1 });
    const { current } = renderHome();
    expect(await screen.findByText('Go To Home Screen', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Fetching team list')).toBeNull(), { timeout: 5000 });
    platform.faults.clear();
    expect(current()).toBe('Home');

    fireEvent.press(screen.getByText('LOGOUT'));
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
  });
});
