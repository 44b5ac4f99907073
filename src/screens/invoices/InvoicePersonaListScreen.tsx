import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/theme';
import { useFreshInvoice } from '@/hooks/useInvoices';
import { useInvoiceTeam } from '@/hooks/useInvoiceTeam';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { lastBatch, outstanding } from '@/screens/invoices/allocation';
import { MemberPicker } from '@/screens/invoices/MemberPicker';
import { capturedByKey } from '@/screens/invoices/selection';

/** The captain chooses who shares a team invoice; a PIN check comes next where a member asks for one. */
export function InvoicePersonaListScreen({ navigation, route }: InvoiceScreenProps<'InvoicePersonaList'>) {
  const { invoice, loading } = useFreshInvoice(route.params.invoice);
  const team = useInvoiceTeam(invoice.teamId);
  const people = useTeamPeople(loading ? undefined : invoice.teamId);
  const paid = useMemo(() => capturedByKey(lastBatch(invoice)), [invoice]);

  if (loading) return <Spinner style={styles.spinner} />;
  return (
    <MemberPicker
      header={{
        logo: team.logo,
        title: team.title,
        due: invoice.amount,
        remaining: outstanding(invoice),
        per_person: invoice.isTeamInvoice ? undefined : true,
        invoiceTitle: invoice.title,
      }}
      people={people.data}
      paid={paid}
      onChosen={(chosen) => {
        const allTeamPersonas = people.data ?? [];
        if (chosen.some((entry) => entry.hasPin)) {
          navigation.navigate('PinApprovalList', {
            selectedPersonas: chosen,
            allTeamPersonas,
            invoice,
            allocateNav: 'ReallocatePage',
            personaListNav: 'InvoicePersonaList',
          });
        } else {
          navigation.navigate('ReallocatePage', { selectedPersonas: chosen, allTeamPersonas, invoice });
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, backgroundColor: colors.white },
});
