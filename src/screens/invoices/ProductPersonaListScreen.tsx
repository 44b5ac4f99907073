import type { InvoiceScreenProps } from '@/app/navigation/types';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { MemberPicker } from '@/screens/invoices/MemberPicker';

/** The captain chooses who shares a product bought for the whole team. */
export function ProductPersonaListScreen({ navigation, route }: InvoiceScreenProps<'ProductPersonaList'>) {
  const { product, team } = route.params;
  const people = useTeamPeople(team._id);
  return (
    <MemberPicker
      header={{
        logo: team.logo ?? undefined,
        title: team.title,
        due: product.amount,
        remaining: product.amount ?? 0,
        invoiceTitle: product.title,
      }}
      people={people.data}
      onChosen={(chosen) => {
        if (chosen.some((entry) => entry.hasPin)) {
          navigation.navigate('PinApprovalList', {
            selectedPersonas: chosen,
            allocateNav: 'ProductTeamPurchase',
            personaListNav: 'ProductPersonaList',
            product,
            team,
          });
        } else {
          navigation.navigate('ProductTeamPurchase', { selectedPersonas: chosen, product, team });
        }
      }}
    />
  );
}
