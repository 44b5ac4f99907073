/*
 * Shows one of two pages depending on whether the user's setting already requires a PIN: a button
 * that turns it off after a confirmation, or a form that takes a new PIN twice. The setting is
 * read first, and until it is there the page stays blank while the overlay carries any message.
 * Both pages hand their work to the same run function, which shows progress, empties the form,
 * reports the outcome and, on success, leaves the screen. Delayed steps go through
 * useScreenTimeouts, so they are dropped when the screen unmounts.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SettingsScreenProps } from '@/app/navigation/types';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { usePinRemove, usePinSave } from '@/hooks/usePinSave';
import { useUserSetting } from '@/hooks/useUserSetting';
import { canSetPin, PIN_LENGTH, pinDigits, pinHint } from '@/screens/settings/accountRules';
import { sheet } from '@/screens/settings/sheet';
import { useScreenTimeouts } from '@/screens/settings/useScreenTimeouts';

export const PIN_SET = 'Pin set successfully';
export const PIN_RESET = 'Pin reset successful';
export const PIN_FAILED = 'The pin could not be changed, please try again';
export const DISABLE_QUESTION =
  'Turn the pin off? Your Team Captain will then be able to charge you without it.';
const DONE_SHOWN_MS = 2000;

type PinForm = { pin: string; pinConfirm: string };

/** Setting up, or disabling, the PIN that guards charges made on the user's behalf. */
export function PinEditScreen({ navigation, overlay }: SettingsScreenProps<'PinEdit'>) {
  const later = useScreenTimeouts();
  const setting = useUserSetting();
  const saving = usePinSave();
  const removing = usePinRemove();
  const [state, setState] = useState<PinForm>({ pin: '', pinConfirm: '' });
  // Merges into the latest state rather than the rendered one, so changing one field keeps what
  // was typed in the other.
  const change = (next: Partial<PinForm>) => setState((current) => ({ ...current, ...next }));
  // Three-valued: undefined while nothing has been read, which keeps the page blank, then true or
  // false to choose the page. A read that holds no record, or a value other than true, counts as
  // no PIN required.
  const requirePin = setting.data ? setting.data.data?.requirePin === true : undefined;

  const loaded = setting.data !== undefined;
  // An error counts only while there is no data. If a later read fails with data already present,
  // the page stays usable instead of closing.
  const unreadable = !loaded && setting.error !== undefined;
  // Drives the overlay through the read: shown while waiting, hidden once data is there, or a
  // message followed by going back if the read failed. A rerun with data loaded hides the overlay,
  // including a progress text put up by run, so the dependencies need to keep their identity
  // between renders. The later function does, being a useCallback without dependencies.
  useEffect(() => {
    if (loaded) overlay.hide();
    else if (unreadable)
      overlay.update('Your pin settings could not be loaded.', () =>
        later(() => overlay.hide(() => navigation.goBack()), DONE_SHOWN_MS),
      );
    else overlay.show(' ');
  }, [loaded, unreadable, overlay, navigation, later]);

  // Takes an undefined result as failure and any other value as success, so work passed in here
  // must resolve to something defined when it succeeds.
  const run = async (busy: string, work: () => Promise<unknown>, done: string) => {
    overlay.show(busy);
    const succeeded = (await work()) !== undefined;
    // The PIN leaves the screen's state as soon as it has been used.
    change({ pin: '', pinConfirm: '' });
    // The outcome stays up for DONE_SHOWN_MS, counted from the overlay's callback. Success then
    // goes back; failure only hides the overlay, leaving the user on the screen with empty fields
    // to try again.
    overlay.update(succeeded ? done : PIN_FAILED, () =>
      later(() => overlay.hide(() => (succeeded ? navigation.goBack() : undefined)), DONE_SHOWN_MS),
    );
  };

  if (requirePin === undefined) return <View style={sheet.fill} />;

  if (requirePin) {
    return (
      <View style={sheet.page}>
        <View style={sheet.content}>
          <Text style={sheet.text}>
            Disabling the pin will allow your Team Captain to automatically process your game&apos;s payments
          </Text>
          <ConfirmDialog
            confirmText="Disable"
            renderTarget={(show) => (
              <StandardButton
                content="Disable / Reset Pin"
                variant="danger"
                style={styles.action}
                onPress={show}
              />
            )}
            onRequestClose={(_error, result) => {
              // The dialog reports here however it is closed, so without the confirmed check,
              // cancelling would remove the PIN too.
              if (result?.confirmed) void run('Resetting Pin...', () => removing.run(), PIN_RESET);
            }}
          >
            {DISABLE_QUESTION}
          </ConfirmDialog>
        </View>
      </View>
    );
  }

  const hint = pinHint(state.pin, state.pinConfirm);
  // Both inputs share this builder, and key picks the half of the form they read and write. Typed
  // text passes through pinDigits before it is stored, so "12a" is kept and displayed as "12".
  const pinField = (label: string, key: 'pin' | 'pinConfirm') => (
    <>
      <Text style={sheet.label}>{label}</Text>
      <TextInput
        style={[sheet.field, styles.pin]}
        value={state[key]}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        accessibilityLabel={label}
        placeholder="••••"
        placeholderTextColor={colors.mutedText}
        onChangeText={(typed) => change({ [key]: pinDigits(typed) })}
      />
    </>
  );
  return (
    <View style={sheet.page}>
      <ScrollView contentContainerStyle={sheet.content} keyboardShouldPersistTaps="handled">
        <Text style={sheet.text}>
          Setting up a pin will require it for every charge made against your account via the Vantro app.
        </Text>
        {pinField('Pin', 'pin')}
        {pinField('Re-enter Pin', 'pinConfirm')}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        <StandardButton
          content="Set Pin"
          disabled={!canSetPin(state.pin, state.pinConfirm)}
          style={styles.action}
          onPress={() => void run('Setting Pin...', () => saving.run(state.pin), PIN_SET)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pin: { letterSpacing: 8, textAlign: 'center' },
  hint: { color: colors.mutedText, marginTop: spacing.sm, textAlign: 'center' },
  action: { marginTop: spacing.xl },
});
