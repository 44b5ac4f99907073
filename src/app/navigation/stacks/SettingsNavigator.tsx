import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame, modal } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { SettingsParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<SettingsParamList>();
const Screen = framed(Placeholder);

export function SettingsNavigator() {
  return (
    <Stack.Navigator initialRouteName="Settings" screenOptions={{ ...inFrame, ...modal }}>
      <Stack.Screen name="Settings" component={Screen} />
      <Stack.Screen name="ProfileEdit" component={Screen} />
      <Stack.Screen name="PinEdit" component={Screen} />
      <Stack.Screen name="FAQ" component={Screen} />
      <Stack.Screen name="FaqItem" component={Screen} />
      <Stack.Screen name="Alias" component={Screen} />
      <Stack.Screen name="AliasEdit" component={Screen} />
    </Stack.Navigator>
  );
}
