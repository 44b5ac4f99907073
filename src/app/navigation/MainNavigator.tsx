import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { CardNavigator } from '@/app/navigation/stacks/CardNavigator';
import { InvoiceNavigator } from '@/app/navigation/stacks/InvoiceNavigator';
import { SettingsNavigator } from '@/app/navigation/stacks/SettingsNavigator';
import { TeamNavigator } from '@/app/navigation/stacks/TeamNavigator';
import type { MainParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<MainParamList>();
const HistoryScreen = framed(Placeholder);
const InvoiceHistoryScreen = framed(Placeholder);

/** The stack inside the main frame; it opens on the team list. */
export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName="TeamList" screenOptions={inFrame}>
      <Stack.Screen name="TeamList" component={TeamNavigator} />
      <Stack.Screen name="CardList" component={CardNavigator} />
      <Stack.Screen name="ChargeHistory" component={HistoryScreen} />
      <Stack.Screen name="InvoiceHistory" component={InvoiceHistoryScreen} />
      <Stack.Screen name="Settings" component={SettingsNavigator} />
      <Stack.Screen name="Invoice" component={InvoiceNavigator} />
    </Stack.Navigator>
  );
}
