import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetToRoot } from '@/app/navigation/resetToRoot';
import type { TeamScreenProps } from '@/app/navigation/types';
import { useAppSelector } from '@/app/store/store';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { useSecuredGame } from '@/hooks/useSecuredGame';
import { useSignedInUser } from '@/hooks/useSignedInUser';
import { useTeamRoster } from '@/hooks/useTeamRoster';
import { useTeamSettings } from '@/hooks/useTeamSettings';
import { Cache, Forfeit, InvoiceApi, Permission, Team, type ForfeitNote, type InvoiceRecord } from '@/models';
import { closedDialog, ForfeitDialog, type ForfeitDialogState } from '@/screens/teams/ForfeitDialog';
import { AllForfeitedBanner, ForfeitNotes } from '@/screens/teams/ForfeitNotes';
import { MemberList } from '@/screens/teams/MemberList';
import { QuitTeamButton } from '@/screens/teams/QuitTeamButton';
import { SecuredGamePanel } from '@/screens/teams/SecuredGamePanel';
import { statesById } from '@/screens/teams/securedGame';
import { ShareCodeButton } from '@/screens/teams/ShareCodeButton';
import {
  allForfeitsPaid,
  availableForfeitDates,
  earliestUnpaidForfeitInvoice,
  forfeitOutcome,
  forfeitTexts,
  givenText,
  memberList,
  quitCandidates,
  quitRequest,
  settingsFrom,
  NO_GAME_DAY,
  teamActions,
  type Member,
  type ShownTeam,
} from '@/screens/teams/teamDetails';

/** How long the dialog's outcome stays up. */
export const GIVEN_SHOWN_MS = 2000;
export const REFUSED_SHOWN_MS = 5000;
/** "Pay Now" lets the invoice screen open before the dialog goes. */
export const PAY_NOW_CLOSE_MS = 250;
export const INVOICE_UNREADABLE = 'The invoice could not be loaded, please try again.';

type DetailsState = {
  team: ShownTeam;
  dialog: ForfeitDialogState;
  /** Bumped whenever the dialog closes, so the free game days are worked out again. */
  datesTick: number;
};

const isInvoice = (value: unknown): value is InvoiceRecord =>
  !!value && typeof value === 'object' && typeof (value as InvoiceRecord)._id === 'string';

/** The invoice raised for a forfeit, added to the team's forfeit invoices unless it is there already. */
function withInvoice(team: ShownTeam, invoice: InvoiceRecord): ShownTeam {
  const others = (team.forfeitInvoices ?? []).filter((known) => known._id !== invoice._id);
  return { ...team, forfeitInvoices: [...others, invoice] };
}

/**
 * The team read again after a forfeit or an acknowledgement. What the team
 * list added (forfeit invoices, game days, captaincy, picture) is kept; when
 * the team cannot be read the screen keeps the one it has.
 */
async function reread(team: ShownTeam): Promise<ShownTeam> {
  const [fresh, invoices] = await Promise.all([
    Cache.refreshAsync('team', team._id).catch(() => undefined),
    InvoiceApi.getActiveForfeitInvoices().catch(() => undefined),
  ]);
  const forfeitInvoices = Array.isArray(invoices?.forfeitInvoices)
    ? invoices.forfeitInvoices.filter((invoice) => invoice.teamId === team._id)
    : team.forfeitInvoices;
  return { ...team, ...(fresh ?? {}), title: fresh?.title ?? team.title, forfeitInvoices };
}

