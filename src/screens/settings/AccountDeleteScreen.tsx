/*
 * Deletes the user's account after asking for the password again, and tells the user beforehand
 * what is removed and what is kept. One function, confirm, drives the whole flow: it covers the
 * screen with the overlay, sends the password, and then either puts a failure text under the field
 * or announces success, signs out and resets to the login screen. Failures are turned into text by
 * deletionFailureText, so the screen itself only holds the password and the current problem.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { FormScroll } from '@/app/frame/FormScroll';
import type { SettingsScreenProps } from '@/app/navigation/types';
import { BackButton } from '@/components/BackButton';
import { StandardButton } from '@/components/StandardButton';
import { spacing } from '@/components/theme';
import { useAccountDeletion } from '@/hooks/useAccountDeletion';
import type { AccountDeletionOutcome } from '@/models';
import { sheet } from '@/screens/settings/sheet';
import { resetToLogin, signOut } from '@/screens/settings/signOut';
import { waitText } from '@/screens/signin/loginFailureText';

/** What goes with the account, as the screen lists it. */
export const DELETED_WITH_ACCOUNT = [
  'your profile and picture',
  'your registered cards',
  'your child players',
  'your PIN',
  'your team memberships',
] as const;
export const KEPT_AFTER_DELETION =
  'Payment records your organisation must keep stay, with your name removed.';
export const ACCOUNT_DELETED = 'Your account has been deleted';
export const WRONG_PASSWORD = 'Wrong password';
export const DELETION_FAILED = 'Your account could not be deleted, please try again';
/**
 * Milliseconds the success message stays up before the sign-out starts.
 */
const DONE_SHOWN_MS = 2000;

/** Names as a sentence reads them: "A", "A and B", "A, B and C". */
const listed = (names: string[]) =>
  names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;

/** The text shown under the password for a deletion the platform did not carry out. */
export function deletionFailureText(failed: Extract<AccountDeletionOutcome, { outcome: 'failed' }>): string {
  // The kinds with their own text tell the user what to do next; any other kind falls to the
  // general message in the default branch.
  switch (failed.kind) {
    case 'wrong-password':
      return WRONG_PASSWORD;
    // The team names are joined by `listed`: three teams A, B and C read "A, B and C", two read "A
    // and B", and an empty list gives an empty string.
    case 'only-captain':
      return `You are the only captain of ${listed(failed.teams)}. Make another member captain first, then delete your account.`;
    // Without a `retryAfter`, or when it is 0, the sentence ends in "later" instead of a waiting
    // time.
    case 'throttled':
      return `Too many attempts; please try again ${failed.retryAfter ? `in ${waitText(failed.retryAfter)}` : 'later'}`;
    case 'network':
      return 'Could not reach the server; please check your connection and try again';
    default:
      return DELETION_FAILED;
  }
}

/**
 * Deleting the account: what goes and what stays, the password asked again.
 * Once the platform has deleted it, the sign-in on the device is forgotten
 * and only the login screen is left.
 */
export function AccountDeleteScreen({ navigation, overlay }: SettingsScreenProps<'AccountDelete'>) {
  const dispatch = useDispatch();
  const { deleteAccount, deleting } = useAccountDeletion();
  const [password, setPassword] = useState('');
  // Null means there is nothing to show; the text is drawn as an alert so that screen readers
  // announce it.
  const [problem, setProblem] = useState<string | null>(null);

  const confirm = async () => {
    Keyboard.dismiss();
    // Clears the text of an earlier attempt, so that an old failure is not shown beside the new
    // attempt.
    setProblem(null);
    overlay.show('Deleting account...');
    const answer = await deleteAccount(password);
    // The password leaves the screen's state as soon as it has been used.
    setPassword('');
    if (!answer) return;
    // The overlay goes first so that the text under the field can be read. The password has been
    // emptied by now, so the delete button stays disabled until it is typed again.
    if (answer.outcome === 'failed') {
      overlay.hide();
      setProblem(deletionFailureText(answer));
      return;
    }
    // The order matters: the success text is shown, the timer runs for two seconds, the sign-in is
    // dropped, and only then is the overlay taken away.
    overlay.update(ACCOUNT_DELETED, () =>
      setTimeout(() => {
        // The reset to login is handed to `overlay.hide` as its callback, and hiding waits for
        // signOut to resolve, so the login screen is not opened while the sign-in is still being
        // forgotten.
        void signOut(dispatch).then(() => overlay.hide(() => resetToLogin(navigation)));
      }, DONE_SHOWN_MS),
    );
  };

  // An empty password cannot start a deletion: the button is disabled, and submitting from the
  // keyboard does nothing.
  return (
    <View style={sheet.page}>
      <FormScroll contentContainerStyle={sheet.content}>
        <Text style={sheet.heading}>Delete your account</Text>
        <Text style={sheet.text}>Deleting your account removes, for good:</Text>
        {DELETED_WITH_ACCOUNT.map((what) => (
          <Text key={what} style={[sheet.text, styles.item]}>{`\u2022 ${what}`}</Text>
        ))}
        <Text style={[sheet.text, styles.kept]}>{KEPT_AFTER_DELETION}</Text>
        <Text style={sheet.label}>Enter your password to confirm</Text>
        <TextInput
          style={sheet.field}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          onSubmitEditing={() => (password ? void confirm() : undefined)}
        />
        {problem ? (
          <Text style={sheet.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        <StandardButton
          content="Delete Account"
          variant="danger"
          disabled={!password || deleting}
          onPress={() => void confirm()}
          style={styles.action}
        />
        <BackButton navigation={navigation} label="Cancel" style={styles.action} />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginLeft: spacing.md },
  kept: { marginTop: spacing.md },
  action: { marginTop: spacing.lg },
});
