/*
 * Lets the user type a team code and join as themself or as one of their children. On mounting,
 * the form asks for the children and for the user's name separately, and both answers merge into
 * one state object. A join sends the normalised code with the selected child under a blocking
 * overlay; success calls onJoin or goes to Main, while failure shows the invalid-code notice and
 * keeps what was typed. Since answers can arrive after the form is gone, a ref tells the callbacks
 * whether state may still be set.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { Overlay } from '@/app/frame/overlay';
import { navigateAction } from '@/app/navigation/navigateAction';
import type { ScreenProps } from '@/app/navigation/types';
import { AliasList } from '@/components/AliasList';
import { Icon } from '@/components/Icon';
import { ModalBox } from '@/components/ModalBox';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { Auth, Team, normaliseTeamCode } from '@/models';
import type { AliasEntry } from '@/models';

export const INVALID_CODE = ' Invalid Code ';
export const JOINING = 'Joining Team...\nThis may take a moment';

/**
 * Without a selected child, the join is for the user themself. The loading flag covers only the
 * children, so the user's name in fullname may arrive before or after it turns false.
 */
type JoinState = {
  teamcode: string;
  error: boolean;
  aliases: AliasEntry[];
  selected?: AliasEntry;
  modal: boolean;
  loading: boolean;
  fullname: string;
};

export type TeamJoinFormProps = {
  navigation: NavigationProp<ParamListBase>;
  overlay: Overlay;
  /** Called after a successful join instead of going to the team list. */
  onJoin?: () => void;
  /** The child to join, chosen at once when the form is opened for them. */
  childId?: string;
};

/** The join screen: the form, leading back to the team list once joined. */
export function TeamJoinScreen({ navigation, overlay, route }: ScreenProps<'TeamJoin'>) {
  return (
    <View style={styles.fill}>
      <TeamJoinForm
        navigation={navigation as unknown as NavigationProp<ParamListBase>}
        overlay={overlay}
        childId={route.params?.childId}
      />
    </View>
  );
}

