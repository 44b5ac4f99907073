import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { SetupParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<SetupParamList>();
const Screen = framed(Placeholder);

/** The pages of the account setup wizard. */
export function SetupNavigator() {
  return (
    <Stack.Navigator initialRouteName="SetupProfilePicture" screenOptions={inFrame}>
      <Stack.Screen name="SetupProfilePicture" component={Screen} />
      <Stack.Screen name="SetupContactDetails" component={Screen} />
      <Stack.Screen name="SetupPaymentMethods" component={Screen} />
      <Stack.Screen name="SetupTeamCode" component={Screen} />
    </Stack.Navigator>
  );
}
