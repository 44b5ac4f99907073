import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';

import { debouncedRouter } from '@/app/navigation/debouncedRouter';
import { openedOnSignup } from '@/app/navigation/linking';
import { restoringRouter } from '@/app/navigation/restoredRoutes';
import { modal, noHeader } from '@/app/navigation/options';
import { signedInOnly } from '@/app/navigation/signedInOnly';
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
import { Version } from '@/models/shell';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The root's screens; the app's own only while the user is signed in. None
 * reads params of its own: the nested stacks check what their screens need.
 */
const screens = {
  Splash: SplashScreen,
  Home: HomeScreen,
  Signup: SignupRoute,
  ForgotPassword: ForgotPasswordScreen,
  Main: signedInOnly(MainScreen),
  Charge: signedInOnly(ChargeNavigator),
  Setup: signedInOnly(SetupScreen),
  SelfCharge: signedInOnly(SelfChargeNavigator),
  AliasSetup: signedInOnly(AliasSetupRoute),
};

/** The root stack's router: debounced, and reading route names as an address writes them. */
const rootRouter: typeof debouncedRouter = (original) => ({
  ...restoringRouter(undefined)(original),
  ...debouncedRouter(original),
});

/**
 * The first screen: the login form when the version check's answer came in
 * while the app loaded and lets this build in, as the splash screen would
 * have decided at once; otherwise the splash screen, which waits for it.
 */
function firstRoute(): 'Splash' | 'Home' {
  const verdict = Version.known();
  return verdict && !verdict.error && !verdict.warning && !openedOnSignup() ? 'Home' : 'Splash';
}

/** The root stack. A second action within 150 ms of the one before it is swallowed (no double navigation). */
export function RootNavigator() {
  const [first] = useState(firstRoute);
  return (
    <Stack.Navigator
      initialRouteName={first}
      UNSTABLE_router={rootRouter}
      screenOptions={{ ...noHeader, ...modal, cardStyle: { backgroundColor: colors.white } }}
    >
      <Stack.Screen name="Splash" component={screens.Splash} />
      <Stack.Screen name="Home" component={screens.Home} />
      <Stack.Screen name="Signup" component={screens.Signup} />
      <Stack.Screen name="ForgotPassword" component={screens.ForgotPassword} />
      <Stack.Screen name="Main" component={screens.Main} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Charge" component={screens.Charge} />
      <Stack.Screen name="Setup" component={screens.Setup} />
      <Stack.Screen name="SelfCharge" component={screens.SelfCharge} />
      <Stack.Screen name="AliasSetup" component={screens.AliasSetup} />
    </Stack.Navigator>
  );
}
