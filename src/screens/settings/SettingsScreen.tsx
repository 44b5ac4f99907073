/*
 * Lists the account screens as a menu under the user's picture, with signing out fixed below the
 * scrolling part. Entries come from a table, and one function decides how each route is reached,
 * because some live in other navigators. The screen's state has two independent parts: the sandbox
 * flag, read once after mounting, and the picture size, measured from the layout. The flag is
 * passed on to the routes opened directly and also decides whether the version is shown. Logging
 * out clears the sign-in before the navigation is reset.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { navigateAction } from '@/app/navigation/navigateAction';
import type { SettingsScreenProps } from '@/app/navigation/types';
import { Icon } from '@/components/Icon';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { Settings, Version } from '@/models';
import { OwnProfilePicture } from '@/screens/settings/OwnProfilePicture';
import { resetToLogin, signOut } from '@/screens/settings/signOut';
import { LegalLinks } from '@/screens/signin/LegalLinks';

/** The menu's entries and the routes they open, in the menu's order. */
export const MENU_ENTRIES = [
  { title: 'Edit My Details', route: 'ProfileEdit' },
  { title: 'Manage Pin for Payment (Optional)', route: 'PinEdit' },
  { title: 'Registered Cards', route: 'CardList' },
  { title: 'Payment History', route: 'ChargeHistory' },
  { title: 'Invoice History', route: 'InvoiceHistory' },
  { title: 'Join a new Team', route: 'TeamJoin' },
  { title: 'Manage Child Players', route: 'Alias' },
  { title: 'FAQ', route: 'FAQ' },
] as const;

/** Development builds only: the onboarding screens, opened without signing up again. */
const DEBUG_ENTRIES = [
  { title: 'DEBUG - Account Setup', route: 'Setup' },
  { title: 'DEBUG - Alias Setup', route: 'AliasSetup' },
] as const;

/** The user's own affairs: their picture, every account screen, and signing out. */
export function SettingsScreen({ navigation, overlay }: SettingsScreenProps<'Settings'>) {
  const dispatch = useDispatch();
  // Two unrelated callbacks fill this one object, in no fixed order, so both merge into the
  // current value; replacing it whole would wipe what the other had set. A size of 0 means not
  // measured yet.
  const [state, setState] = useState({ sandbox: false, pictureSize: 0 });

  useEffect(() => {
    // The settings read cannot be cancelled, so this flag makes an answer that arrives after
    // unmounting go unused.
    let live = true;
    // On an error the flag keeps its starting value of false, and a stored value other than
    // exactly true counts as false too. The version line therefore stays hidden unless sandbox is
    // positively on.
    Settings.get('sandbox', (error, sandbox) => {
      if (live && !error) setState((current) => ({ ...current, sandbox: sandbox === true }));
    });
    return () => {
      live = false;
    };
  }, []);

  // The join form lives in the team stack, the cards and histories in the main stack.
  const open = (route: (typeof MENU_ENTRIES)[number]['route']) => {
    // The route type is drawn from MENU_ENTRIES, so a new entry lands in the final branch unless
    // it is named here. That branch suits routes this navigator can reach itself, and it is the
    // only one that passes the sandbox flag. TeamJoin is nested, so it is addressed as a screen
    // inside TeamList.
    if (route === 'TeamJoin') navigation.dispatch(navigateAction('TeamList', { screen: 'TeamJoin' }, true));
    else if (route === 'CardList' || route === 'ChargeHistory' || route === 'InvoiceHistory')
      navigation.dispatch(navigateAction(route));
    else navigation.navigate(route, { sandbox: state.sandbox });
  };

  // The order matters: resetting first would show the login screen while the old sign-in was still
  // being cleared. A failing Auth.logout does not block the reset, because signOut swallows that
  // error and still drops the store's flags.
  const logout = async () => {
    await signOut(dispatch);
    resetToLogin(navigation);
  };

  return (
    <View
      style={styles.fill}
      onLayout={(event) => {
        // A quarter of the height, rounded to a whole number: 800 gives 200, and 667 gives 167.
        // The measured view fills the screen and the picture sits in the scroll view inside it, so
        // showing the picture does not alter the height it was sized from. The picture is mounted
        // only once this is above zero, which avoids a first render at size 0.
        const pictureSize = Math.round(event.nativeEvent.layout.height / 4);
        setState((current) => ({ ...current, pictureSize }));
      }}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.picture}>
          {state.pictureSize > 0 ? (
            <OwnProfilePicture size={state.pictureSize} overlay={overlay} onGradient />
          ) : null}
        </View>
        {MENU_ENTRIES.map((entry) => (
          <TouchableOpacity
            key={entry.route}
            accessibilityRole="button"
            style={styles.entry}
            onPress={() => open(entry.route)}
          >
            <Text style={styles.entryText}>{entry.title}</Text>
            <Icon name="chevron-forward" size={20} color={colors.white} />
          </TouchableOpacity>
        ))}
        {__DEV__
          ? DEBUG_ENTRIES.map((entry) => (
              <TouchableOpacity
                key={entry.route}
                accessibilityRole="button"
                style={styles.entry}
                onPress={() => navigation.dispatch(CommonActions.navigate(entry.route))}
              >
                <Text style={styles.entryText}>{entry.title}</Text>
              </TouchableOpacity>
            ))
          : null}
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.entry}
          onPress={() => navigation.navigate('AccountDelete')}
        >
          <Text style={styles.entryText}>Delete Account</Text>
          <Icon name="chevron-forward" size={20} color={colors.white} />
        </TouchableOpacity>
        {state.sandbox ? <Text style={styles.version}>{`Version ${Version.get()}`}</Text> : null}
        <LegalLinks />
      </ScrollView>
      <StandardButton
        content="Logout"
        variant="secondary"
        onPress={() => void logout()}
        style={styles.logout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: spacing.lg },
  picture: { alignItems: 'center', paddingVertical: spacing.md },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  entryText: { ...typography.body, color: colors.white },
  version: { ...typography.caption, color: colors.white, textAlign: 'center', marginTop: spacing.lg },
  logout: { marginHorizontal: spacing.xl, marginBottom: spacing.lg },
});
