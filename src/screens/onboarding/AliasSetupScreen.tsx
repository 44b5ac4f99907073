/*
 * Lets a user list their children by name before the account setup starts. The list comes from
 * useChildren, while adding and removing go through their own hooks and then both end in reread,
 * which fetches the list again and resets the input. The overlay covers the screen from the start
 * of a write until the new list is in. Leaving replaces the navigation root with the first setup
 * step.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { Overlay } from '@/app/frame/overlay';
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import type { RootScreenProps } from '@/app/navigation/types';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { Icon } from '@/components/Icon';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useAliasAdd, useAliasRemove } from '@/hooks/useAliasWrites';
import { useChildren } from '@/hooks/useChildren';
import { resetToRoot } from '@/app/navigation/resetToRoot';
import { setupStep } from '@/screens/onboarding/navigation';
import { formStyles } from '@/screens/signin/formStyles';

export const ADD_FAILED = 'Error. Please try again';

type Navigation = RootScreenProps<'AliasSetup'>['navigation'];

/** After signing up for children: name each child, then on to the account setup. */
export function AliasSetupScreen({ navigation }: RootScreenProps<'AliasSetup'>) {
  return (
    <ScreenFrame navigation={navigation} hideNav disablePadding animate>
      <AliasSetupForm navigation={navigation} />
    </ScreenFrame>
  );
}

function AliasSetupForm({ navigation, overlay: given }: { navigation: Navigation; overlay?: Overlay }) {
  // The screen above renders this form without an overlay prop, so the form depends on its parent
  // to supply one. The cast asserts that it is there; the writes below call it without a check.
  const overlay = given as Overlay;
  const { data, refresh } = useChildren();
  const adding = useAliasAdd();
  const removing = useAliasRemove();
  // The typed name and the warning share one state object, so a finished write resets both in a
  // single update.
  const [state, setState] = useState({ fullname: '', warning: false });

  // Shared ending of both writes. The order matters: the list is fetched while the overlay is
  // still up, so the old rows are not uncovered before the new ones have arrived.
  const reread = async () => {
    await refresh();
    setState({ fullname: '', warning: false });
    overlay.hide();
  };

  const add = async () => {
    // The keyboard's submit key calls this even when the plus button is not shown, so a blank name
    // has to be turned away here, before the overlay goes up. A name typed as " Ada " is sent as
    // "Ada".
    const fullname = state.fullname.trim();
    if (!fullname) return;
    overlay.show();
    if (!(await adding.run({ fullname }))) {
      // The warning must be seen, so the overlay goes.
      overlay.hide();
      // Updating from the current state keeps the typed name in the field, ready for another try.
      // Typing does not clear the warning; it goes with the next reread.
      setState((current) => ({ ...current, warning: true }));
      return;
    }
    await reread();
  };

  // The result of the removal is not looked at here. The list is read again either way, and it
  // decides whether the child's row is still shown.
  const remove = async (id: string) => {
    overlay.show();
    await removing.run(id);
    await reread();
  };

  // Serves both "Continue" and "Cancel". Because the root is reset instead of a screen being
  // opened on top, there is no way back to this list.
  const toSetup = () => resetToRoot(navigation, setupStep('SetupProfilePicture'));

  // Until the children have loaded, data is missing and the list renders as empty. The trimmed
  // name drives two things at once: as soon as it is not blank, the plus button appears and
  // "Continue" is disabled, so a typed name has to be added or erased first. "Cancel" does not
  // depend on it.
  return (
    <ScrollView contentContainerStyle={[formStyles.content, styles.top]} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>Add your child(ren)</Text>
      {(data ?? []).map((child) => (
        <View key={child._id} style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {child.fullname}
          </Text>
          <ConfirmDialog
            confirmText="Remove"
            renderTarget={(show) => (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={`Remove ${child.fullname}`}
                hitSlop={10}
                onPress={show}
              >
                <Icon name="close" size={24} color={colors.white} />
              </TouchableOpacity>
            )}
            onRequestClose={(_error, result) => {
              // The dialog also reports closing without a choice to remove, so only a confirmed
              // result may start the removal.
              if (result?.confirmed) void remove(child._id);
            }}
          >
            {`Remove ${child.fullname ?? 'this child'} from your child players?`}
          </ConfirmDialog>
        </View>
      ))}
      {state.warning ? <Text style={formStyles.failure}>{ADD_FAILED}</Text> : null}
      <View style={styles.adder}>
        <TextInput
          accessibilityLabel="Child's name"
          style={[formStyles.field, styles.field]}
          placeholder="Child's name"
          placeholderTextColor={colors.mutedText}
          value={state.fullname}
          onChangeText={(fullname) => setState((current) => ({ ...current, fullname }))}
          onSubmitEditing={() => void add()}
          returnKeyType="done"
        />
        {state.fullname.trim() ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Add child"
            style={styles.plus}
            onPress={() => void add()}
          >
            <Icon name="add" size={28} color={colors.accent} />
          </TouchableOpacity>
        ) : null}
      </View>
      <StandardButton
        content="Continue"
        variant="secondary"
        disabled={state.fullname.trim() !== ''}
        onPress={toSetup}
        style={styles.continue}
      />
      <TouchableOpacity accessibilityRole="link" onPress={toSetup}>
        <Text style={styles.cancel}>Cancel</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * The field style comes after the shared one in the input's style array, so its zero width wins
 * and flex gives the input the room left beside the plus button. That button is a 44 by 44 square
 * with a radius of 22, half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: spacing.xl },
  heading: { ...typography.title, color: colors.white, textAlign: 'center', marginBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.white,
  },
  name: { ...typography.body, color: colors.white, flex: 1 },
  adder: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  field: { flex: 1, width: 0 },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  continue: { marginTop: spacing.xl },
  cancel: {
    ...typography.body,
    color: colors.white,
    textDecorationLine: 'underline',
    textAlign: 'center',
    padding: spacing.sm,
  },
});
