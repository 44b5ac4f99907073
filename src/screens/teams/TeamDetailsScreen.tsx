/*
 * Shows one team: its forfeit notes, join code, secured game, members and the actions open to the
 * current user. useTeamDetails reads the data and decides through its actions which parts appear;
 * the forfeit dialog and the member actions are hooks built on its result, and this component
 * joins them to navigation and to the overlay. Nothing but a notice or a spinner is drawn until
 * the team is read, while the members have a loading phase of their own. Paying, charging and
 * quitting all lead away from the screen.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetToRoot } from '@/app/navigation/resetToRoot';
import type { TeamScreenProps } from '@/app/navigation/types';
import { useAppSelector } from '@/app/store/store';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { allForfeitsPaid, earliestUnpaidForfeitInvoice, quitRequest } from '@/hooks/teamRules';
import { useForfeitDialog } from '@/hooks/useForfeitDialog';
import { useMemberAction } from '@/hooks/useMemberAction';
import { useTeamDetails } from '@/hooks/useTeamDetails';
import type { ForfeitNote, TeamPerson } from '@/models';
import { ForfeitDialog } from '@/screens/teams/ForfeitDialog';
import { AllForfeitedBanner, ForfeitNotes } from '@/screens/teams/ForfeitNotes';
import { MemberList } from '@/screens/teams/MemberList';
import { QuitTeamButton } from '@/screens/teams/QuitTeamButton';
import { SecuredGamePanel } from '@/screens/teams/SecuredGamePanel';
import { statesById } from '@/screens/teams/securedGame';
import { ShareCodeButton } from '@/screens/teams/ShareCodeButton';
import { forfeitTexts, NO_GAME_DAY } from '@/screens/teams/teamTexts';

export const TEAM_UNREADABLE = 'The team could not be loaded.';

/** A team's forfeit notices, people and what the user may do there. */
export function TeamDetailsScreen({ navigation, route, overlay }: TeamScreenProps<'TeamDetails'>) {
  const { teamId, header: given } = route.params;
  // The header is optional: a caller that already knows the team passes it along, and otherwise it
  // comes out of the details once they are read.
  const details = useTeamDetails(teamId, given);
  const dialog = useForfeitDialog(details);
  // The same rereadMembers goes to the member list below, so changes made from either place
  // refresh one shared list.
  const member = useMemberAction(teamId, details.rereadMembers);
  // Compared strictly with true, so a warning that is not set leaves the pay button enabled.
  const cardWarning = useAppSelector((app) => app.cardWarning === true);
  const { team, settings, actions, captain, persona, onward, header } = details;

  // Opened from an address, the header has only the id: it draws the team once it is read.
  useEffect(() => {
    // Setting the params makes given truthy on the next render, so the header is written once and
    // the effect does not loop.
    if (!given && header) navigation.setParams({ header });
  }, [given, header, navigation]);

  /** Off to pay the forfeit invoice due first, or back to the team list when none is open. */
  const goToEarliestUnpaid = () => {
    // This serves both the banner's button and the dialog's pay-later choice. Closing comes first
    // because this screen can stay mounted beneath the one navigated to, and the dialog would stay
    // open with it.
    dialog.close();
    const invoice = earliestUnpaidForfeitInvoice(team?.forfeitInvoices);
    if (invoice)
      navigation.navigate('Invoice', { screen: 'InvoicePersonaList', params: { invoiceId: invoice._id } });
    else navigation.navigate('Team');
  };

  const payNow = async () => {
    // Unlike goToEarliestUnpaid, this opens the invoice that the dialog itself answers with, and
    // stays on the screen when there is none.
    const invoice = await dialog.payNow();
    if (invoice)
      navigation.navigate('Invoice', { screen: 'InvoicePersonaList', params: { invoiceId: invoice._id } });
  };

  const acknowledge = (note: ForfeitNote) => {
    overlay.show();
    // The overlay is lifted in finally, so a failed acknowledgement does not leave the screen
    // covered.
    void details.acknowledge(note).finally(() => overlay.hide());
  };

  const quit = (selection: TeamPerson[]) => {
    const request = quitRequest(teamId, selection, persona);
    // A selection that yields no request ends here, before the overlay is shown, so there is
    // nothing to take down again.
    if (!request) return;
    overlay.show('Processing');
    // Whatever the answer, the teams are read again from the start.
    void member.quit(request).then(() =>
      overlay.hide(() => {
        // The whole app starts again from the team list: the stacks above may show the team left.
        resetToRoot(navigation, { name: 'Main' });
      }),
    );
  };

  // Tested before the missing team, because a failed read can leave team unset as well and would
  // then show the spinner for good.
  if (details.phase === 'failed') {
    return (
      <View style={styles.loading}>
        <Text style={styles.notice}>{TEAM_UNREADABLE}</Text>
      </View>
    );
  }
  if (details.phase === 'loading' || !team) {
    return (
      <View style={styles.loading}>
        <Spinner color={colors.white} />
      </View>
    );
  }

  const label = settings.forfeitLabel;
  // The wording follows the team's own label: with "Forfeit" the button reads "Give Forfeit", and
  // with "Walkover" it reads "Give Walkover".
  const texts = forfeitTexts(label, settings.prepaidForfeits);
  // Once all invoices count as paid, the banner gets no payNow text and so offers nothing to pay.
  const paid = allForfeitsPaid(team.forfeitInvoices);
  // Because the members carry their own phase, a failed member list costs only that section; the
  // notes, the code and the actions are still drawn.
  const people = details.members;
  // Each button in the bottom row waits for its flag in actions. The two payment buttons also need
  // onward, since that object is what the next screen receives as its team. Only a captain's
  // member list is given the game states. The share button is drawn only for a non-empty join
  // code, although its card appears whenever teamCode is set.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <ForfeitNotes notes={team.forfeits} label={label} persona={persona} onAcknowledge={acknowledge} />
        {actions.teamCode && (
          <View style={styles.codeCard}>
            <Text style={styles.codeLabel}>Team Code: </Text>
            <Text style={styles.code} selectable>
              {team.joinCode ?? ''}
            </Text>
            {team.joinCode ? <ShareCodeButton title={team.title ?? ''} code={team.joinCode} /> : null}
          </View>
        )}
        {details.game?.gameDay && (
          <SecuredGamePanel game={details.game} captain={captain} persona={persona} />
        )}
        {people.phase === 'failed' ? (
          <Text style={styles.notice}>The team&apos;s members could not be loaded.</Text>
        ) : people.phase === 'shown' ? (
          <MemberList
            people={people.people}
            teamId={teamId}
            isCaptain={captain}
            states={captain ? statesById(details.game) : undefined}
            reread={details.rereadMembers}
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
        {actions.payForNextGame && onward && (
          <StandardButton
            content="Pay for next game"
            disabled={cardWarning}
            onPress={() => navigation.navigate('SelfCharge', { screen: 'Process', params: { team: onward } })}
          />
        )}
        {actions.chargeForNextGame && onward && (
          <StandardButton
            content="Charge for next game"
            onPress={() => navigation.navigate('Charge', { screen: 'Process', params: { team: onward } })}
          />
        )}
        {actions.giveForfeit && (
          <StandardButton content={texts.give} variant="warning" onPress={dialog.open} />
        )}
        {actions.quitTeam && (
          <QuitTeamButton
            teamTitle={team.title ?? ''}
            candidates={details.quitCandidates}
            failed={people.phase === 'failed'}
            onConfirm={quit}
          />
        )}
      </View>
      <ForfeitDialog
        phase={dialog.phase}
        dates={details.dates}
        label={label}
        prepaidForfeits={settings.prepaidForfeits}
        progressText={settings.progressText}
        onPick={dialog.pick}
        onSelect={dialog.select}
        onConfirm={() => void dialog.confirm()}
        onPayNow={() => void payNow()}
        onPayLater={goToEarliestUnpaid}
        onCancel={dialog.close}
      />
    </View>
  );
}

/**
 * The outer fill and the scrolling fill share the height, which keeps the row of actions below the
 * scrolling content and in view.
 */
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
