/*
 * Lets the user edit their own details in a form laid over the last read of their records. Typed
 * values are held together with the read they started from, and the form shown is worked out from
 * that pair on each render, so no effect is needed to copy loaded data into state. Updating checks
 * the date of birth first, then saves while the overlay reports progress, and goes back only when
 * the save succeeded. A failed read replaces the form with a retry page, and a spinner stands in
 * until the first read arrives.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormScroll } from '@/app/frame/FormScroll';
import type { SettingsScreenProps } from '@/app/navigation/types';
import { BackButton } from '@/components/BackButton';
import { DateOfBirthFields } from '@/components/DateOfBirthFields';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { useProfile, type ProfileDetails } from '@/hooks/useProfile';
import { useProfileSave } from '@/hooks/useProfileSave';
import { birthDateProblem } from '@/screens/settings/accountRules';
import { OwnProfilePicture } from '@/screens/settings/OwnProfilePicture';
import { sheet } from '@/screens/settings/sheet';
import { useScreenTimeouts } from '@/screens/settings/useScreenTimeouts';

export const UPDATE_COMPLETE = 'Update Complete';
export const UPDATE_FAILED = 'Update failed, please try again';
const DONE_SHOWN_MS = 2000;

type ProfileForm = ProfileDetails & { problem: string | null };

/** What is typed, over the read it started from: each new read of the records fills the form afresh. */
type Edit = { from: ProfileDetails; form: ProfileForm };

/** The user's names, contact details, date of birth and picture. */
export function ProfileEditScreen({ navigation, overlay }: SettingsScreenProps<'ProfileEdit'>) {
  const later = useScreenTimeouts();
  const profile = useProfile();
  const save = useProfileSave();
  const [edit, setEdit] = useState<Edit | undefined>(undefined);
  const read = profile.data;
  // Compares reads by identity, not by content. An edit begun on the current read keeps its typed
  // form; with no edit, or one begun on an earlier read, the form starts again from the read with
  // no problem text. The read must therefore stay the same object between renders, or typing would
  // be lost as soon as it was entered.
  const formOf = (current: Edit | undefined): ProfileForm | undefined =>
    read && (current?.from === read ? current.form : { ...read, problem: null });
  const state = formOf(edit);
  // Works out the form again from the current edit inside the updater, so two changes made before
  // a render both survive. The first keystroke also ties the edit to the read on display. With no
  // read yet there is nothing to lay the change over, and the state is left as it is.
  const change = (next: Partial<ProfileForm>) =>
    setEdit((current) => {
      const form = formOf(current);
      return read && form ? { from: read, form: { ...form, ...next } } : current;
    });

  const update = async () => {
    if (!state) return;
    // Checked before the keyboard closes or the overlay appears, so a bad date such as 31/4/2001
    // only puts its text under the fields and nothing is sent. Three empty parts pass, since the
    // date is optional.
    const problem = birthDateProblem(state);
    if (problem) {
      change({ problem });
      return;
    }
    Keyboard.dismiss();
    overlay.show('Updating...');
    // Picks out the six editable values, leaving behind the form's own problem text and the
    // username, which is displayed but cannot be changed here.
    const { firstName, lastName, mobile, dobd, dobm, doby } = state;
    const saved = await save.run({ firstName, lastName, mobile, dobd, dobm, doby });
    // A falsy result means the save failed. The edit is not touched, so what the user typed is
    // still there when the overlay goes.
    if (!saved) {
      overlay.update(UPDATE_FAILED, () => later(() => overlay.hide(), DONE_SHOWN_MS));
      return;
    }
    overlay.update(UPDATE_COMPLETE, () =>
      later(() => overlay.hide(() => navigation.goBack()), DONE_SHOWN_MS),
    );
  };

  // Tested before the form, so an error takes over the page even when an earlier read is still
  // held. Any edit stays in state meanwhile and returns with the form if that same read is still
  // current.
  if (profile.error) {
    return (
      <View style={[sheet.page, styles.centred]}>
        <Text style={sheet.muted}>Your details could not be loaded.</Text>
        <StandardButton content="Try again" onPress={() => void profile.refresh()} />
        <BackButton navigation={navigation} label="Cancel" />
      </View>
    );
  }

  if (!state) {
    return (
      <View style={[sheet.page, styles.centred]}>
        <Spinner />
      </View>
    );
  }

  // Changing any of these fields also clears the problem text, which otherwise would stay until
  // the next press of Update.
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
