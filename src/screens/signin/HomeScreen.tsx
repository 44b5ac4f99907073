import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormScroll } from '@/app/frame/FormScroll';
import type { Overlay } from '@/app/frame/overlay';
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import { takeOpeningState } from '@/app/navigation/linking';
import { preloadSignedIn } from '@/app/navigation/rootFamilies';
import type { ScreenProps } from '@/app/navigation/types';
import { LabelledCheckBox } from '@/components/CheckBox';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { checkSignIn, useCachedUsername, useStoredSignIn } from '@/hooks/useSignIn';
import { Auth, Cache } from '@/models/shell';
import { formStyles } from '@/screens/signin/formStyles';
import { loginFailureText } from '@/screens/signin/loginFailureText';
import { LegalLinks } from '@/screens/signin/LegalLinks';

/** The pause between finding a live sign-in and leaving, so the "Loading" overlay does not flash. */
export const HAND_OVER_MS = 500;

type LoginState = {
  /** Undefined until the user types: the remembered name shows meanwhile. */
  username: string | undefined;
  password: string;
  /** Undefined until the user ticks or clears the box: the remembered choice shows meanwhile. */
  remember: boolean | undefined;
  /** The text of the last failed login, shown above the form until the next try. */
  failure: string | undefined;
};

type Navigation = ScreenProps<'Home', 'Root'>['navigation'];
type FormProps = { navigation: Navigation; overlay?: Overlay };

/** The login screen; with a live sign-in already stored it takes the user straight on. */
export function HomeScreen({ navigation }: ScreenProps<'Home', 'Root'>) {
  return (
    <ScreenFrame navigation={navigation} hideNav disablePadding animate={false}>
      <LoginForm navigation={navigation} />
    </ScreenFrame>
  );
}

/** The back key on the login screen goes nowhere: there is nothing behind it to return to. */
function consumeBack() {
  return true;
}

function LoginForm({ navigation, overlay: given }: FormProps) {
  const overlay = given as Overlay;
  const [state, setState] = useState<LoginState>({
    username: undefined,
    password: '',
    remember: undefined,
    failure: undefined,
  });
  const change = (next: Partial<LoginState>) => setState((current) => ({ ...current, ...next }));
  const session = useStoredSignIn();
  const loggedIn = session.data?.loggedIn === true;
  const remembered = useCachedUsername().data;
  const remember = state.remember ?? remembered?.remember === true;
  const username = state.username ?? (remembered?.remember === true ? (remembered.username ?? '') : '');
  const handOver = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Deliberately never removed: the key stays consumed for as long as the app runs.
    BackHandler.addEventListener('hardwareBackPress', consumeBack);
    return () => clearTimeout(handOver.current);
  }, []);

  /** On to the app once the team list is in the cache: where the app was opened, or the team list. */
  const goToMain = useCallback(() => {
    overlay.show('Fetching team list');
    void preloadSignedIn();
    Cache.list('team', (error) => {
      if (error) {
        overlay.hide();
        return;
      }
      overlay.hide(() => {
        // An answer that comes after the user has gone elsewhere sends nobody anywhere.
        if (!navigation.isFocused()) return;
        const opening = takeOpeningState() as Parameters<Navigation['reset']>[0] | undefined;
        navigation.reset(opening ?? { index: 0, routes: [{ name: 'Main' }] });
      });
    });
  }, [navigation, overlay]);

  useEffect(() => {
    if (session.loading) {
      overlay.show('Loading');
      return;
    }
    if (!loggedIn) {
      overlay.hide();
      return;
    }
    // The app's screens are fetched during the hand-over, so they open at once.
    void preloadSignedIn();
    clearTimeout(handOver.current);
    handOver.current = setTimeout(goToMain, HAND_OVER_MS);
    // Each answer is a new record: a check on focus that finds the same sign-in hands over again.
  }, [session.loading, session.data, loggedIn, overlay, goToMain]);

  const login = () => {
    const name = username.trim();
    if (!name) return;
    Keyboard.dismiss();
    overlay.show('Logging in');
    Auth.login(name, state.password, (error) => {
      if (error) {
        overlay.hide();
        change({ password: '', failure: loginFailureText(error) });
        return;
      }
      change({ password: '', failure: undefined });
      // The check that follows finds the new sign-in and hands over to the app.
      Auth.cacheUsername({ username: name, remember }, () => void session.refresh());
    });
  };

  /** The keyboard's submit key logs in only once both fields are filled. */
  const submit = () => {
    if (!username.trim() || !state.password) return;
    change({ failure: undefined });
    login();
  };

  const logout = () => {
    Auth.logout(() => checkSignIn().then(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })));
  };

  return (
    <FormScroll contentContainerStyle={formStyles.content}>
      {!loggedIn && (
        <View style={styles.form}>
          {state.failure && <Text style={formStyles.failure}>{state.failure}</Text>}
          <TextInput
            accessibilityLabel="Username"
            style={formStyles.field}
            placeholder="Username"
            placeholderTextColor={colors.mutedText}
            value={username}
            onChangeText={(username) => change({ username })}
            keyboardType="email-address"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={submit}
          />
          <TextInput
            accessibilityLabel="Password"
            style={formStyles.field}
            placeholder="Password"
            placeholderTextColor={colors.mutedText}
            value={state.password}
            onChangeText={(password) => change({ password })}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <StandardButton content="Login" onPress={login} />
          <View style={styles.remember}>
            <LabelledCheckBox selected={remember} onPress={() => change({ remember: !remember })}>
              Remember my username
            </LabelledCheckBox>
          </View>
        </View>
      )}
      {loggedIn && (
        <View style={styles.form}>
          <StandardButton content="Go To Home Screen" onPress={goToMain} />
          <StandardButton content="LOGOUT" variant="secondary" onPress={logout} />
        </View>
      )}
      <View style={styles.signup}>
        <Text style={styles.prompt}>Do not have an account?</Text>
        <StandardButton content="Sign Up" variant="secondary" onPress={() => navigation.navigate('Signup')} />
        <StandardButton
          content="forgot your password?"
          variant="link"
          onPress={() => navigation.navigate('ForgotPassword')}
        />
        <LegalLinks />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  remember: { alignItems: 'center' },
  signup: { alignSelf: 'stretch', marginTop: spacing.xl },
  prompt: { color: colors.white, textAlign: 'center', fontSize: typography.caption.fontSize },
});
