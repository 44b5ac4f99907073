import { useEffect, type ComponentType, type FunctionComponent } from 'react';

import { Auth } from '@/models/shell';

type RootScreenProps = {
  navigation: { reset: (state: { index: number; routes: { name: string }[] }) => void };
};

/**
 * A root route that only a signed-in user may see. After a logout the
 * browser's history still holds the signed-in screens: going back to one
 * lands on the login screen instead, without drawing what was there.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
  function SignedInScreen(props: P) {
    const signedIn = Auth.isSignedIn();
    const { navigation } = props as unknown as RootScreenProps;
    useEffect(() => {
      if (!signedIn) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    }, [signedIn, navigation]);
    return signedIn ? <Screen {...props} /> : null;
  }
  SignedInScreen.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInScreen;
}
