import { useEffect, type ComponentType, type FunctionComponent } from 'react';

import { resetUntilHeld, type Resettable } from '@/app/navigation/resetUntilHeld';
import { Auth } from '@/models/shell';

type RootScreenProps = { navigation: Resettable };

/**
 * A root route that only a signed-in user may see. After a logout the
 * browser's history still holds the signed-in screens: going back to one
 * lands on the login screen instead, without drawing what was there. The back
 * itself is a navigation of the root stack, which swallows the reset that
 * follows it too closely: the reset is made until it holds.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
  function SignedInScreen(props: P) {
    const signedIn = Auth.isSignedIn();
    const { navigation } = props as unknown as RootScreenProps;
    useEffect(() => {
      if (!signedIn) resetUntilHeld(navigation, 'Home');
    }, [signedIn, navigation]);
    return signedIn ? <Screen {...props} /> : null;
  }
  SignedInScreen.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInScreen;
}
