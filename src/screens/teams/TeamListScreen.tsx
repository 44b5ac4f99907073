import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { ProcessingOverlay } from '@/components/ProcessingOverlay';
import type { ScreenProps } from '@/app/navigation/types';
import { updateCardWarning, updatePrePaidForfeitStatus } from '@/app/store/actions';
import { useAppDispatch } from '@/app/store/store';
import type { AppState } from '@/app/store/types';
import { StandardButton } from '@/components/StandardButton';
import { colors } from '@/components/theme';
import { Auth, ChargeTypeApi, InvoiceApi, Permission, Cache } from '@/models';
import type { TeamEntry } from '@/models';
import { annotateTeam, type AnnotatedTeam, type Offers } from '@/screens/teams/annotations';
import { RefreshableList } from '@/screens/teams/RefreshableList';
import { TeamRow } from '@/screens/teams/TeamRow';

/** A load that gets no answer at all is given up after this long, as the overlay's watchdog would. */
export const NO_ANSWER_MS = 100_000;

type ListState = { teams: AnnotatedTeam[]; refreshing: boolean; loaded: boolean; failed: boolean };

/** Invoices, forfeit invoices and products, fetched together; what cannot be had counts as none. */
async function fetchOffers(): Promise<Offers> {
  const [active, products, forfeits] = await Promise.all([
    InvoiceApi.getActiveInvoices().catch(() => undefined),
    ChargeTypeApi.getProducts().catch(() => undefined),
    InvoiceApi.getActiveForfeitInvoices().catch(() => undefined),
  ]);
  return {
    invoices: Array.isArray(active?.invoices) ? active.invoices : [],
    forfeitInvoices: Array.isArray(forfeits?.forfeitInvoices) ? forfeits.forfeitInvoices : [],
    products: Array.isArray(products) ? products : [],
  };
}

/** Each team with its league's game days; a league that cannot be read has none. */
function annotate(teams: TeamEntry[], offers: Offers): Promise<AnnotatedTeam[]> {
  return Promise.all(
    teams.map(async (team) => {
      const setting = team.league
        ? await Cache.getAsync('leagueSetting', team.league).catch(() => undefined)
        : undefined;
      return annotateTeam(team, setting?.group, offers);
    }),
  );
}

/** The first route of the team stack: every team of the user with what is owed and on offer. */
export function TeamListScreen({ navigation }: ScreenProps<'Team'>) {
  const [state, setState] = useState<ListState>({
    teams: [],
    refreshing: false,
    loaded: false,
    failed: false,
  });
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const live = useRef(true);
  /** The cached team list the screen was drawn from. */
  const shownList = useRef<TeamEntry[] | null>(null);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.navigate('Team');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const checkDefaultCard = useCallback(() => {
    Cache.get('userSetting', 'self', (error, setting) => {
      // Without the settings nothing is known about cards: leave the warning as it is.
      if (error || !setting) return;
      dispatch(updateCardWarning(!setting.data?.defaultCard));
    });
  }, [dispatch]);

  const load = useCallback(
    async (list: () => Promise<TeamEntry[]>) => {
      const giveUp = (current: ListState): ListState => ({
        ...current,
        refreshing: false,
        loaded: true,
        failed: true,
      });
      // Requests have no time limit of their own: a platform that never answers must not keep the spinner up.
      const noAnswer = setTimeout(() => live.current && setState(giveUp), NO_ANSWER_MS);
      let teams: AnnotatedTeam[];
      try {
        const [entries, offers] = await Promise.all([list(), fetchOffers()]);
        shownList.current = entries;
        teams = await annotate(entries, offers);
      } catch {
        if (live.current) setState(giveUp);
        return;
      } finally {
        clearTimeout(noAnswer);
      }
      if (!live.current) return;
      setState({ teams, refreshing: false, loaded: true, failed: false });
      checkDefaultCard();
    },
    [checkDefaultCard],
  );

  useEffect(() => {
    void load(() => Cache.listAsync('team'));
  }, [load]);

  // Coming back from a join (or anything else that changed memberships and so
  // cleared the cached list), the list is drawn again; otherwise focus changes nothing.
  useFocusEffect(
    useCallback(() => {
      if (!shownList.current) return;
      Cache.listAsync('team').then(
        (entries) => {
          if (live.current && entries !== shownList.current) void load(async () => entries);
        },
        () => undefined,
      );
    }, [load]),
  );

  const refresh = useCallback(() => {
    setState((current) => ({ ...current, refreshing: true }));
    // The session is reloaded first so that teams joined or left elsewhere show up.
    Auth.getSession(() => void load(() => Cache.refreshListAsync('team')));
  }, [load]);

  // A prepaid forfeit paid elsewhere changes what the teams owe: reload once and lower the flag.
  useEffect(() => {
    const paidElsewhere = () => store.getState().isPrePaidForfeitPaid === true;
    // The first load is under way already; a flag raised before it needs no second one.
    if (paidElsewhere()) dispatch(updatePrePaidForfeitStatus(false));
    return store.subscribe(() => {
      if (!paidElsewhere()) return;
      dispatch(updatePrePaidForfeitStatus(false));
      refresh();
    });
  }, [store, dispatch, refresh]);

  const notice =
    state.loaded && state.teams.length === 0 ? (
      state.failed ? (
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

  return (
    <View style={styles.fill}>
      {state.loaded && (
        <RefreshableList
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={state.teams}
          keyExtractor={(team) => team._id}
          ListHeaderComponent={notice}
          renderItem={({ item }) => (
            <TeamRow team={item} isCaptain={Permission.isCaptainOf(item._id)} navigation={navigation} />
          )}
          refreshing={state.refreshing}
          onRefresh={refresh}
        />
      )}
      {!state.loaded && <View style={styles.fill} />}
      <StandardButton
        content="Join Team"
        onPress={() => navigation.navigate('TeamJoin')}
        style={styles.join}
      />
      <ProcessingOverlay show={!state.loaded} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 6 },
  notice: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  noticeHeading: { color: colors.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  noticeLine: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 8 },
  join: { marginHorizontal: 40 },
});
