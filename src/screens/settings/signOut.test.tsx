/*
 * Signs in, fills each place that holds something about the user, presses Logout and then checks
 * those places one by one. Device storage, permissions, the cache and the store's flags must be
 * empty or reset, while the remembered user name must survive. The filling comes first because a
 * check for absence proves nothing about a value that was never there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { updateCardWarning, updatePrePaidForfeitStatus } from '@/app/store/actions';
import { Auth, Cache, Permission } from '@/models';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { ROVERS_TEAM_ID } from '@server/seed/ids';

const local = platformPerTest();

/** Everything the device keeps under a key, from whichever store holds it. */
async function stored(key: string) {
  // A null from the secure store falls through to the plain one, so a null result means the key is
  // in neither.
  return (await SecureStore.getItemAsync(key)) ?? (await AsyncStorage.getItem(key));
}

describe('signing out from the settings menu', () => {
  it('forgets the sign-in, the permissions, the cache and the flags, keeps the user name, and leaves only the login', async () => {
    await local.signIn('member');
    await new Promise<void>((done) =>
      Auth.cacheUsername({ username: 'member@example.com', remember: true }, () => done()),
    );
    // Fills the cache while a token exists, so that the rejection expected at the end shows this
    // list is gone.
    await Cache.listAsync('team');
    expect(Permission.isMemberOf(ROVERS_TEAM_ID)).toBe(true);
    const { store, navigation } = renderScreen(SettingsScreen, { name: 'Settings', routes: ['Home'] });
    // Both flags are raised first, otherwise finding them false afterwards would not show that
    // signing out lowered them.
    store.dispatch(updateCardWarning(true));
    store.dispatch(updatePrePaidForfeitStatus(true));

    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));

    // Looks at the whole stack, since the current route could be Home with Settings still beneath
    // it to go back to.
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Home']);
    for (const key of ['kelCorvoAccessToken', 'kelCorvoUser', 'kelUserPermissions']) {
      expect(await stored(key)).toBeNull();
    }
    expect(JSON.parse(String(await stored('kelUsernameCache')))).toEqual({
      username: 'member@example.com',
      remember: true,
    });
    expect(Permission.isMemberOf(ROVERS_TEAM_ID)).toBe(false);
    // The cached team list went with the sign-in: reading it now needs a token there is none of.
    await expect(Cache.listAsync('team')).rejects.toEqual({ msg: 'no valid accessToken' });
    expect(store.getState().cardWarning).toBe(false);
    expect(store.getState().isPrePaidForfeitPaid).toBe(false);
  });
});
