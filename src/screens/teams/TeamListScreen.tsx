import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProcessingOverlay } from '@/components/ProcessingOverlay';
import type { ScreenProps } from '@/app/navigation/types';
import { updateCardWarning, updatePrePaidForfeitStatus } from '@/app/store/actions';
import { useAppDispatch, useAppSelector } from '@/app/store/store';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useHardwareBack } from '@/components/useHardwareBack';
import { useTeamOffers, useGameDays } from '@/hooks/useTeamOffers';
import { useNotices } from '@/hooks/useNotices';
import { useTeams } from '@/hooks/useTeams';
import { Auth, Cache, Permission, type Notice } from '@/models';
import { annotateTeam, type AnnotatedTeam } from '@/screens/teams/annotations';
import { RefreshableList } from '@/screens/teams/RefreshableList';
import { ReminderNotices } from '@/screens/teams/ReminderNotices';
import { TeamRow } from '@/screens/teams/TeamRow';

export const UNSYNCED_HEADING = 'Your details could not be shared with your teams.';
export const UNSYNCED_LINE =
  'Your captain may not be able to charge your card until they are. Pull down to try again';

/** The first route of the team stack: every team of the user with what is owed and on offer. */
export function TeamListScreen({ navigation }: ScreenProps<'Team'>) {
  const dispatch = useAppDispatch();
  const teams = useTeams();
  const offers = useTeamOffers(teams.data);
  const gameDays = useGameDays(teams.data);
  const [pulling, setPulling] = useState(false);
  const paidElsewhere = useAppSelector((state) => state.isPrePaidForfeitPaid === true);
  const reminders = useNotices();

  const shown = useMemo<AnnotatedTeam[] | undefined>(() => {
    if (!teams.data || !offers.data || !gameDays.data) return undefined;
    const days = gameDays.data;
    const found = offers.data;
    return teams.data.map((team) => annotateTeam(team, days[team._id], found));
  }, [teams.data, offers.data, gameDays.data]);
  const failed = teams.error !== undefined || gameDays.error !== undefined;
  const loaded = shown !== undefined || failed;

  useHardwareBack(useCallback(() => navigation.navigate('Team'), [navigation]));

  // Each list drawn checks the default card again: one may have been added or removed meanwhile.
  useEffect(() => {
    if (!shown) return;
    Cache.get('userSetting', 'self', (error, setting) => {
      // Without the settings nothing is known about cards: leave the warning as it is.
      if (error || !setting) return;
      dispatch(updateCardWarning(!setting.data?.defaultCard));
    });
  }, [shown, dispatch]);

  const { refresh: refreshTeams } = teams;
  // The session is reloaded first so that teams joined or left elsewhere show up; a new list brings the
  // offers and game days with it.
  const reload = useCallback(async () => {
    await new Promise((resolve) => Auth.getSession(resolve));
    await refreshTeams(true);
  }, [refreshTeams]);

  const pull = async () => {
    setPulling(true);
    await reload();
    setPulling(false);
  };

  // A prepaid forfeit paid elsewhere changes what the teams owe: reload once and lower the flag. A flag
  // raised before the first list needs no second load: the first one is under way.
  const listShown = shown !== undefined;
  useEffect(() => {
    if (!paidElsewhere) return;
    dispatch(updatePrePaidForfeitStatus(false));
    if (listShown) void reload();
  }, [paidElsewhere, listShown, dispatch, reload]);

  // Read again with every list: a pull reruns the housekeeping that brings them into line.
  const unsynced = useMemo(() => (shown ? Auth.unsynced() : []), [shown]);

  const notice =
    unsynced.length > 0 && (shown ?? []).length > 0 ? (
      <View style={styles.notice} testID="TeamList.unsynced">
        <Text style={styles.noticeHeading}>{UNSYNCED_HEADING}</Text>
        <Text style={styles.noticeLine}>{UNSYNCED_LINE}</Text>
      </View>
    ) : loaded && (shown ?? []).length === 0 ? (
      failed ? (
        <View style={styles.notice}>
          <Text style={styles.noticeHeading}>Your teams could not be loaded.</Text>
          <Text style={styles.noticeLine}>Pull down to try again</Text>
        </View>
      ) : (
        <View style={styles.notice}>
          <Text style={styles.noticeHeading}>You are not in a team yet.</Text>
          <Text style={styles.noticeLine}>Tap the &apos;Join Team&apos; button below</Text>
        </View>
      )
    ) : null;

  // A reminder opens "Pay for next game" of its team, once read; one of a team left since is only read.
  const openReminder = (reminder: Notice) => {
    void reminders.markRead(reminder);
    const team = shown?.find((candidate) => candidate._id === reminder.teamId);
    if (!team) return;
    const title = team.title ?? '';
    const copy = { ...team, title, isCaptain: Permission.isCaptainOf(team._id), logo: null };
    navigation.navigate('SelfCharge', { screen: 'Process', params: { team: copy } });
  };
  const header = (
    <>
      <ReminderNotices notices={reminders.data ?? []} onOpen={openReminder} />
      {notice}
    </>
  );

  return (
    <View style={styles.fill}>
      {loaded && (
        <RefreshableList
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={shown ?? []}
          keyExtractor={(team) => team._id}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <TeamRow team={item} isCaptain={Permission.isCaptainOf(item._id)} navigation={navigation} />
          )}
          refreshing={pulling}
          onRefresh={() => void pull()}
        />
      )}
      {!loaded && <View style={styles.fill} />}
      <StandardButton
        content="Join Team"
        onPress={() => navigation.navigate('TeamJoin')}
        style={styles.join}
      />
      <ProcessingOverlay show={!loaded} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: spacing.xs },
  notice: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.xxl },
  noticeHeading: {
    color: colors.white,
    fontSize: typography.title.fontSize,
    fontWeight: '600',
    textAlign: 'center',
  },
  noticeLine: {
    color: colors.white,
    fontSize: typography.body.fontSize,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  join: { marginHorizontal: spacing.xxl + spacing.sm },
});
