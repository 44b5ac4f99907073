/*
 * Renders the last sign-up page without keeping state of its own: the values come in as props,
 * edits go out through change, and leaving a field goes out through leave. What counts as a
 * problem, and whether the form may be sent, is decided in signupRules; this page mainly decides
 * when a problem is shown. Address and password complaints wait until the field has been left, a
 * mismatch shows while typing, and the terms come last.
 */
import { Linking, StyleSheet, Text, TextInput, View } from 'react-native';

import { config } from '@/api/config';
import { LabelledCheckBox } from '@/components/CheckBox';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import {
  accountProblems,
  canSignUp,
  PASSWORD_MISMATCH,
  type AccountField,
  type SignupFields,
} from '@/screens/onboarding/signupRules';
import { formStyles } from '@/screens/signin/formStyles';
import { LegalLinks } from '@/screens/signin/LegalLinks';

export type SignupAccountPageProps = {
  fields: SignupFields;
  /** Fields the user has left: their problems show from then on. */
  left: Partial<Record<AccountField, true>>;
  /**
   * Takes just the fields that changed. The parent merges them into the rest, so ticking a box
   * sends one value and leaves the typed text alone.
   */
  change: (next: Partial<SignupFields>) => void;
  /**
   * Called for the address and the password only. The confirmation field does not report being
   * left, because its mismatch is shown without waiting for that.
   */
  leave: (field: AccountField) => void;
  /**
   * Reached through a button that stays disabled until canSignUp accepts the fields, so the parent
   * sends them without checking again.
   */
  onSignUp: () => void;
  onBack: () => void;
};

/** The last page of the sign-up: address, password and terms, each saying what is wrong with it. */
export function SignupAccountPage({ fields, left, change, leave, onSignUp, onBack }: SignupAccountPageProps) {
  // Needs text in both fields: "secret-1" against an empty confirmation gives no warning, but
  // "secret-1" against "s" does, and it stays until the two are equal.
  const mismatch =
    fields.password !== '' && fields.confirmPassword !== '' && fields.password !== fields.confirmPassword;
  // Worked out afresh on each render for all the fields, including those whose problems are not
  // shown yet.
  const problems = accountProblems(fields);
  // Shows a message only if the field has been left and is wrong right now. Correcting the text
  // therefore removes the message while typing, and breaking it again brings it back, since
  // nothing on this page takes the mark of having been left away.
  const problemOf = (field: AccountField) =>
    left[field] && problems[field] ? (
      <Text accessibilityRole="alert" style={styles.warning}>
        {problems[field]}
      </Text>
    ) : null;
  // The terms are named only once the rest is right, as the last thing between the user and "Sign Up".
  const termsMissing = problems.tos && !problems.username && !problems.password && !problems.confirmPassword;

  // The button follows canSignUp and not the visible messages, so it can be disabled while no
  // warning shows, for example before any field has been left. The terms link sits beside the
  // check box as a text of its own, so opening the terms does not tick the box. A link that cannot
  // be opened rejects its promise; the empty catch keeps that from surfacing as an unhandled
  // rejection.
  return (
    <View>
      <TextInput
        accessibilityLabel="Email Address"
        style={formStyles.field}
        placeholder="Email Address"
        placeholderTextColor={colors.mutedText}
        keyboardType="email-address"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="email"
        value={fields.username}
        onChangeText={(username) => change({ username })}
        onBlur={() => leave('username')}
      />
      {problemOf('username')}
      <TextInput
        accessibilityLabel="Password"
        style={formStyles.field}
        placeholder="Password"
        placeholderTextColor={colors.mutedText}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        value={fields.password}
        onChangeText={(password) => change({ password })}
        onBlur={() => leave('password')}
      />
      {problemOf('password')}
      {mismatch ? <Text style={styles.warning}>{PASSWORD_MISMATCH}</Text> : null}
      <TextInput
        accessibilityLabel="Confirm Password"
        style={formStyles.field}
        placeholder="Confirm Password"
        placeholderTextColor={colors.mutedText}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        value={fields.confirmPassword}
        onChangeText={(confirmPassword) => change({ confirmPassword })}
      />
      <View style={styles.boxes}>
        <View style={styles.terms}>
          <LabelledCheckBox selected={fields.tos} onPress={() => change({ tos: !fields.tos })}>
            I Agree to the{' '}
          </LabelledCheckBox>
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => void Linking.openURL(config.termsUrl).catch(() => undefined)}
          >
            Terms and Conditions
          </Text>
        </View>
        <LabelledCheckBox selected={fields.remember} onPress={() => change({ remember: !fields.remember })}>
          Remember my username
        </LabelledCheckBox>
      </View>
      {termsMissing ? (
        <Text accessibilityRole="alert" style={styles.warning}>
          {problems.tos}
        </Text>
      ) : null}
      <Text style={styles.rules}>The password needs at least 6 characters.</Text>
      <StandardButton
        content="Sign Up"
        disabled={!canSignUp(fields)}
        onPress={onSignUp}
        style={styles.next}
      />
      <StandardButton content="Back" variant="secondary" onPress={onBack} />
      <LegalLinks />
    </View>
  );
}

/**
 * In the link style the font size follows the spread, so 15 replaces the caption's own size.
 */
const styles = StyleSheet.create({
  next: { marginTop: spacing.lg },
  warning: { ...typography.caption, color: colors.white, fontWeight: '700', textAlign: 'center' },
  boxes: { marginHorizontal: spacing.md, marginTop: spacing.sm },
  terms: { flexDirection: 'row', alignItems: 'center' },
  link: { ...typography.caption, color: colors.white, textDecorationLine: 'underline', fontSize: 15 },
  rules: { ...typography.small, color: colors.white, textAlign: 'center', marginTop: spacing.sm },
});
