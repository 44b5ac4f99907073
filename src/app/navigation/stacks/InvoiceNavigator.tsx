import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame, modal } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { InvoiceParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<InvoiceParamList>();
const Screen = framed(Placeholder);

export function InvoiceNavigator() {
  return (
    <Stack.Navigator initialRouteName="Invoice" screenOptions={{ ...inFrame, ...modal }}>
      <Stack.Screen name="PinApprovalList" component={Screen} />
      <Stack.Screen name="Invoice" component={Screen} />
      <Stack.Screen name="BatchList" component={Screen} />
      <Stack.Screen name="ReallocatePage" component={Screen} />
      <Stack.Screen name="InvoicePersonaList" component={Screen} />
      <Stack.Screen name="IndividualInvoice" component={Screen} />
      <Stack.Screen name="PurchaseProducts" component={Screen} />
      <Stack.Screen name="ProductTeamPurchase" component={Screen} />
      <Stack.Screen name="ProductPersonaList" component={Screen} />
    </Stack.Navigator>
  );
}
