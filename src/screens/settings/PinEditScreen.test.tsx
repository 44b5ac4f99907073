/*
 * Exercises the PIN both through its save and clear functions and through the mounted screen. The
 * first test calls setPin and clearPin directly, then reads the outcome back through Keypass and
 * the user setting. The other two press the screen's own buttons and use the same two probes, so a
 * success text alone is not enough to pass. Each test signs in before anything else, because the
 * probes look up the signed-in user.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { awaitable } from '@/lib/callback';
import { Auth, Cache, Keypass } from '@/models';
import { clearPin, setPin } from '@/hooks/usePinSave';
import { DISABLE_QUESTION, PIN_RESET, PIN_SET, PinEditScreen } from '@/screens/settings/PinEditScreen';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

async function persona(): Promise<string> {
  // Looked up afresh on each call, so the probe follows whoever is signed in at that moment.
  const user = await awaitable<{ persona?: string }>((done) => Auth.getUser(done));
  return String(user.persona);
}

const accepts = async (pin: string) => (await Keypass.validate(await persona(), pin)).valid;
const requirePin = async () => (await Cache.refreshAsync('userSetting', 'self')).data.requirePin;
/**
 * A fixed pause rather than a polled condition. It stands before checks that an old PIN is refused
 * or that nothing has changed, where polling could pass before a late effect arrives.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the PIN', () => {
  it('changed, accepts only the new PIN; cleared, accepts none and is no longer asked for', async () => {
    await local.signIn('member');
    await setPin('1234');
    expect(await accepts('1234')).toBe(true);
    expect(await requirePin()).toBe(true);

    await setPin('9876');
    await settled();
    expect(await accepts('9876')).toBe(true);
    expect(await accepts('1234')).toBe(false);

    await clearPin();
    await settled();
    expect(await accepts('9876')).toBe(false);
    expect(await requirePin()).toBe(false);
    const status = await Keypass.serverFetch([{ _id: await persona() }]);
    expect(status?.[0]?.hasPin).toBe(false);
  });

  it('is set from the screen only once four digits are typed the same twice', async () => {
    await local.signIn('member');
    renderScreen(PinEditScreen, { name: 'PinEdit', routes: ['Settings'] });
    const button = await screen.findByText('Set Pin');
    const pressable = () => screen.getByRole('button', { name: 'Set Pin' });
    // The two entries match, so the button staying disabled here can only come from the length
    // rule.
    fireEvent.changeText(screen.getByLabelText('Pin'), '123');
    fireEvent.changeText(screen.getByLabelText('Re-enter Pin'), '123');
    expect(pressable().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Pin'), '1234');
    fireEvent.changeText(screen.getByLabelText('Re-enter Pin'), '1234');
    expect(pressable().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(button);
    expect(await screen.findByText(PIN_SET, {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(async () => expect(await accepts('1234')).toBe(true));
    // The PIN does not stay in the form once used.
    expect(screen.getByLabelText('Pin').props.value).toBe('');
  });

  it('is turned off from the screen only once the question is confirmed', async () => {
    await local.signIn('member');
    await setPin('1234');
    expect(await requirePin()).toBe(true);
    renderScreen(PinEditScreen, { name: 'PinEdit', routes: ['Settings'] });
    fireEvent.press(await screen.findByText('Disable / Reset Pin'));
    expect(screen.getByText(DISABLE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText(DISABLE_QUESTION)).toBeNull());
    // Had Cancel started the removal anyway, this pause gives it time to show in the two checks
    // below.
    await settled();
    expect(await requirePin()).toBe(true);
    expect(await accepts('1234')).toBe(true);

    // The button takes one press in 600 ms.
    await new Promise((resolve) => setTimeout(resolve, 650));
    fireEvent.press(screen.getByText('Disable / Reset Pin'));
    fireEvent.press(screen.getByText('Disable'));
    expect(await screen.findByText(PIN_RESET, {}, { timeout: 5000 })).toBeTruthy();
    // Read back through the cache's refresh, so the test does not rest on the success text alone.
    expect(await requirePin()).toBe(false);
  });
});
