import { createStackNavigator } from '@react-navigation/stack';

import { debouncedRouter } from '@/app/navigation/debouncedRouter';
import { modal, noHeader } from '@/app/navigation/options';
import {
  AliasSetupRoute,
  ChargeNavigator,
  MainScreen,
  SelfChargeNavigator,
  SetupScreen,
  SignupRoute,
} from '@/app/navigation/rootFamilies';
import type { RootStackParamList } from '@/app/navigation/types';
import { colors } from '@/components/theme';
import { ForgotPasswordScreen } from '@/screens/signin/ForgotPasswordScreen';
import { HomeScreen } from '@/screens/signin/HomeScreen';
import { SplashScreen } from '@/screens/signin/SplashScreen';

const Stack = createStackNavigator<RootStackParamList>();

/** The root stack. A second action within 150 ms of the one before it is swallowed (no double navigation). */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      UNSTABLE_router={debouncedRouter}
      screenOptions={{ ...noHeader, ...modal, cardStyle: { backgroundColor: colors.white } }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Signup" component={SignupRoute} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="Main" component={MainScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Charge" component={ChargeNavigator} />
      <Stack.Screen name="Setup" component={SetupScreen} />
      <Stack.Screen name="SelfCharge" component={SelfChargeNavigator} />
      <Stack.Screen name="AliasSetup" component={AliasSetupRoute} />
    </Stack.Navigator>
  );
}
