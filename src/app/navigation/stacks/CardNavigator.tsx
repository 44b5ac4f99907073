import { createStackNavigator } from '@react-navigation/stack';

import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { CardParamList } from '@/app/navigation/types';

const Stack = createStackNavigator<CardParamList>();
const Screen = framed(Placeholder);

export function CardNavigator() {
  return (
    <Stack.Navigator initialRouteName="CardList" screenOptions={inFrame}>
      <Stack.Screen name="CardList" component={Screen} />
      <Stack.Screen name="CardAdd" component={Screen} />
    </Stack.Navigator>
  );
}
