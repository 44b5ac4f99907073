/*
 * Takes an e-mail address, has `Auth` send the reset request and then puts an outcome text where
 * the form stood. One state record drives both views: `complete` chooses between form and outcome,
 * and `err` chooses the failure or the success text. A request runs in a fixed order: overlay on,
 * a pause, the call, then overlay off and the outcome. Nothing sets `complete` back, so a second
 * try needs the screen mounted afresh.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import type { Overlay } from '@/app/frame/overlay';
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import type { ScreenProps } from '@/app/navigation/types';
import { BackButton } from '@/components/BackButton';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import type { ErrorRecord } from '@/lib/callback';
import { Auth } from '@/models/shell';
import { formStyles } from '@/screens/signin/formStyles';
import { resetFailureText } from '@/screens/signin/loginFailureText';

/** The pause before the request goes out, so the overlay is seen before a quick answer. */
export const RESET_DELAY_MS = 500;

type ResetState = { username: string; complete: boolean; err?: ErrorRecord | null };

type Navigation = ScreenProps<'ForgotPassword', 'Root'>['navigation'];

/** Asks the login host to mail a link that resets the password. */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword', 'Root'>) {
  return (
    <ScreenFrame navigation={navigation} animate hideNav hideHeader>
      <ResetForm navigation={navigation} />
    </ScreenFrame>
  );
}

function ResetForm({ navigation, overlay: given }: { navigation: Navigation; overlay?: Overlay }) {
  // The prop is optional only because the element above passes none; the cast relies on the frame
  // to supply it, since `requestReset` calls it without a check.
  const overlay = given as Overlay;
  const [state, setState] = useState<ResetState>({ username: '', complete: false });
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because a ref outlives a cleanup: if React reruns the effect, the flag would
    // otherwise stay false and answers would be dropped.
    live.current = true;
    return () => {
      live.current = false;
      // Leaving during the 500 ms pause means no request goes out; one already sent cannot be
      // recalled, and `live` deals with its answer.
      clearTimeout(timer.current);
    };
  }, []);

  const requestReset = () => {
    const address = state.username.trim();
    // The keyboard's send key gets here even while the button is disabled, so a blank address has
    // to be stopped here too.
    if (!address) return;
    overlay.show();
    // A second submit within the pause replaces the first, so one request is sent, not two.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      Auth.sendReset(address, (err) => {
        if (!live.current) return;
        overlay.hide();
        setState((current) => ({ ...current, complete: true, err }));
      });
    }, RESET_DELAY_MS);
  };

  return (
    <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>Forgot your password</Text>
      {state.complete ? (
        <Text style={[state.err ? formStyles.failure : null, styles.outcome]}>
          {state.err
            ? resetFailureText(state.err)
            : 'An email will be sent with a link to reset your password'}
        </Text>
      ) : (
        <>
          <TextInput
            accessibilityLabel="Email Address"
            style={formStyles.field}
            placeholder="Email Address"
            placeholderTextColor={colors.mutedText}
            value={state.username}
            onChangeText={(username) => setState((current) => ({ ...current, username }))}
            keyboardType="email-address"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="send"
            onSubmitEditing={requestReset}
          />
          <StandardButton content="Request Reset" disabled={!state.username.trim()} onPress={requestReset} />
        </>
      )}
      <BackButton navigation={navigation} label={state.complete ? 'Finish' : 'Cancel'} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.white,
    fontSize: typography.title.fontSize,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  outcome: {
    color: colors.white,
    fontSize: typography.body.fontSize,
    textAlign: 'center',
    marginHorizontal: spacing.sm,
    marginBottom: spacing.lg,
  },
});
