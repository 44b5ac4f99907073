/*
 * Walks the setup wizard inside its real navigator as a signed-in user. The first test goes
 * forward to the main screen with one save and three skips; the second goes two steps forward and
 * then back again, one step at a time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SetupScreen } from '@/app/navigation/SetupScreen';
import { Cache } from '@/models';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

describe('the account setup wizard', () => {
  it('stores a mobile number, moves the step indicator on, and reaches the main screen by skipping the rest', async () => {
    await local.signIn('nocard');
    const { navigation } = renderScreen(SetupScreen, { name: 'Setup', routes: ['Main'], frame: false });
    expect(await screen.findByText('Select a profile picture')).toBeTruthy();
    expect(screen.getByLabelText('Step 1 of 4: Profile Picture')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip >>'));

    fireEvent.changeText(await screen.findByPlaceholderText('Mobile Number'), '0499 000 111');
    fireEvent.press(screen.getByText('Save'));
    // The next heading appears only after the save itself and the 600 ms for which the parting
    // words are shown, hence the longer wait.
    expect(await screen.findByText('Add a Credit Card', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByLabelText('Step 3 of 4: Payment Method')).toBeTruthy();
    // Reads the setting back through the model, so the check does not rest on what the screen
    // shows. The inner spaces survive, as only the ends of the number are trimmed.
    expect((await Cache.refreshAsync('userSetting', 'self')).data.mobile).toBe('0499 000 111');

    fireEvent.press(screen.getByText('Skip >>'));
    expect(await screen.findByText('Add a team code')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip >>'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Main'));
    // Having "Main" as the sole route shows that the wizard was replaced and not left underneath.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  it('going back from a step returns to the step before it, not out of the wizard', async () => {
    await local.signIn('nocard');
    const { navigation } = renderScreen(SetupScreen, { name: 'Setup', routes: ['Main'], frame: false });
    const current = () => navigation.getCurrentRoute()?.name;
    fireEvent.press(await screen.findByText('Skip >>'));
    await waitFor(() => expect(current()).toBe('SetupContactDetails'));
    // Steps are stacked, so the one below may still be mounted with its own skip link. The last
    // match belongs to the step on top.
    fireEvent.press(screen.getAllByText('Skip >>').at(-1)!);
    await waitFor(() => expect(current()).toBe('SetupPaymentMethods'));

    // Navigation is driven directly here and not through a fired event, so act is needed to flush
    // the resulting updates.
    act(() => navigation.goBack());
    await waitFor(() => expect(current()).toBe('SetupContactDetails'));
    act(() => navigation.goBack());
    await waitFor(() => expect(current()).toBe('SetupProfilePicture'));
  });
});
