/*
 * Runs the sign-up against a platform set up for each test. The first two tests share fillIn,
 * which goes through all three pages and presses "Sign Up"; they differ in the choice and the
 * address, and so in the outcome. The third never touches the form, because a signed-in user is
 * sent on as soon as the screen opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { awaitable } from '@/lib/callback';
import { Auth } from '@/models';
import { SignupScreen } from '@/screens/onboarding/SignupScreen';
import { EMAIL_TAKEN } from '@/screens/onboarding/signupRules';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

/**
 * The choice has to be one that includes children, since the name fields are looked up by their
 * "Parent/Guardian" placeholders, which page two uses only then.
 */
async function fillIn(choice: string, email: string) {
  void local.platform;
  const rendered = renderScreen(SignupScreen, {
    name: 'Signup',
    routes: ['AliasSetup', 'Setup', 'Main'],
    frame: false,
  });
  fireEvent.press(await screen.findByText(choice));
  fireEvent.press(screen.getByText('Next'));
  fireEvent.changeText(await screen.findByPlaceholderText('Parent/Guardian First Name'), 'Robin');
  fireEvent.changeText(screen.getByPlaceholderText('Parent/Guardian Last Name'), 'Newbie');
  fireEvent.press(screen.getByText('Next'));
  fireEvent.changeText(await screen.findByPlaceholderText('Email Address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret-1');
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'secret-1');
  // A function and not a stored element, so each check looks at the button as it is rendered at
  // that moment.
  const signUp = () => screen.getByRole('button', { name: 'Sign Up' });
  // Everything but the terms is valid by now, so ticking them is what enables the button below.
  expect(signUp().props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByText('I Agree to the '));
  expect(signUp().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(signUp());
  return rendered;
}

describe('signing up', () => {
  it('for children only: signed in, then on to the child player setup with nothing to go back to', async () => {
    const { navigation } = await fillIn('Just my child(ren)', 'Robin.Newbie@Example.com');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AliasSetup'), { timeout: 10_000 });
    // A single route shows that the root was reset and the sign-up form is not waiting underneath.
    expect(navigation.getRootState()?.routes).toHaveLength(1);
    const user = await awaitable<{ email?: string }>((done) => Auth.getUser(done));
    // The address was typed with capitals and comes back from the account in lower case.
    expect(user.email).toBe('robin.newbie@example.com');
  });

  it('with a taken address: says so, keeps the address and empties the passwords', async () => {
    const { navigation } = await fillIn('Myself and my child(ren)', 'member@example.com');
    // The message comes only after a second check has found nobody signed in; otherwise the screen
    // would have moved on in spite of the error.
    expect(await screen.findByText(EMAIL_TAKEN, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('member@example.com');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.getByPlaceholderText('Confirm Password').props.value).toBe('');
    expect(navigation.getCurrentRoute()?.name).toBe('Signup');
  });

  it('sends someone already signed in on to the main screen', async () => {
    // Signing in has to come before rendering, as the screen asks about it once when it mounts.
    await local.signIn('member');
    const { navigation } = renderScreen(SignupScreen, { name: 'Signup', routes: ['Main'], frame: false });
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Main'));
  });
});
