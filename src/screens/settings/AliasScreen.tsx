/*
 * Lists the user's children and adds new ones through a dialog. The list comes from useChildren;
 * tapping a child opens AliasEdit with the full record. The dialog's visibility, busy cover, typed
 * name and problem text live in one state object, so closing it is a single reset to `closed`.
 * After a successful add, the dialog closes and the list is fetched again, since the new child is
 * not inserted locally.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SettingsScreenProps } from '@/app/navigation/types';
import { AliasList } from '@/components/AliasList';
import { ModalBox } from '@/components/ModalBox';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useAliasAdd } from '@/hooks/useAliasWrites';
import { useChildren } from '@/hooks/useChildren';
import { sheet } from '@/screens/settings/sheet';

/**
 * `modalOverlay` covers the dialog while an add is running, separately from the screen's own
 * overlay, which serves the loading of the list.
 */
type ListState = { modal: boolean; modalOverlay: boolean; fullname: string; problem: string | null };

/**
 * The resting state, and also the base for opening: Add Child spreads it and sets `modal`, so a
 * name or problem from last time never reappears.
 */
const closed: ListState = { modal: false, modalOverlay: false, fullname: '', problem: null };

/** The children who play under the user's account, and a way to add one. */
export function AliasScreen({ navigation, overlay }: SettingsScreenProps<'Alias'>) {
  const { data, loading, refresh } = useChildren();
  const adding = useAliasAdd();
  const [state, setState] = useState<ListState>(closed);
  const change = (next: Partial<ListState>) => setState((current) => ({ ...current, ...next }));
  const children = data ?? [];

  // Only a load without data raises the overlay. The refresh after an add finds data already
  // there, so the list stays visible meanwhile.
  useEffect(() => {
    if (loading && !data) overlay.show(' ');
    else overlay.hide();
  }, [loading, data, overlay]);

  // Runs from both the Save button and the keyboard's submit key, so the check for an empty name
  // sits here rather than on the button.
  const save = async () => {
    const fullname = state.fullname.trim();
    if (!fullname) {
      change({ problem: "Please enter the child's name." });
      return;
    }
    change({ modalOverlay: true, problem: null });
    // On failure the cover is lifted but the dialog and the typed name remain, so the user can try
    // again without retyping.
    if (!(await adding.run({ fullname }))) {
      change({ modalOverlay: false, problem: 'The child could not be added, please try again.' });
      return;
    }
    // Closes the dialog without waiting for the refresh, which goes on in the background.
    setState(closed);
    void refresh();
  };

  return (
    <View style={sheet.page}>
      <ScrollView contentContainerStyle={styles.list}>
        {children.length === 0 && !loading ? (
          <Text style={[sheet.muted, styles.none]}>No child players yet</Text>
        ) : null}
        <AliasList
          data={children.map((child) => ({ ...child, fullname: child.fullname ?? '' }))}
          onPress={(chosen) => {
            // AliasList is given copies whose missing names are replaced by an empty string.
            // Looking the child up by id passes the original record on to the edit screen.
            const alias = children.find((child) => child._id === chosen._id);
            if (alias) navigation.navigate('AliasEdit', { alias });
          }}
        />
      </ScrollView>
      <View style={sheet.footer}>
        <StandardButton content="Add Child" onPress={() => setState({ ...closed, modal: true })} />
      </View>
      <ModalBox
        visible={state.modal}
        hide={() => setState(closed)}
        style={styles.box}
        overlayShow={state.modalOverlay}
      >
        <Text style={styles.heading}>New Child</Text>
        <TextInput
          accessibilityLabel="Name"
          style={[sheet.field, styles.name]}
          placeholder="Name"
          placeholderTextColor={colors.mutedText}
          value={state.fullname}
          autoFocus
          onChangeText={(fullname) => change({ fullname, problem: null })}
          onSubmitEditing={() => void save()}
        />
        {state.problem ? <Text style={styles.problem}>{state.problem}</Text> : null}
        <View style={sheet.row}>
          <StandardButton
            content="Cancel"
            variant="secondary"
            flush
            onPress={() => setState(closed)}
            style={styles.button}
          />
          <StandardButton content="Save" flush onPress={() => void save()} style={styles.button} />
        </View>
      </ModalBox>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.lg },
  none: { padding: spacing.xl },
  box: { width: '80%', alignItems: 'stretch', padding: spacing.lg },
  heading: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  name: { marginBottom: spacing.sm },
  problem: { ...typography.caption, color: colors.error, textAlign: 'center', marginBottom: spacing.sm },
  button: { flex: 1 },
});
