import { useMutation, type Changed } from '@/hooks/useMutation';
import type { ProfileDetails } from '@/hooks/useProfile';
import { Cache, Persona, UserSetting } from '@/models';

/** What the profile form changes: everything it shows but the username. */
export type ProfileChange = Omit<ProfileDetails, 'username'>;

const dayPart = (typed: string) => (typed ? Number(typed) : null);

/** The names and mobile number through the profile action, then the mobile number and birth date in the settings. */
async function saveProfile(change: ProfileChange) {
  const { firstName, lastName, mobile } = change;
  await Persona.update_profile({ firstName, lastName, mobile });
  const own = await UserSetting.get();
  return UserSetting.update(
    {
      ...(own.data ?? {}),
      mobile,
      dobd: dayPart(change.dobd),
      dobm: dayPart(change.dobm),
      doby: dayPart(change.doby),
    },
    own._id,
  );
}

/** Every team's member list shows the name, and shows a new one only once it is read again. */
async function profileChanges(): Promise<Changed[]> {
  const teams = await Cache.listAsync('team').catch(() => []);
  return [
    { type: 'userSetting', key: 'self' },
    { type: 'persona', key: 'self' },
    ...teams.map((team): Changed => ({ type: 'teamMembers', key: team._id })),
  ];
}

/** Saving the profile form; `run` answers the stored settings, or nothing when a step failed. */
export function useProfileSave() {
  return useMutation(saveProfile, profileChanges);
}
