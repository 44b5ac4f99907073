/*
 * Checks on start whether this build may still be used and either moves on to the login screen or
 * stays with a message. `check` asks for the version and sets a time limit beside it; whichever
 * comes first settles the attempt. A result without warning or error goes straight on, a warning
 * waits for "OK", an error offers only the store, and a failure offers "Retry", which runs `check`
 * again after a pause. An attempt counter ties each answer to its own check, so a late one cannot
 * change the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import type { ScreenProps } from '@/app/navigation/types';
import { openedOnSignup } from '@/app/navigation/linking';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { from } from '@/lib/dates';
import { Version } from '@/models/shell';

/** The pause before a retried check, so a server that is coming back has a moment. */
export const RETRY_DELAY_MS = 3000;
/** A check that gets no answer at all counts as failed after this long, as the overlay's watchdog would. */
export const NO_ANSWER_MS = 100_000;

/**
 * `error` means the server refused this build, `failed` that the check itself brought no result.
 * Nothing makes `warning` and `error` exclude each other; with both set, both blocks are drawn.
 */
type SplashState = {
  loading: boolean;
  warning: boolean;
  error: boolean;
  failed: boolean;
  /** The end of this build's life as a day text. */
  expiry: string;
};

type Props = ScreenProps<'Splash', 'Root'>;

/** The first screen: lets this build in, warns that it ends soon, or sends the user to the store. */
export function SplashScreen({ navigation }: Props) {
  return (
    <ScreenFrame navigation={navigation} hideNav disablePadding>
      <VersionCheck navigation={navigation} />
    </ScreenFrame>
  );
}

function VersionCheck({ navigation }: Pick<Props, 'navigation'>) {
  // Passed as a function so the starting state is built once and not on each render. Today's date
  // stands in as expiry until a result brings one.
  const [state, setState] = useState<SplashState>(() => ({
    loading: true,
    warning: false,
    error: false,
    failed: false,
    expiry: from(Date.now()),
  }));
  const live = useRef(true);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const answerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Only the answer to the latest check counts; one that comes after giving up is dropped. */
  const attempt = useRef(0);

  const goToLogin = useCallback(() => {
    // A reset drops the splash from the history, so back cannot return to it. Opened on signup,
    // the routes are Home and Signup with index 1: Signup shows and back leads to Home.
    const routes = openedOnSignup()
      ? [{ name: 'Home' as const }, { name: 'Signup' as const }]
      : [{ name: 'Home' as const }];
    navigation.reset({ index: routes.length - 1, routes });
  }, [navigation]);

  const check = useCallback(() => {
    const mine = ++attempt.current;
    const fail = () => setState((current) => ({ ...current, loading: false, failed: true }));
    clearTimeout(answerTimer.current);
    answerTimer.current = setTimeout(() => {
      // Moving the counter on disowns the running check: check 1 holds `mine` = 1, the limit makes
      // the counter 2, and an answer after that no longer matches.
      attempt.current++;
      fail();
    }, NO_ANSWER_MS);
    Version.check((failure, result) => {
      // Has to come before the timer is cleared, or an outdated answer would switch off the time
      // limit of the newer check.
      if (!live.current || mine !== attempt.current) return;
      clearTimeout(answerTimer.current);
      if (failure) {
        fail();
        return;
      }
      const warning = !!result?.warning;
      const error = !!result?.error;
      setState((current) => ({
        ...current,
        loading: false,
        warning,
        error,
        expiry: result?.expiry ? from(result.expiry) : current.expiry,
      }));
      // With an error there is no way on to the login from here, as only the warning's "OK" calls
      // `goToLogin`.
      if (!warning && !error) goToLogin();
    });
  }, [goToLogin]);

  // Runs on mount, and again if `navigation` changes, since `check` depends on it through
  // `goToLogin`. The cleanup stops both timers, so neither fires on a screen that is gone.
  useEffect(() => {
    live.current = true;
    check();
    return () => {
      live.current = false;
      clearTimeout(retryTimer.current);
      clearTimeout(answerTimer.current);
    };
  }, [check]);

  const retry = () => {
    // The state changes before the pause, so the spinner replaces the "Retry" button at once and
    // not three seconds later.
    setState((current) => ({ ...current, failed: false, loading: true }));
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(check, RETRY_DELAY_MS);
  };

  const openStore = () => {
    // Platforms other than iOS get the Play address. Without an address the button does nothing,
    // and a failed opening is swallowed.
    const address = Platform.OS === 'ios' ? config.appStoreUrl : config.playStoreUrl;
    if (address) Linking.openURL(address).catch(() => undefined);
  };

  return (
    <View style={styles.centre}>
      {state.loading && (
        <>
          <Spinner color={colors.white} />
          <Text style={styles.title}>Checking App Version</Text>
        </>
      )}
      {!state.loading && state.warning && (
        <>
          <Text style={styles.title}>A new version of the app is available</Text>
          <Text style={styles.line}>{'You will need to update before ' + state.expiry}</Text>
          <StandardButton content="OK" onPress={goToLogin} style={styles.button} />
        </>
      )}
      {!state.loading && state.error && (
        <>
          <Text style={styles.title}>App requires to be updated</Text>
          <StandardButton content="Update" onPress={openStore} style={styles.button} />
        </>
      )}
      {state.failed && (
        <>
          <Text style={styles.title}>Failed to connect to server</Text>
          <StandardButton content="Retry" onPress={retry} style={styles.button} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  title: {
    color: colors.white,
    fontSize: typography.title.fontSize,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  line: {
    color: colors.white,
    fontSize: typography.body.fontSize,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  button: { alignSelf: 'stretch', marginTop: spacing.xl },
});
