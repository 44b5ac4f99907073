import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Overlay } from '@/app/frame/overlay';
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import type { ScreenProps } from '@/app/navigation/types';
import { LabelledCheckBox } from '@/components/CheckBox';
import { StandardButton } from '@/components/StandardButton';
import { colors } from '@/components/theme';
import {
  Auth,
  Cache,
  deregisterForPushNotificationsAsync,
  registerForPushNotificationsAsync,
} from '@/models';
import { formStyles } from '@/screens/signin/formStyles';

export const LOGIN_FAILED = 'Wrong username and/or password';
/** The pause between finding a live sign-in and leaving, so the "Loading" overlay does not flash. */
export const HAND_OVER_MS = 500;

type LoginState = {
  username: string;
  password: string;
  remember: boolean;
  loggedIn: boolean;
  error: boolean;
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
    username: '',
    password: '',
    remember: false,
    loggedIn: false,
    error: false,
  });
  const change = (next: Partial<LoginState>) => setState((current) => ({ ...current, ...next }));
  const live = useRef(true);
  const handOver = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    live.current = true;
    // Deliberately never removed: the key stays consumed for as long as the app runs.
    BackHandler.addEventListener('hardwareBackPress', consumeBack);
    return () => {
      live.current = false;
      clearTimeout(handOver.current);
    };
  }, []);

  /** Callback with whether the stored sign-in is live; registers or forgets the device for push. */
  const sessionCheck = useCallback((then: (loggedIn: boolean) => void) => {
    Auth.check((error, timedOut) => {
      const loggedIn = !error && timedOut === false;
      if (live.current) change({ loggedIn });
      if (loggedIn) registerForPushNotificationsAsync();
      else deregisterForPushNotificationsAsync();
      then(loggedIn);
    });
  }, []);

  const goToMain = useCallback(() => {
    overlay.show('Fetching team list');
    Cache.list('team', (error) => {
      if (!live.current) return;
      if (error) {
        overlay.hide();
        return;
      }
      overlay.hide(() => navigation.reset({ index: 0, routes: [{ name: 'Main' }] }));
    });
  }, [navigation, overlay]);

  useFocusEffect(
    useCallback(() => {
      overlay.show('Loading');
      sessionCheck((loggedIn) => {
        if (!live.current) return;
        if (!loggedIn) {
          overlay.hide();
          return;
        }
        clearTimeout(handOver.current);
        handOver.current = setTimeout(goToMain, HAND_OVER_MS);
      });
      Auth.getCachedUsername((error, record) => {
        if (error || !live.current) return;
        const remember = record?.remember === true;
        setState((current) => ({
          ...current,
          remember,
          username: remember ? (record?.username ?? '') : current.username,
        }));
      });
    }, [overlay, sessionCheck, goToMain]),
  );

  const login = () => {
    const username = state.username.trim();
    if (!username) return;
    Keyboard.dismiss();
    overlay.show('Logging in');
    Auth.login(username, state.password, (error) => {
      if (!live.current) return;
      if (error) {
        overlay.hide();
        change({ password: '', error: true });
        return;
      }
      change({ password: '', error: false });
      Auth.cacheUsername({ username, remember: state.remember }, () => sessionCheck(() => goToMain()));
    });
  };

  /** The keyboard's submit key logs in only once both fields are filled. */
  const submit = () => {
    if (!state.username.trim() || !state.password) return;
    change({ error: false });
    login();
  };

  const logout = () => {
    Auth.logout(() => sessionCheck(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })));
  };

  return (
    <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
      {!state.loggedIn && (
        <View style={styles.form}>
          {state.error && <Text style={formStyles.failure}>{LOGIN_FAILED}</Text>}
          <TextInput
            style={formStyles.field}
            placeholder="Username"
            placeholderTextColor={colors.mutedText}
            value={state.username}
            onChangeText={(username) => change({ username })}
            keyboardType="email-address"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={submit}
          />
          <TextInput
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
            <LabelledCheckBox selected={state.remember} onPress={() => change({ remember: !state.remember })}>
              Remember my username
            </LabelledCheckBox>
          </View>
        </View>
      )}
      {state.loggedIn && (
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
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  remember: { alignItems: 'center' },
  signup: { alignSelf: 'stretch', marginTop: 24 },
  prompt: { color: colors.white, textAlign: 'center', fontSize: 15 },
});
