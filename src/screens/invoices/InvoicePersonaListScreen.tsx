/*
 * Connects a team invoice and the team's people to the member picker, then decides where the
 * chosen members go next. The invoice supplies the header amounts and what each member has already
 * paid in the last batch; the people are loaded separately by team id, so the picker can be on
 * screen before they arrive. Only member keys and ids are handed on through navigation.
 */
import { useMemo } from 'react';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { useInvoice } from '@/hooks/useInvoice';
import { useInvoiceTeam } from '@/hooks/useInvoiceTeam';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { keyList } from '@/lib/keyList';
import type { InvoiceRecord } from '@/models';
import { lastBatch, outstanding } from '@/screens/invoices/allocation';
import { INVOICE_UNREADABLE } from '@/screens/invoices/unreadable';
import { MemberPicker } from '@/screens/invoices/MemberPicker';
import { Loaded } from '@/screens/invoices/parts';
import { listedPeople } from '@/screens/invoices/people';
import { capturedByKey, type SelectionEntry } from '@/screens/invoices/selection';

type Navigation = InvoiceScreenProps<'InvoicePersonaList'>['navigation'];

/** The captain chooses who shares a team invoice; a PIN check comes next where a member asks for one. */
export function InvoicePersonaListScreen({ navigation, route }: InvoiceScreenProps<'InvoicePersonaList'>) {
  // Come back to after a payment attempt: what was taken shows against each member.
  const query = useInvoice(route.params.invoiceId, { refreshOnFocus: true });
  return (
    <Loaded query={query} failed={INVOICE_UNREADABLE}>
      {(invoice) => <InvoicePersonaList invoice={invoice} navigation={navigation} />}
    </Loaded>
  );
}

function InvoicePersonaList({ invoice, navigation }: { invoice: InvoiceRecord; navigation: Navigation }) {
  const team = useInvoiceTeam(invoice.teamId);
  const people = useTeamPeople(invoice.teamId);
  // Undefined means the people are not loaded yet, which is different from an empty list. Memoised
  // so the list keeps its identity until new people data arrives.
  const listed = useMemo(() => (people.data ? listedPeople(people.data) : undefined), [people.data]);
  // Worked out again when a refresh on focus delivers a new invoice object.
  const paid = useMemo(() => capturedByKey(lastBatch(invoice)), [invoice]);

  const onChosen = (chosen: SelectionEntry[]) => {
    const keys = keyList(chosen.map((entry) => entry.key));
    // One member with a PIN sends the whole selection through the PIN step: with three chosen and
    // one PIN, all three keys go along. That step also receives the route names of the allocation
    // screen and of this list, as strings that must match the registered routes.
    if (chosen.some((entry) => entry.hasPin)) {
      navigation.navigate('PinApprovalList', {
        chosen: keys,
        invoiceId: invoice._id,
        teamId: invoice.teamId ?? '',
        allocateNav: 'ReallocatePage',
        personaListNav: 'InvoicePersonaList',
      });
    } else {
      navigation.navigate('ReallocatePage', { chosen: keys, invoiceId: invoice._id });
    }
  };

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
      people={listed}
      paid={paid}
      onChosen={onChosen}
    />
  );
}
