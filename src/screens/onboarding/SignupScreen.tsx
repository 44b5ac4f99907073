/*
 * Takes a new user through three pages and on to the first setup screen. All pages work on one
 * state in SignupForm: change merges edits, go turns the page, and every change of either is
 * handed to the draft store, from which a later mount starts again. signUp ends in onward when the
 * user turns out to be signed in, and in refused when not. The draft is dropped on success and on
 * cancelling.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { FormScroll } from '@/app/frame/FormScroll';
import type { Overlay } from '@/app/frame/overlay';
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import type { RootScreenProps } from '@/app/navigation/types';
import { DateOfBirthFields } from '@/components/DateOfBirthFields';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import type { ErrorRecord } from '@/lib/callback';
import { Auth, registerForPushNotificationsAsync } from '@/models';
import { resetToRoot } from '@/app/navigation/resetToRoot';
import { setupStep } from '@/screens/onboarding/navigation';
import { clearSignupDraft, loadSignupDraft, saveSignupDraft } from '@/screens/onboarding/signupDraft';
import { SignupAccountPage } from '@/screens/onboarding/SignupAccountPage';
import {
  emptySignup,
  namesProblem,
  signupFailure,
  signupRequest,
  withChildren,
  type AccountField,
  type SignupFields,
  type Who,
} from '@/screens/onboarding/signupRules';
import { formStyles } from '@/screens/signin/formStyles';

type Navigation = RootScreenProps<'Signup'>['navigation'];

type SignupState = {
  fields: SignupFields;
  /**
   * Page 1 asks who the account is for, page 2 the name and date of birth, page 3 the address,
   * password and terms.
   */
  page: 1 | 2 | 3;
  /**
   * Comes from a refused sign-up and shows above whichever page is open.
   */
  error: string | null;
  /**
   * Belongs to the name page and is short-lived: the next edit or turn of the page clears it.
   */
  hint: string | null;
  /** Fields the user has left: their problems show from then on, not while the first letters go in. */
  left: Partial<Record<AccountField, true>>;
};

function initialState(): SignupState {
  const draft = loadSignupDraft();
  // Without a draft the form starts empty on page 1. The set of left fields starts empty even with
  // one, so a form resumed on page 3 does not open with complaints.
  return { fields: draft?.fields ?? emptySignup, page: draft?.page ?? 1, error: null, hint: null, left: {} };
}

const CHOICES: [Who, string][] = [
  [1, 'Just myself'],
  [2, 'Myself and my child(ren)'],
  [3, 'Just my child(ren)'],
];

/** Creating an account: who it is for, the holder's name, then the address, password and terms. */
export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  return (
    <ScreenFrame navigation={navigation} hideNav hideHeader animate>
      <SignupForm navigation={navigation} />
    </ScreenFrame>
  );
}

