import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { InvoiceScreenProps, SelectionEntry } from '@/app/navigation/types';
import { Header } from '@/components/charge';
import { colors, spacing } from '@/components/theme';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { MemberList, NextButton, SelectTitle } from '@/screens/invoices/MemberList';
import { toggle, withPinStatus } from '@/screens/invoices/selection';

type State = { selection: SelectionEntry[]; loadingPin: boolean };

/** The captain chooses who shares a product bought for the whole team. */
export function ProductPersonaListScreen({ navigation, route }: InvoiceScreenProps<'ProductPersonaList'>) {
  const { product, team } = route.params;
  const people = useTeamPeople(team._id);
  const [state, setState] = useState<State>({ selection: [], loadingPin: false });

  const next = async () => {
    setState((current) => ({ ...current, loadingPin: true }));
    const checked = await withPinStatus(state.selection);
    if (!checked) {
      setState((current) => ({ ...current, loadingPin: false }));
      return;
    }
    setState({ selection: checked, loadingPin: false });
    if (checked.some((entry) => entry.hasPin)) {
      navigation.navigate('PinApprovalList', {
        selectedPersonas: checked,
        allocateNav: 'ProductTeamPurchase',
        personaListNav: 'ProductPersonaList',
        product,
        team,
      });
    } else {
      navigation.navigate('ProductTeamPurchase', { selectedPersonas: checked, product, team });
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll}>
        <Header
          logo={team.logo ?? undefined}
          title={team.title}
          due={product.amount}
          remaining={product.amount ?? 0}
          fee_inclusive={false}
          invoiceTitle={product.title}
          size={80}
        />
        <SelectTitle />
        <MemberList
          people={people.data}
          selection={state.selection}
          onToggle={(person) =>
            setState((current) => ({ ...current, selection: toggle(current.selection, person) }))
          }
        />
      </ScrollView>
      <NextButton
        busy={state.loadingPin}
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
