/*
 * Edits one child's name and picture, lists the child's teams and offers to join another. The
 * child comes in through the route; edits gather in local state and reach the account only through
 * Save Changes, which passes the trimmed name and a picture reference to useAliasSave. A picture
 * is uploaded as soon as it is chosen, but its id merely waits in the state until that save. The
 * team rows and the join button leave for screens in the TeamList navigator, and the overlay
 * reports the progress and outcome of uploads and saves.
 */
import { CommonActions } from '@react-navigation/native';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { PICTURE_FAILED_SHOWN_MS, showFor } from '@/app/frame/overlay';
import { navigateAction } from '@/app/navigation/navigateAction';
import type { SettingsScreenProps } from '@/app/navigation/types';
import { PICTURE_FAILED } from '@/components/pickImage';
import { ProfilePicture, type ProfileUpload } from '@/components/ProfilePicture';
import { RoundImage } from '@/components/RoundImage';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import { useAliasSave } from '@/hooks/useAliasWrites';
import { useChildTeams, type ChildTeam } from '@/hooks/useChildren';
import type { ErrorRecord } from '@/lib/callback';
import { sheet } from '@/screens/settings/sheet';

export const SAVED = 'Changes saved';
export const SAVE_FAILED = 'The changes could not be saved, please try again';
const DONE_SHOWN_MS = 1500;

/**
 * `profilePicture` is the resized image shown as a preview, while `uploaded` is the id that a save
 * sends. Both stay undefined until an upload succeeds, and they are set together.
 */
type EditState = { fullname: string; profilePicture?: string; uploaded?: string };

type Navigation = SettingsScreenProps<'AliasEdit'>['navigation'];

function ChildTeamRow({ entry, navigation }: { entry: ChildTeam; navigation: Navigation }) {
  // An unreadable team still gets a row, but the row is disabled and says that the details are
  // unavailable.
  const { team, readable } = entry;
  const logo = useAssetAddress(team.profilePicture);
  // Goes to a screen nested in another navigator, so the target is named in two steps: TeamList,
  // then TeamDetails. The header data travels along, with `isCaptain` fixed to false and null
  // standing for a missing logo.
  const open = () =>
    navigation.dispatch(
      CommonActions.navigate('TeamList', {
        screen: 'TeamDetails',
        params: {
          teamId: team._id,
          header: { title: team.title ?? '', isCaptain: false, logo: logo ?? null },
        },
      }),
    );
  // The second line falls back in order: the unavailable text, then the team code, then the league
  // name, then nothing.
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.team} onPress={open} disabled={!readable}>
      <RoundImage source={logo} size={44} name="people-circle-outline" />
      <View style={styles.teamText}>
        <Text style={styles.teamTitle} numberOfLines={1}>
          {team.title ?? 'Team'}
        </Text>
        <Text style={styles.teamCode}>
          {readable
            ? team.joinCode
              ? `Team code ${team.joinCode}`
              : (team.leagueName ?? '')
            : 'Team details unavailable'}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/** One child: name, picture, the teams they play in, and the way to join another. */
export function AliasEditScreen({ navigation, route, overlay }: SettingsScreenProps<'AliasEdit'>) {
  const { alias } = route.params;
  const { height } = useWindowDimensions();
  const picture = useAssetAddress(alias.profilePicture);
  // A child without a team list is treated as having none, so the hook is given an empty array.
  const teams = useChildTeams(alias.teams ?? []);
  const saving = useAliasSave();
  // Filled from the route once, when the screen mounts; later renders do not overwrite what the
  // user has typed.
  const [state, setState] = useState<EditState>({ fullname: alias.fullname ?? '' });
  // Merges into the latest state rather than the rendered one, so an upload that finishes while
  // the name is being typed does not undo the typing.
  const change = (next: Partial<EditState>) => setState((current) => ({ ...current, ...next }));

  // Receives the end of an upload. A missing result counts as a failure even without an error, and
  // the state is then left alone, so an earlier picture choice survives.
  const uploaded = (error: ErrorRecord | null, result?: ProfileUpload) => {
    if (error || !result) {
      showFor(overlay, PICTURE_FAILED, PICTURE_FAILED_SHOWN_MS);
      return;
    }
    overlay.hide();
    change({ profilePicture: result.resized, uploaded: result.uploaded._id });
  };

  const save = async () => {
    // A name made only of spaces trims to an empty string and is not saved; the button is disabled
    // by the same test.
    const fullname = state.fullname.trim();
    if (!fullname) return;
    overlay.show('Updating');
    // Without a new upload the child's existing picture reference is sent again, so saving only a
    // new name still carries the picture.
    const saved = await saving.run(alias._id, {
      fullname,
      profilePicture: state.uploaded ?? alias.profilePicture,
    });
    // Success and failure share this path: the text replaces "Updating", and a timer of 1.5
    // seconds takes the overlay away. The screen stays open and the edits stay in the state, so a
    // failed save can be repeated.
    overlay.update(saved ? SAVED : SAVE_FAILED, () => setTimeout(() => overlay.hide(), DONE_SHOWN_MS));
  };

  // The child's id goes with the request, so that the join screen is told which child is joining.
  const joinTeam = () =>
    navigation.dispatch(
      navigateAction('TeamList', { screen: 'TeamJoin', params: { childId: alias._id } }, true),
    );

  // The picture scales with the window: at a height of 800 it is 160 across. The team list is
  // empty while it loads, and "Not in a team yet" appears only once data has arrived with no
  // entries.
  return (
    <View style={sheet.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.picture}>
          <ProfilePicture
            editable
            source={picture}
            alt={state.profilePicture}
            size={Math.round(height / 5)}
            borderColor={colors.pending}
            onUploadStart={() => overlay.show('uploading')}
            onUploadEnd={uploaded}
          />
        </View>
        <TextInput
          style={[sheet.field, styles.name]}
          value={state.fullname}
          placeholder="Name"
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="Child's name"
          onChangeText={(fullname) => change({ fullname })}
        />
        <Text style={sheet.accentBand}>Teams</Text>
        {(teams.data ?? []).map((entry) => (
          <ChildTeamRow key={entry.team._id} entry={entry} navigation={navigation} />
        ))}
        {teams.data && teams.data.length === 0 ? (
          <Text style={[sheet.muted, styles.noTeam]}>Not in a team yet</Text>
        ) : null}
        <StandardButton content="Join a Team" variant="secondary" onPress={joinTeam} style={styles.join} />
      </ScrollView>
      <View style={sheet.footer}>
        <StandardButton
          content="Save Changes"
          disabled={!state.fullname.trim()}
          onPress={() => void save()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.lg },
  picture: { alignItems: 'center', paddingVertical: spacing.lg },
  name: { marginHorizontal: spacing.lg, marginBottom: spacing.lg, textAlign: 'center' },
  team: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  teamText: { marginLeft: spacing.md, flex: 1 },
  teamTitle: { ...typography.heading, color: colors.text },
  teamCode: { ...typography.caption, color: colors.mutedText },
  noTeam: { padding: spacing.lg },
  join: { marginHorizontal: spacing.xl, marginTop: spacing.lg },
});