function SignupForm({ navigation, overlay: given }: { navigation: Navigation; overlay?: Overlay }) {
  // The prop is optional because the screen above does not pass it; the cast relies on the parent
  // supplying it before the user can press "Sign Up".
  const overlay = given as Overlay;
  // Passed as a function and not called here, so the draft is read for the first render and not
  // again on later ones.
  const [state, setState] = useState<SignupState>(initialState);
  const { fields, page } = state;
  // Tells callbacks that arrive late whether the form is still mounted.
  const live = useRef(true);
  const leave = (field: AccountField) =>
    setState((current) => ({ ...current, left: { ...current.left, [field]: true } }));

  // Depends on the page and the fields alone, so a hint, an error or a field being left does not
  // write the draft again.
  useEffect(() => saveSignupDraft({ page, fields }), [page, fields]);
  // Merging into the current state lets two changes in quick succession both count: choosing who 2
  // after typing a name keeps the name.
  const change = (next: Partial<SignupFields>) =>
    setState((current) => ({ ...current, fields: { ...current.fields, ...next }, hint: null }));
  const go = (next: SignupState['page']) => setState((current) => ({ ...current, page: next, hint: null }));

  useEffect(() => {
    // Set again here because the cleanup below may have made it false before the effect runs anew,
    // for example when navigation changes.
    live.current = true;
    // Someone already signed in has nothing to sign up for.
    Auth.check((error, timedOut) => {
      // An error or a timeout does not show that anyone is signed in, so the form simply stays.
      if (!live.current || error || timedOut) return;
      registerForPushNotificationsAsync();
      resetToRoot(navigation, { name: 'Main' });
    });
    return () => {
      live.current = false;
    };
  }, [navigation]);

  // Blank names are already held back by the button; this catches what namesProblem finds beyond
  // that and keeps the user on page 2 with the hint.
  const toPage3 = () => {
    const hint = namesProblem(fields);
    if (hint) setState((current) => ({ ...current, hint }));
    else go(3);
  };

  const signUp = () => {
    // Everything after the request works from this copy, so the remembered username and the next
    // screen match what was sent.
    const sent = { ...fields };
    Keyboard.dismiss();
    overlay.show('Processing...');
    // Runs once the overlay has gone. The username is cached in the form signupRequest gives it,
    // not as typed, and only if the user asked for it. With children, as for who 3, the child
    // setup comes first; otherwise the wizard opens at the profile picture.
    const onward = () => {
      clearSignupDraft();
      if (sent.remember) Auth.cacheUsername({ username: signupRequest(sent).username, remember: true });
      registerForPushNotificationsAsync();
      resetToRoot(
        navigation,
        withChildren(sent.who) ? { name: 'AliasSetup' } : setupStep('SetupProfilePicture'),
      );
    };
    const refused = (error: ErrorRecord) => {
      if (!live.current) return;
      // Only the passwords are emptied; the address, names and choices stay, so the user can
      // correct one thing and try again.
      setState((current) => ({
        ...current,
        fields: { ...current.fields, password: '', confirmPassword: '' },
        error: signupFailure(error),
      }));
    };
    Auth.signup(signupRequest(sent), (error) => {
      if (!error) {
        overlay.hide(onward);
        return;
      }
      // The account may be made and signed in with only a later step failed (reloading the
      // teams, say): that user goes on, rather than being told to sign up again.
      Auth.check((checkError, timedOut) => {
        // A check that fails or times out counts as not signed in. In that case the sign-up's own
        // error is passed on, not the check's, since that is the one signupFailure has to put into
        // words.
        overlay.hide(() => (!checkError && !timedOut ? onward() : refused(error)));
      });
    });
  };

  // Without dropping the draft, the next visit would resume the form the user has just given up.
  const cancel = () => {
    clearSignupDraft();
    navigation.goBack();
  };

  // Changes only the labels on page 2; the same two name fields are filled either way.
  const guardian = withChildren(fields.who);

  // Only the open page is mounted, and typed values survive turning pages because they live in the
  // form's state and not in the inputs. The error stands outside the pages, so it is visible on
  // each of them.
  return (
    <FormScroll contentContainerStyle={formStyles.content}>
      {state.error ? <Text style={formStyles.failure}>{state.error}</Text> : null}
      {page === 1 ? (
        <View>
          <Text style={styles.heading}>Who would you like to sign up?</Text>
          {CHOICES.map(([who, label]) => (
            <TouchableOpacity
              key={who}
              accessibilityRole="radio"
              aria-checked={fields.who === who}
              style={[styles.choice, fields.who === who && styles.chosen]}
              onPress={() => change({ who })}
            >
              <Text style={[styles.choiceText, fields.who === who && styles.chosenText]}>{label}</Text>
            </TouchableOpacity>
          ))}
          <StandardButton content="Next" disabled={!fields.who} onPress={() => go(2)} style={styles.next} />
          <StandardButton content="Cancel" variant="link" onPress={cancel} />
        </View>
      ) : null}
      {page === 2 ? (
        <View>
          <Text style={styles.heading}>Create your account</Text>
          <TextInput
            accessibilityLabel={guardian ? 'Parent/Guardian First Name' : 'First Name'}
            style={formStyles.field}
            placeholder={guardian ? 'Parent/Guardian First Name' : 'First Name'}
            placeholderTextColor={colors.mutedText}
            value={fields.firstName}
            autoComplete="given-name"
            onChangeText={(firstName) => change({ firstName })}
          />
          <TextInput
            accessibilityLabel={guardian ? 'Parent/Guardian Last Name' : 'Last Name'}
            style={formStyles.field}
            placeholder={guardian ? 'Parent/Guardian Last Name' : 'Last Name'}
            placeholderTextColor={colors.mutedText}
            value={fields.lastName}
            autoComplete="family-name"
            onChangeText={(lastName) => change({ lastName })}
          />
          <Text style={styles.label}>Date of Birth (optional)</Text>
          <DateOfBirthFields value={fields} onChange={change} fieldStyle={formStyles.field} />
          {state.hint ? <Text style={formStyles.failure}>{state.hint}</Text> : null}
          <StandardButton
            content="Next"
            disabled={!fields.firstName.trim() || !fields.lastName.trim()}
            onPress={toPage3}
            style={styles.next}
          />
          <StandardButton content="Cancel" variant="secondary" onPress={cancel} />
        </View>
      ) : null}
      {page === 3 ? (
        <SignupAccountPage
          fields={fields}
          left={state.left}
          change={change}
          leave={leave}
          onSignUp={signUp}
          onBack={() => go(1)}
        />
      ) : null}
    </FormScroll>
  );
}

/**
 * The radius of 999 is far more than half a choice's height, which rounds its ends fully. The
 * chosen styles come second in their arrays, so their colours replace the plain ones.
 */
const styles = StyleSheet.create({
  heading: { ...typography.title, color: colors.white, textAlign: 'center', marginBottom: spacing.lg },
  choice: {
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 999,
    paddingVertical: spacing.md,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
  },
  chosen: { backgroundColor: colors.white },
  choiceText: { ...typography.body, color: colors.white, textAlign: 'center' },
  chosenText: { color: colors.accentText, fontWeight: '700' },
  next: { marginTop: spacing.lg },
  label: { ...typography.caption, color: colors.white, textAlign: 'center', marginTop: spacing.md },
});
