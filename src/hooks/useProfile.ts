import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useQuery } from '@/hooks/useQuery';
import { Cache, type PersonaEntry, type UserSettingEntry } from '@/models';

/** The profile form's fields, as texts the way the person types them. */
export type ProfileDetails = {
  username: string;
  firstName: string;
  lastName: string;
  mobile: string;
  dobd: string;
  dobm: string;
  doby: string;
};

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form as the user's records fill it; the mobile number is the person's when the settings have none. */
export function profileDetails(setting: UserSettingEntry, person: PersonaEntry): ProfileDetails {
  const personData = (person.data ?? {}) as Record<string, unknown>;
  return {
    username: text(person.username),
    firstName: text(person.firstName),
    lastName: text(person.lastName),
    mobile: text(setting.data?.mobile ?? personData.mobile),
    dobd: text(setting.data?.dobd),
    dobm: text(setting.data?.dobm),
    doby: text(setting.data?.doby),
  };
}

/** Both records are read from the platform each time: the profile action may have changed them behind the cache. */
async function readProfile(): Promise<ProfileDetails> {
  Cache.clear('userSetting', 'self');
  Cache.clear('persona', 'self');
  Cache.clear('persona', 'editable');
  const [setting, person] = await Promise.all([
    Cache.getAsync('userSetting', 'self'),
    Cache.getAsync('persona', 'editable'),
  ]);
  return profileDetails(setting, person);
}

/**
 * The user's details for the profile form, read again each time the screen
 * comes back into focus. Not when the app returns to the foreground: the
 * answer refills the form, which would wipe what the person was typing.
 */
export function useProfile() {
  const query = useQuery(readProfile, [], { refreshOnFocus: false });
  const { refresh } = query;
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The mount read covers the first focus.
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void refresh();
    }, [refresh]),
  );
  return query;
}
