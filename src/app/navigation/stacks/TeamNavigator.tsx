import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame, modal } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { TeamParamList } from '@/app/navigation/types';
import { TeamJoinScreen } from '@/screens/teams/TeamJoinScreen';
import { TeamListScreen } from '@/screens/teams/TeamListScreen';

const Stack = createStackNavigator<TeamParamList>();
const Screen = framed(Placeholder);
const TeamList = framed(TeamListScreen);
const TeamJoin = framed(TeamJoinScreen);

export function TeamNavigator() {
  return (
    <Stack.Navigator initialRouteName="Team" screenOptions={{ ...inFrame, ...modal }}>
      <Stack.Screen name="Team" component={TeamList} />
      <Stack.Screen name="TeamDetails" component={Screen} />
      <Stack.Screen name="TeamJoin" component={TeamJoin} />
    </Stack.Navigator>
  );
}