/** A team's forfeit notices, people and what the user may do there. */
export function TeamDetailsScreen({ navigation, route, overlay }: TeamScreenProps<'TeamDetails'>) {
  const [state, setState] = useState<DetailsState>({
    team: route.params.team,
    dialog: closedDialog,
    datesTick: 0,
  });
  const { team, dialog } = state;
  const timer = useTimer();
  const cardWarning = useAppSelector((app) => app.cardWarning === true);
  const user = useSignedInUser();
  const sources = useTeamSettings(team);
  const roster = useTeamRoster(team._id);
  const game = useSecuredGame(team._id);

  const settings = useMemo(() => settingsFrom(sources.data, !!team.org), [sources.data, team.org]);
  const dates = useMemo(
    () => availableForfeitDates(settings.gameDays, team.forfeitInvoices, team.forfeits),
    // The tick stands for "now": the dates are worked out again each time the dialog closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settings.gameDays, team.forfeitInvoices, team.forfeits, state.datesTick],
  );
  const captain = Permission.isCaptainOf(team._id);
  const actions = teamActions(captain, settings, dates);
  const label = settings.forfeitLabel;
  const texts = forfeitTexts(label, settings.prepaidForfeits);
  const persona = user.data?.persona;

  const members = useMemo(
    () => (roster.data ? memberList(roster.data.persons, roster.data.children, team._id) : []),
    [roster.data, team._id],
  );
  const candidates = useMemo(
    () =>
      roster.data && user.data
        ? quitCandidates(persona, roster.data.persons, roster.data.children, team._id)
        : undefined,
    [roster.data, user.data, persona, team._id],
  );

  const setDialog = useCallback(
    (change: Partial<ForfeitDialogState>) =>
      timer.live() && setState((current) => ({ ...current, dialog: { ...current.dialog, ...change } })),
    [timer],
  );
  const setTeam = useCallback(
    (next: ShownTeam) => timer.live() && setState((current) => ({ ...current, team: next })),
    [timer],
  );

  const closeDialog = useCallback(() => {
    const invoiceId = state.dialog.invoiceId;
    setState((current) => ({
      ...current,
      dialog: { ...closedDialog, invoiceId: current.dialog.invoiceId },
      datesTick: current.datesTick + 1,
    }));
    // The invoice raised here counts as one of the team's from now on.
    if (invoiceId) {
      void InvoiceApi.getInvoice(invoiceId).then(
        (invoice) =>
          isInvoice(invoice) &&
          timer.live() &&
          setState((c) => ({ ...c, team: withInvoice(c.team, invoice) })),
        () => undefined,
      );
    }
  }, [state.dialog.invoiceId, timer]);

  /** Off to pay the forfeit invoice due first, or back to the team list when none is open. */
  const goToEarliestUnpaid = useCallback(() => {
    closeDialog();
    const invoice = earliestUnpaidForfeitInvoice(state.team.forfeitInvoices);
    if (invoice)
      navigation.navigate('Invoice', { screen: 'InvoicePersonaList', params: { invoiceId: invoice._id } });
    else navigation.navigate('Team');
  }, [closeDialog, navigation, state.team.forfeitInvoices]);

  const openDialog = () =>
    setState((current) => ({
      ...current,
      dialog: {
        ...closedDialog,
        invoiceId: current.dialog.invoiceId,
        shown: true,
        forfeitDate: dates[0] ?? '',
      },
    }));

  const confirmForfeit = async () => {
    setDialog({ overlay: true, error: '', success: '' });
    const answer = await Forfeit.createForfeit({
      team: { ...team, title: team.title },
      forfeitDate: dialog.forfeitDate,
      settingsId: settings.settingsId,
    }).catch(() => undefined);
    const outcome = forfeitOutcome(answer);
    if (!timer.live()) return;
    if (outcome.kind === 'given') {
      setDialog({ success: givenText(outcome.released) });
      setTeam(await reread(team));
      timer.start(() => {
        setDialog({ overlay: false, success: '' });
        closeDialog();
      }, GIVEN_SHOWN_MS);
    } else if (outcome.kind === 'payFirst') {
      setDialog({ overlay: false, invoiceId: outcome.invoiceId, mode: 'prepaidForfeits' });
      // The note is there already, waiting for the fee: show it, and the invoice, behind the dialog.
      const [fresh, invoice] = await Promise.all([
        reread(team),
        InvoiceApi.getInvoice(outcome.invoiceId).catch(() => undefined),
      ]);
      setTeam(isInvoice(invoice) ? withInvoice(fresh, invoice) : fresh);
    } else {
      setDialog({ error: outcome.message });
      timer.start(() => {
        setState((current) => ({
          ...current,
          dialog: { ...closedDialog, invoiceId: current.dialog.invoiceId },
          datesTick: current.datesTick + 1,
        }));
      }, REFUSED_SHOWN_MS);
    }
  };

  const payNow = async () => {
    setDialog({ overlay: true, error: '', success: '' });
    const invoice = await InvoiceApi.getInvoice(dialog.invoiceId).catch(() => undefined);
    if (!timer.live()) return;
    if (!isInvoice(invoice)) {
      setDialog({ error: INVOICE_UNREADABLE });
      timer.start(() => setDialog({ overlay: false, error: '' }), REFUSED_SHOWN_MS);
      return;
    }
    navigation.navigate('Invoice', { screen: 'InvoicePersonaList', params: { invoiceId: invoice._id } });
    timer.start(closeDialog, PAY_NOW_CLOSE_MS);
  };

  const acknowledge = (note: ForfeitNote) => {
    overlay.show();
    Forfeit.forfeit.acknowledge(note).then(
      async () => {
        const fresh = await reread(state.team);
        // Seen is seen, even when the team could not be read again.
        const forfeits = (fresh.forfeits ?? []).map((known) =>
          known._id === note._id && persona
            ? {
                ...known,
                data: { ...known.data, acknowledged: { ...known.data.acknowledged, [persona]: true } },
              }
            : known,
        );
        setTeam({ ...fresh, forfeits });
        overlay.hide();
      },
      () => overlay.hide(),
    );
  };

  const membersChanged = (done: () => void) => {
    void roster.refresh(true).finally(done);
  };

  const quit = (selection: Member[]) => {
    const request = quitRequest(team._id, selection, persona);
    if (!request) return;
    overlay.show('Processing');
    // Whatever the answer, the teams are read again from the start.
    void Team.quit(request)
      .catch(() => undefined)
      .then(() =>
        overlay.hide(() => {
          // The whole app starts again from the team list: the stacks above may show the team left.
          resetToRoot(navigation, { name: 'Main' });
        }),
      );
  };

  const loading = sources.loading || !sources.data;
  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner color={colors.white} />
      </View>
    );
  }

  const paid = allForfeitsPaid(team.forfeitInvoices);
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <ForfeitNotes
          notes={team.forfeits ?? []}
          label={label}
          persona={persona}
          onAcknowledge={acknowledge}
        />
        {actions.teamCode && (
          <View style={styles.codeCard}>
            <Text style={styles.codeLabel}>Team Code: </Text>
            <Text style={styles.code} selectable>
              {team.joinCode ?? ''}
            </Text>
            {team.joinCode ? <ShareCodeButton title={team.title} code={team.joinCode} /> : null}
          </View>
        )}
        {game.data?.gameDay && <SecuredGamePanel game={game.data} captain={captain} persona={persona} />}
        {roster.error && !roster.data ? (
          <Text style={styles.notice}>The team&apos;s members could not be loaded.</Text>
        ) : roster.data ? (
          <MemberList
            members={members}
            teamId={team._id}
            isCaptain={captain}
            states={captain ? statesById(game.data) : undefined}
            onUpdate={membersChanged}
          />
        ) : (
          <Spinner color={colors.white} />
        )}
        {actions.noGameDayNotice && <Text style={styles.notice}>{NO_GAME_DAY}</Text>}
        {actions.allForfeitedBanner && (
          <AllForfeitedBanner
            text={texts.allForfeited}
            payNow={paid ? undefined : texts.payNow}
            onPress={goToEarliestUnpaid}
          />
        )}
      </ScrollView>
      <View style={styles.actions}>
        {actions.payForNextGame && (
          <StandardButton
            content="Pay for next game"
            disabled={cardWarning}
            onPress={() => navigation.navigate('SelfCharge', { screen: 'Process', params: { team } })}
          />
        )}
        {actions.chargeForNextGame && (
          <StandardButton
            content="Charge for next game"
            onPress={() => navigation.navigate('Charge', { screen: 'Process', params: { team } })}
          />
        )}
        {actions.giveForfeit && (
          <StandardButton content={texts.give} variant="warning" onPress={openDialog} />
        )}
        {actions.quitTeam && (
          <QuitTeamButton
            teamTitle={team.title}
            candidates={candidates}
            failed={!!roster.error && !roster.data}
            onConfirm={quit}
          />
        )}
      </View>
      <ForfeitDialog
        state={dialog}
        dates={dates}
        label={label}
        prepaidForfeits={settings.prepaidForfeits}
        progressText={settings.progressText}
        onPick={(forfeitDate) => setDialog({ forfeitDate })}
        onSelect={() => setDialog({ mode: 'confirm' })}
        onConfirm={() => void confirmForfeit()}
        onPayNow={() => void payNow()}
        onPayLater={goToEarliestUnpaid}
        onCancel={closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, gap: spacing.md },
  codeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: spacing.md,
  },
  codeLabel: { ...typography.heading, color: colors.text },
  code: { ...typography.heading, color: colors.accentText, letterSpacing: 2 },
  notice: { ...typography.body, color: colors.white, textAlign: 'center' },
  actions: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
});
