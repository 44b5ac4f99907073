import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame, modal } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { TeamParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<TeamParamList>();
const Screen = framed(Placeholder);

export function TeamNavigator() {
  return (
    <Stack.Navigator initialRouteName="Team" screenOptions={{ ...inFrame, ...modal }}>
      <Stack.Screen name="Team" component={Screen} />
      <Stack.Screen name="TeamDetails" component={Screen} />
      <Stack.Screen name="TeamJoin" component={Screen} />
    </Stack.Navigator>
  );
}
