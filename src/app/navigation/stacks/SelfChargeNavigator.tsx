import { createStackNavigator } from '@react-navigation/stack';

import { modalOnWhite } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { SelfChargeParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<SelfChargeParamList>();

/** A member paying for their own next game; entered at `Process` with the team. */
export function SelfChargeNavigator() {
  return (
    <Stack.Navigator initialRouteName="Edit" screenOptions={modalOnWhite}>
      <Stack.Screen name="Edit" component={Placeholder} />
      <Stack.Screen name="Result" component={Placeholder} />
      <Stack.Screen name="Process" component={Placeholder} />
    </Stack.Navigator>
  );
}
