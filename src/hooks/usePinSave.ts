import { useMutation, type Changed } from '@/hooks/useMutation';
import { Keypass, UserSetting } from '@/models';

/** The settings flag says whether charges ask for the PIN. */
const PIN_CHANGES: Changed[] = [{ type: 'userSetting', key: 'self' }];

const pinChanges = () => PIN_CHANGES;

async function setRequirePin(requirePin: boolean) {
  const own = await UserSetting.get();
  return UserSetting.update({ ...(own.data ?? {}), requirePin }, own._id);
}

/**
 * Sets the user's PIN. Earlier keypasses go first, so a changed PIN leaves
 * no record that still accepts the old one; the settings flag follows the
 * new keypass, so charges never ask for a PIN that has no keypass.
 */
export async function setPin(pin: string) {
  await Keypass.delete();
  await Keypass.create(pin);
  return setRequirePin(true);
}

/** Clears the PIN: the keypasses go before the flag, so a failure leaves the PIN still asked for, never half-removed. */
export async function clearPin() {
  await Keypass.delete();
  return setRequirePin(false);
}

/** Setting a new PIN; `run` answers the settings, or nothing when it failed. */
export function usePinSave() {
  return useMutation(setPin, pinChanges);
}

/** Turning the PIN off; `run` answers the settings, or nothing when it failed. */
export function usePinRemove() {
  return useMutation(clearPin, pinChanges);
}
