/*
 * Runs the reset form against a test platform started once for the whole file, so the requests
 * really travel to a login host. The table covers what the user reads after a request, and the
 * last test covers being refused for asking too often. Because the platform is shared, requests
 * made by one test are still on its record when the next begins.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ForgotPasswordScreen } from '@/screens/signin/ForgotPasswordScreen';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/render';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

describe('password reset', () => {
  it.each([
    [
      'an address typed with capitals is accepted',
      'Member@Example.com',
      'An email will be sent with a link to reset your password',
    ],
    // The login host does not tell whether an address has an account.
    [
      'an address without an account reads the same',
      'nobody@example.com',
      'An email will be sent with a link to reset your password',
    ],
    ['an address the login host refuses', 'not-an-address', 'Invalid Username'],
  ])('%s', async (_case, address, outcome) => {
    renderScreen(ForgotPasswordScreen, { name: 'ForgotPassword', frame: false });
    // Checked before typing, as an empty address must not be sendable.
    expect(screen.getByRole('button', { name: 'Request Reset' }).props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Email Address'), address);
    fireEvent.press(screen.getByText('Request Reset'));
    expect(await screen.findByText(outcome, {}, { timeout: 3000 })).toBeTruthy();
    // Holds for the refused address as well: whatever the outcome, its text and Finish replace the
    // form.
    expect(screen.getByText('Finish')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Email Address')).toBeNull();
  });

  it('a request past the limit shows the wait rather than an invalid name', async () => {
    // Uses up the allowance with ten direct requests, awaited one after another, so that the
    // screen's own request is the eleventh. They go straight to the host because the form
    // disappears after a single request. The address is not one the table uses.
    for (let request = 0; request < 10; request += 1) {
      await fetch(`${platform.origin}/login/corvo/application/forgot`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'parent@example.com' }),
      });
    }
    renderScreen(ForgotPasswordScreen, { name: 'ForgotPassword', frame: false });
    fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'parent@example.com');
    fireEvent.press(screen.getByText('Request Reset'));
    expect(
      await screen.findByText('Too many attempts; please try again in 15 minutes', {}, { timeout: 3000 }),
    ).toBeTruthy();
  });
});
