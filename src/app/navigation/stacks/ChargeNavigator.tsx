import { createStackNavigator } from '@react-navigation/stack';

import { modalOnWhite } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { ChargeParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<ChargeParamList>();

/** The captain's charge for a game day; entered at `Process` with the team. */
export function ChargeNavigator() {
  return (
    <Stack.Navigator initialRouteName="Select" screenOptions={modalOnWhite}>
      <Stack.Screen name="Select" component={Placeholder} />
      <Stack.Screen name="Edit" component={Placeholder} />
      <Stack.Screen name="Result" component={Placeholder} />
      <Stack.Screen name="Approve" component={Placeholder} />
      <Stack.Screen name="Process" component={Placeholder} />
    </Stack.Navigator>
  );
}
