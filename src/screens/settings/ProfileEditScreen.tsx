import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormScroll } from '@/app/frame/FormScroll';
import type { SettingsScreenProps } from '@/app/navigation/types';
import { BackButton } from '@/components/BackButton';
import { DateOfBirthFields } from '@/components/DateOfBirthFields';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { awaitable } from '@/lib/callback';
import { Cache, Persona, UserSetting, type PersonaEntry, type UserSettingEntry } from '@/models';
import { birthDateProblem } from '@/screens/settings/accountRules';
import { OwnProfilePicture } from '@/screens/settings/OwnProfilePicture';
import { sheet } from '@/screens/settings/sheet';
import { useScreenTimeouts } from '@/screens/settings/useScreenTimeouts';

export const UPDATE_COMPLETE = 'Update Complete';
export const UPDATE_FAILED = 'Update failed, please try again';
const DONE_SHOWN_MS = 2000;
/** What a screen reader calls each part of the birth date, whose placeholders are only DD, MM and YYYY. */

type ProfileState = {
  username: string;
  firstName: string;
  lastName: string;
  mobile: string;
  dobd: string;
  dobm: string;
  doby: string;
  loaded: boolean;
  failed: boolean;
  problem: string | null;
};

const blank: ProfileState = {
  username: '',
  firstName: '',
  lastName: '',
  mobile: '',
  dobd: '',
  dobm: '',
  doby: '',
  loaded: false,
  failed: false,
  problem: null,
};

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form as the user's records fill it; the mobile number is the person's when the settings have none. */
function filled(setting: UserSettingEntry, person: PersonaEntry): Partial<ProfileState> {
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

/** The user's names, contact details, date of birth and picture. */
export function ProfileEditScreen({ navigation, overlay }: SettingsScreenProps<'ProfileEdit'>) {
  const later = useScreenTimeouts();
  const [state, setState] = useState<ProfileState>(blank);
  const change = (next: Partial<ProfileState>) => setState((current) => ({ ...current, ...next }));
  const live = useRef(true);

  const load = useCallback(() => {
    live.current = true;
    Cache.clear('userSetting', 'self');
    Cache.clear('persona', 'self');
    Cache.clear('persona', 'editable');
    Promise.all([Cache.getAsync('userSetting', 'self'), Cache.getAsync('persona', 'editable')]).then(
      ([setting, person]) => {
        if (live.current) setState({ ...blank, ...filled(setting, person), loaded: true });
      },
      () => {
        if (live.current) setState({ ...blank, loaded: true, failed: true });
      },
    );
    return () => {
      live.current = false;
    };
  }, []);
  useFocusEffect(load);

  const update = async () => {
    const problem = birthDateProblem(state);
    if (problem) {
      change({ problem });
      return;
    }
    Keyboard.dismiss();
    overlay.show('Updating...');
    const { firstName, lastName, mobile } = state;
    const saved = await Persona.update_profile({ firstName, lastName, mobile })
      .then(
        async () => {
          const own = await awaitable<{ _id: string; data?: Record<string, unknown> }>((done) =>
            UserSetting.get(done),
          );
          await UserSetting.update(
            {
              ...(own.data ?? {}),
              mobile,
              dobd: state.dobd ? Number(state.dobd) : null,
              dobm: state.dobm ? Number(state.dobm) : null,
              doby: state.doby ? Number(state.doby) : null,
            },
            own._id,
          );
          return true;
        },
        () => false,
      )
      .catch(() => false);
    Cache.clear('userSetting', 'self');
    Cache.clear('persona', 'self');
    // Team members show the new name only once their lists are read again.
    const teams = await Cache.listAsync('team').catch(() => []);
    for (const team of teams) Cache.clear('teamMembers', team._id);
    if (!saved) {
      overlay.update(UPDATE_FAILED, () => later(() => overlay.hide(), DONE_SHOWN_MS));
      return;
    }
    overlay.update(UPDATE_COMPLETE, () =>
      later(() => overlay.hide(() => navigation.goBack()), DONE_SHOWN_MS),
    );
  };

  if (!state.loaded) {
    return (
      <View style={[sheet.page, styles.centred]}>
        <Spinner />
      </View>
    );
  }

  if (state.failed) {
    return (
      <View style={[sheet.page, styles.centred]}>
        <Text style={sheet.muted}>Your details could not be loaded.</Text>
        <StandardButton content="Try again" onPress={load} />
        <BackButton navigation={navigation} label="Cancel" />
      </View>
    );
  }

  const field = (label: string, key: 'firstName' | 'lastName' | 'mobile', numeric = false) => (
    <>
      <Text style={sheet.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={sheet.field}
        value={state[key]}
        keyboardType={numeric ? 'phone-pad' : 'default'}
        placeholder={label}
        placeholderTextColor={colors.mutedText}
        onChangeText={(value) => change({ [key]: value, problem: null })}
      />
    </>
  );

  return (
    <View style={sheet.page}>
      <FormScroll contentContainerStyle={sheet.content}>
        <View style={styles.picture}>
          <OwnProfilePicture size={96} overlay={overlay} />
        </View>
        <Text style={sheet.label}>Username</Text>
        <Text style={sheet.text}>{state.username}</Text>
        {field('First Name', 'firstName')}
        {field('Last Name', 'lastName')}
        {field('Mobile Number', 'mobile', true)}
        <Text style={sheet.label}>Date of Birth</Text>
        <DateOfBirthFields
          value={state}
          onChange={(part) => change({ ...part, problem: null })}
          fieldStyle={sheet.field}
        />
        {state.problem ? <Text style={sheet.problem}>{state.problem}</Text> : null}
        <StandardButton content="Update" onPress={() => void update()} style={styles.update} />
        <BackButton navigation={navigation} label="Cancel" />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  picture: { alignItems: 'center', marginBottom: spacing.sm },
  update: { marginTop: spacing.xl },
});