/** Makes the user, or one of their children, a member of the team whose code is typed. */
export function TeamJoinForm({ navigation, overlay, onJoin, childId }: TeamJoinFormProps) {
  const [state, setState] = useState<JoinState>({
    teamcode: '',
    error: false,
    aliases: [],
    modal: false,
    loading: true,
    fullname: '',
  });
  // Merges into the latest state through the updater form. The two requests answer in any order,
  // and a merge into the state of an older render would drop whatever the other one had just set.
  const change = (next: Partial<JoinState>) => setState((current) => ({ ...current, ...next }));
  // True while the form is mounted. The requests are not cancelled, so their callbacks look here
  // before touching state.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of the run before, for instance after childId
    // changed, has turned it to false.
    live.current = true;
    Auth.getAliases((error, aliases) => {
      if (!live.current) return;
      // A failed read is treated like having no children: the loading ends and the chooser shows
      // "No Child Found" instead of spinning on.
      const known = !error && aliases ? aliases : [];
      const chosen = childId ? known.find((alias) => alias._id === childId) : undefined;
      // The list, the end of loading and the chosen child go in as one update. Set apart, they
      // could let join see loading finished while the child was not yet selected, and the user
      // would be joined instead.
      change({ aliases: known, loading: false, selected: chosen });
    });
    Auth.getUser((error, user) => {
      // When the name cannot be read, it stays empty; joining does not depend on it.
      if (live.current && !error) change({ fullname: user?.name ?? '' });
    });
    return () => {
      live.current = false;
    };
  }, [childId]);

  const join = () => {
    // Opened for a child, the form must not join the user in their place before the child is known.
    if (childId && !state.selected && state.loading) return;
    // The notice of an earlier attempt is removed first, so it does not stand there while the new
    // code is being tried.
    change({ error: false });
    Keyboard.dismiss();
    overlay.show(JOINING);
    // The code is normalised only on its way out, so "ab10cd" is sent as "ABIOCD" while the field
    // still shows what was typed. An undefined alias means the user joins in person.
    Team.join({ teamcode: normaliseTeamCode(state.teamcode), alias: state.selected }, (error) => {
      if (error) {
        // The notice is set from hide's callback, not under the overlay. The typed code is left
        // alone so that it can be corrected.
        overlay.hide(() => {
          if (live.current) change({ error: true });
        });
        return;
      }
      // Only a successful join empties the field, and only if the form is still there.
      if (live.current) change({ teamcode: '' });
      Keyboard.dismiss();
      // Leaving waits for hide's callback as well. A caller that passes onJoin takes over what
      // happens next, and the form then does no navigation of its own.
      overlay.hide(() => {
        if (onJoin) onJoin();
        else navigation.dispatch(navigateAction('Main', undefined, true));
      });
    });
  };

  const goToChildSettings = () => {
    // The chooser is closed before navigating, since this form may stay mounted behind the
    // settings and would come back with the chooser still open.
    change({ modal: false });
    navigation.dispatch(
      CommonActions.navigate({ name: 'Main', params: { screen: 'Settings', params: { screen: 'Alias' } } }),
    );
  };

  // A selected child's name takes precedence; clearing the selection brings the user's own name
  // back.
  const joiningAs = state.selected?.fullname ?? state.fullname;

  // Taps are persisted as "handled" so that the first press on JOIN reaches the button while the
  // keyboard is open, instead of only closing it. In the chooser, AliasList gets copies whose
  // missing names are replaced by an empty string. A pick is therefore looked up again by _id, so
  // that the selection holds the original entry and not the altered copy.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.joinAs}>
        <View style={styles.fill}>
          <Text style={styles.joinAsLabel}>Join as</Text>
          <Text style={styles.joinAsName} numberOfLines={1}>
            {joiningAs}
          </Text>
        </View>
        {state.selected ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Clear selected child"
            onPress={() => change({ selected: undefined })}
            style={styles.toggle}
          >
            <Icon name="close" size={24} color={colors.white} />
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => change({ modal: true })}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>Or select Child </Text>
            <Icon name="chevron-down" size={18} color={colors.white} />
          </TouchableOpacity>
        )}
      </View>

      {state.error && <Text style={styles.invalid}>{INVALID_CODE}</Text>}
      <Text style={styles.label}>Enter your TeamCode</Text>
      <TextInput
        accessibilityLabel="Teamcode"
        style={styles.field}
        placeholder="Teamcode"
        placeholderTextColor={colors.mutedText}
        value={state.teamcode}
        onChangeText={(teamcode) => change({ teamcode })}
        maxLength={8}
        autoCorrect={false}
        autoCapitalize="characters"
        returnKeyType="join"
        onSubmitEditing={join}
      />
      <StandardButton content="JOIN" onPress={join} style={styles.joinButton} />

      <ModalBox visible={state.modal} hide={() => change({ modal: false })} style={styles.chooser}>
        <Text style={styles.chooserHeader}>Select a child</Text>
        <ScrollView style={styles.chooserList} contentContainerStyle={styles.chooserContent}>
          {state.loading ? (
            <Spinner />
          ) : state.aliases.length === 0 ? (
            <View style={styles.noChild}>
              <Text style={styles.noChildText}>No Child Found</Text>
              <StandardButton content="Go To Child Player Settings" onPress={goToChildSettings} />
            </View>
          ) : null}
          <AliasList
            data={state.aliases.map((alias) => ({ ...alias, fullname: alias.fullname ?? '' }))}
            onPress={(chosen) =>
              change({ selected: state.aliases.find((alias) => alias._id === chosen._id), modal: false })
            }
          />
        </ScrollView>
        <StandardButton
          content="Cancel"
          variant="secondary"
          onPress={() => change({ modal: false })}
          style={styles.cancel}
        />
      </ModalBox>
    </ScrollView>
  );
}

/**
 * The chooser has a fixed height and its list takes the space that is left, so a long list of
 * children scrolls while Cancel stays in place. The code field's radius is far above half its
 * height, which gives it fully rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  joinAs: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.white,
    paddingBottom: spacing.md,
    marginBottom: spacing.lg,
  },
  joinAsLabel: { color: colors.white, fontSize: typography.caption.fontSize },
  joinAsName: {
    color: colors.white,
    fontSize: typography.heading.fontSize,
    fontWeight: 'bold',
    marginTop: spacing.xxs,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', padding: spacing.xs },
  toggleText: { color: colors.white, fontSize: typography.caption.fontSize },
  invalid: {
    color: colors.error,
    backgroundColor: colors.white,
    fontWeight: 'bold',
    alignSelf: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 6,
    overflow: 'hidden',
    marginBottom: spacing.sm,
  },
  label: {
    color: colors.white,
    fontSize: typography.body.fontSize,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  field: {
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: typography.heading.fontSize,
    letterSpacing: 2,
    textAlign: 'center',
    color: colors.text,
    marginHorizontal: spacing.sm,
  },
  joinButton: { width: '50%', alignSelf: 'center', marginTop: spacing.lg },
  chooser: { width: '80%', height: 400, justifyContent: 'flex-start', alignItems: 'stretch' },
  chooserHeader: {
    ...typography.heading,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  chooserList: { flex: 1, alignSelf: 'stretch' },
  chooserContent: { flexGrow: 1 },
  noChild: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
  noChildText: { fontSize: typography.body.fontSize, color: colors.mutedText },
  cancel: { alignSelf: 'stretch' },
});
