import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { InvoiceScreenProps, SelectionEntry } from '@/app/navigation/types';
import { Header } from '@/components/charge';
import { Spinner } from '@/components/Spinner';
import { colors, spacing } from '@/components/theme';
import { useFreshInvoice } from '@/hooks/useInvoices';
import { useInvoiceTeam } from '@/hooks/useInvoiceTeam';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { lastBatch, outstanding } from '@/screens/invoices/allocation';
import { MemberList, NextButton, SelectTitle } from '@/screens/invoices/MemberList';
import { capturedByKey, toggle, withPinStatus } from '@/screens/invoices/selection';

type State = { selection: SelectionEntry[]; loadingPin: boolean };

/** The captain chooses who shares a team invoice; a PIN check comes next where a member asks for one. */
export function InvoicePersonaListScreen({ navigation, route }: InvoiceScreenProps<'InvoicePersonaList'>) {
  const { invoice, loading } = useFreshInvoice(route.params.invoice);
  const team = useInvoiceTeam(invoice.teamId);
  const people = useTeamPeople(loading ? undefined : invoice.teamId);
  const [state, setState] = useState<State>({ selection: [], loadingPin: false });
  const paid = useMemo(() => capturedByKey(lastBatch(invoice)), [invoice]);

  const next = async () => {
    setState((current) => ({ ...current, loadingPin: true }));
    const checked = await withPinStatus(state.selection);
    if (!checked) {
      setState((current) => ({ ...current, loadingPin: false }));
      return;
    }
    setState({ selection: checked, loadingPin: false });
    const allTeamPersonas = people.data ?? [];
    if (checked.some((entry) => entry.hasPin)) {
      navigation.navigate('PinApprovalList', {
        selectedPersonas: checked,
        allTeamPersonas,
        invoice,
        allocateNav: 'ReallocatePage',
        personaListNav: 'InvoicePersonaList',
      });
    } else {
      navigation.navigate('ReallocatePage', { selectedPersonas: checked, allTeamPersonas, invoice });
    }
  };

  if (loading) return <Spinner style={styles.spinner} />;
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll}>
        <Header
          logo={team.logo}
          title={team.title}
          due={invoice.amount}
          remaining={outstanding(invoice)}
          fee_inclusive={false}
          per_person={invoice.isTeamInvoice ? undefined : true}
          invoiceTitle={invoice.title}
          size={80}
        />
        <SelectTitle />
        <MemberList
          people={people.data}
          selection={state.selection}
          paid={paid}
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
  spinner: { flex: 1, backgroundColor: colors.white },
});
