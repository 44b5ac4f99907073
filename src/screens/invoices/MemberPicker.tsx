import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Header, type HeaderProps } from '@/components/charge';
import { colors, spacing } from '@/components/theme';
import { MemberList, NextButton, SelectTitle } from '@/screens/invoices/MemberChoiceList';
import type { ListedPerson } from '@/screens/invoices/people';
import { toggle, withPinStatus, type SelectionEntry } from '@/screens/invoices/selection';

export type MemberPickerProps = {
  header: Omit<HeaderProps, 'fee_inclusive' | 'size'>;
  people: ListedPerson[] | undefined;
  /** Cents already taken from each member's key: their rows say so and cannot be chosen. */
  paid?: Map<string, number>;
  /** The members chosen, each with whether they guard charges with a PIN. */
  onChosen: (chosen: SelectionEntry[]) => void;
};

type State = { selection: SelectionEntry[]; checkingPins: boolean };

/** The captain chooses who shares an invoice or product; who asks for a PIN is looked up on "Next". */
export function MemberPicker({ header, people, paid, onChosen }: MemberPickerProps) {
  const [state, setState] = useState<State>({ selection: [], checkingPins: false });

  const next = async () => {
    setState((current) => ({ ...current, checkingPins: true }));
    const checked = await withPinStatus(state.selection);
    setState((current) => ({ selection: checked ?? current.selection, checkingPins: false }));
    if (checked) onChosen(checked);
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll}>
        <Header {...header} fee_inclusive={false} size={80} />
        <SelectTitle />
        <MemberList
          people={people}
          selection={state.selection}
          paid={paid}
          onToggle={(person) =>
            setState((current) => ({ ...current, selection: toggle(current.selection, person) }))
          }
        />
      </ScrollView>
      <NextButton
        busy={state.checkingPins}
        disabled={state.selection.length === 0}
        onPress={() => void next()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, paddingBottom: spacing.md },
  scroll: { flex: 1 },
});
