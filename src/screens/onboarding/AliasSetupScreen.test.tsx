/*
 * Plays one long scenario against the child setup screen: a signed-in user adds two children,
 * cancels a removal, confirms it, and leaves for the account setup. The steps build on each other,
 * because the children added first are the ones removed or kept later.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Alias } from '@/models';
import { AliasSetupScreen } from '@/screens/onboarding/AliasSetupScreen';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

async function add(name: string) {
  // The add button is rendered only while the field holds more than blanks, so the text has to go
  // in before the button is looked up. The search by text reads rendered text and not the field's
  // value, so a match means the child's row has appeared.
  fireEvent.changeText(screen.getByPlaceholderText("Child's name"), name);
  fireEvent.press(screen.getByLabelText('Add child'));
  expect(await screen.findByText(name, {}, { timeout: 5000 })).toBeTruthy();
}

describe('the child player setup', () => {
  it('adds two children, removes one, and goes on to the account setup', async () => {
    await local.signIn('captain');
    const { navigation } = renderScreen(AliasSetupScreen, {
      name: 'AliasSetup',
      routes: ['Setup'],
      frame: false,
    });
    expect(await screen.findByText('Add your child(ren)')).toBeTruthy();
    expect(screen.queryByLabelText('Add child')).toBeNull();

    await add('Ada Captain');
    await add('Ben Captain');
    // Removing asks first; cancelled, the child stays.
    const question = 'Remove Ada Captain from your child players?';
    fireEvent.press(screen.getByLabelText('Remove Ada Captain'));
    // The spy still calls the real method, so the confirmed removal below works. Set before
    // "Cancel" is pressed, it counts across both dialogs: zero after the first, one after the
    // second.
    const removal = jest.spyOn(Alias, 'delete');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(removal).not.toHaveBeenCalled();
    expect(screen.getByText('Ada Captain')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Ada Captain'));
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Remove'));
    await waitFor(() => expect(screen.queryByText('Ada Captain')).toBeNull(), { timeout: 5000 });
    expect(removal).toHaveBeenCalledTimes(1);
    removal.mockRestore();
    expect(screen.getByText('Ben Captain')).toBeTruthy();

    // A name typed but not added holds "Continue" back; "Cancel" still goes on.
    fireEvent.changeText(screen.getByPlaceholderText("Child's name"), 'Cal');
    expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Setup'));
  });
});
