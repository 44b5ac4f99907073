import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SettingsScreenProps } from '@/app/navigation/types';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { awaitable } from '@/lib/callback';
import { Cache, Keypass, UserSetting, type UserSettingData } from '@/models';
import { canSetPin, PIN_LENGTH, pinDigits, pinHint } from '@/screens/settings/accountRules';
import { sheet } from '@/screens/settings/sheet';
import { useScreenTimeouts } from '@/screens/settings/useScreenTimeouts';

export const PIN_SET = 'Pin set successfully';
export const PIN_RESET = 'Pin reset successful';
export const PIN_FAILED = 'The pin could not be changed, please try again';
export const DISABLE_QUESTION =
  'Turn the pin off? Your Team Captain will then be able to charge you without it.';
const DONE_SHOWN_MS = 2000;

type PinState = { pin: string; pinConfirm: string; requirePin: boolean | undefined };

async function setRequirePin(requirePin: boolean): Promise<void> {
  const own = await awaitable<{ _id: string; data?: UserSettingData }>((done) => UserSetting.get(done));
  await UserSetting.update({ ...(own.data ?? {}), requirePin }, own._id);
}

/**
 * Sets the user's PIN. Earlier keypasses go first, so a changed PIN leaves
 * no record that still accepts the old one; the settings flag follows the
 * new keypass, so charges never ask for a PIN that has no keypass.
 */
export async function setPin(pin: string): Promise<void> {
  await Keypass.delete();
  await Keypass.create(pin);
  await setRequirePin(true);
}

/** Clears the PIN: the keypasses go before the flag, so a failure leaves the PIN still asked for, never half-removed. */
export async function clearPin(): Promise<void> {
  await Keypass.delete();
  await setRequirePin(false);
}

/** Setting up, or disabling, the PIN that guards charges made on the user's behalf. */
export function PinEditScreen({ navigation, overlay }: SettingsScreenProps<'PinEdit'>) {
  const later = useScreenTimeouts();
  const [state, setState] = useState<PinState>({ pin: '', pinConfirm: '', requirePin: undefined });
  const change = (next: Partial<PinState>) => setState((current) => ({ ...current, ...next }));

  useEffect(() => {
    let live = true;
    overlay.show(' ');
    Cache.getAsync('userSetting', 'self').then(
      (setting) => {
        if (live) change({ requirePin: setting.data?.requirePin === true });
        overlay.hide();
      },
      () => {
        if (!live) return;
        overlay.update('Your pin settings could not be loaded.', () =>
          later(() => overlay.hide(() => navigation.goBack()), DONE_SHOWN_MS),
        );
      },
    );
    return () => {
      live = false;
    };
  }, [overlay, navigation, later]);

  const run = async (busy: string, work: () => Promise<void>, done: string) => {
    overlay.show(busy);
    const succeeded = await work().then(
      () => true,
      () => false,
    );
    await Cache.refreshAsync('userSetting', 'self').catch(() => undefined);
    // The PIN leaves the screen's state as soon as it has been used.
    change({ pin: '', pinConfirm: '' });
    overlay.update(succeeded ? done : PIN_FAILED, () =>
      later(() => overlay.hide(() => (succeeded ? navigation.goBack() : undefined)), DONE_SHOWN_MS),
    );
  };

  if (state.requirePin === undefined) return <View style={sheet.fill} />;

  if (state.requirePin) {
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
              if (result?.confirmed) void run('Resetting Pin...', clearPin, PIN_RESET);
            }}
          >
            {DISABLE_QUESTION}
          </ConfirmDialog>
        </View>
      </View>
    );
  }

  const hint = pinHint(state.pin, state.pinConfirm);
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
          onPress={() => void run('Setting Pin...', () => setPin(state.pin), PIN_SET)}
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
