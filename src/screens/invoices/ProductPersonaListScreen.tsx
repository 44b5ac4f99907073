/*
 * Loads a product with its team, offers the team's people for selection and passes the chosen keys
 * on towards payment. The product must load before the picker appears, while the people load
 * behind it and are undefined until they arrive. If anyone chosen has a PIN, the way leads through
 * PinApprovalList; otherwise it goes straight to ProductTeamPurchase.
 */
import { useMemo } from 'react';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { useProduct, type ProductForTeam } from '@/hooks/useProduct';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { keyList } from '@/lib/keyList';
import { MemberPicker } from '@/screens/invoices/MemberPicker';
import { Loaded } from '@/screens/invoices/parts';
import { listedPeople } from '@/screens/invoices/people';
import type { SelectionEntry } from '@/screens/invoices/selection';
import { PRODUCT_UNREADABLE } from '@/screens/invoices/unreadable';

type Navigation = InvoiceScreenProps<'ProductPersonaList'>['navigation'];

/** The captain chooses who shares a product bought for the whole team. */
export function ProductPersonaListScreen({ navigation, route }: InvoiceScreenProps<'ProductPersonaList'>) {
  const { productId, teamId } = route.params;
  const query = useProduct(productId, teamId);
  return (
    <Loaded query={query} failed={PRODUCT_UNREADABLE}>
      {(bought) => <ProductPersonaList bought={bought} navigation={navigation} />}
    </Loaded>
  );
}

function ProductPersonaList({ bought, navigation }: { bought: ProductForTeam; navigation: Navigation }) {
  const { product, team } = bought;
  const people = useTeamPeople(team._id);
  // Undefined keeps "not loaded yet" apart from a team with no people.
  const listed = useMemo(() => (people.data ? listedPeople(people.data) : undefined), [people.data]);

  // MemberPicker calls this after its PIN lookup has answered, so hasPin reflects that lookup.
  const onChosen = (chosen: SelectionEntry[]) => {
    const ids = {
      chosen: keyList(chosen.map((entry) => entry.key)),
      productId: product._id,
      teamId: team._id,
    };
    // One PIN is enough to send the whole selection to PinApprovalList, entries without a PIN
    // included, so that nobody is lost on the way.
    if (chosen.some((entry) => entry.hasPin)) {
      navigation.navigate('PinApprovalList', {
        ...ids,
        allocateNav: 'ProductTeamPurchase',
        personaListNav: 'ProductPersonaList',
      });
    } else {
      navigation.navigate('ProductTeamPurchase', ids);
    }
  };

  return (
    <MemberPicker
      header={{
        logo: team.logo,
        title: team.title,
        due: product.amount,
        remaining: product.amount ?? 0,
        invoiceTitle: product.title,
      }}
      people={listed}
      onChosen={onChosen}
    />
  );
}
