/*
 * Draws one team member in a modal for a captain and runs the chosen action on them. The state
 * passed in decides whether the modal is visible and whether a spinner or the person is drawn, and
 * memberActions decides which buttons appear. A confirmed dialog goes through act to
 * useMemberAction, whose phase comes back as the modal's overlay. Once the action's promise
 * resolves, hide is called.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog, type ConfirmResult } from '@/components/ConfirmDialog';
import { Icon } from '@/components/Icon';
import { ModalBox } from '@/components/ModalBox';
import { ProfilePicture } from '@/components/ProfilePicture';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useMemberAction, type MemberActionKind, type MemberActionPhase } from '@/hooks/useMemberAction';
import type { MemberDetailState } from '@/hooks/useMemberDetail';
import type { ErrorRecord } from '@/lib/callback';
import { memberActions } from '@/screens/teams/teamTexts';

export const INSUFFICIENT_PERMISSION = 'Insufficient Permission';

/** The overlay over the detail while an action runs, and the refusal when the captaincy is gone. */
function overlayOf(phase: MemberActionPhase) {
  // Each case returns the same three fields, so the result goes to ModalBox without further
  // checks. At most one of text and error is filled at a time.
  switch (phase.step) {
    case 'idle':
      return { show: false, text: '', error: '' };
    // A remove has its own wording; the other kinds, promote and demote, share "Updating...".
    case 'running':
      return {
        show: true,
        text: phase.kind === 'remove' ? 'Removing from team...' : 'Updating...',
        error: '',
      };
    case 'refused':
      return { show: true, text: '', error: INSUFFICIENT_PERMISSION };
  }
}

export type MemberDetailProps = {
  /**
   * Only 'shown' and 'closed' can supply a record here; without one the spinner is drawn.
   */
  state: MemberDetailState;
  /** The picture's address as the tapped row resolved it. */
  picture: string | undefined;
  teamId: string;
  /**
   * Serves both as the modal's own way to close and as the last step after an action.
   */
  hide: () => void;
  /** Reads the team's people again after an action. */
  reread: () => Promise<void>;
};

/** A person's detail as a captain opens it: their contact and the promote, demote and remove actions. */
export function MemberDetail({ state, picture, teamId, hide, reread }: MemberDetailProps) {
  const member = useMemberAction(teamId, reread);
  const overlay = overlayOf(member.phase);
  // A closed state still supplies its last record, so closing does not swap the person for a
  // spinner.
  const record = state.phase === 'shown' ? state.record : state.phase === 'closed' ? state.last : undefined;

  // Called with a kind while rendering, it returns the close handler for that kind's dialog. For
  // example, act('demote') gives a handler that demotes the person of the current record.
  const act = (kind: MemberActionKind) => (_error: ErrorRecord | null, result?: ConfirmResult) => {
    // A dialog that closes without a confirmation ends here, and so does one without a result.
    if (!result?.confirmed || !record) return;
    // Waiting for the promise keeps the detail open while the action runs, so that the overlay has
    // something to cover.
    void member.act(kind, record.person).then(hide);
  };

  // Without a record there are no actions, and the optional chaining below then draws no buttons.
  const actions = record ? memberActions(record.person, record.ownProfile) : undefined;
  // The empty fallback never reaches the screen, because a missing record draws the spinner
  // instead of the body.
  const name = record?.person.fullname ?? '';
  // Comparing with true makes a missing flag count as "not a child". The result picks the muted
  // picture border and shows the note about promotion.
  const child = record?.person.child === true;
  // While the overlay shows, the modal gets no hide function, in the running and the refused step
  // alike. A running remove, for instance, gives overlayShow true, the text "Removing from
  // team..." and hide undefined.
  return (
    <ModalBox
      visible={state.phase !== 'closed'}
      hide={overlay.show ? undefined : hide}
      style={styles.detail}
      overlayShow={overlay.show}
      overlayText={overlay.text}
      overlayError={overlay.error}
    >
      {state.phase === 'loading' || !record ? (
        <Spinner />
      ) : (
        <View style={styles.body}>
          <ProfilePicture source={picture} size={100} borderColor={child ? colors.mutedText : colors.black} />
          <Text style={styles.name}>{name}</Text>
          {record.mobile ? (
            <View style={styles.mobile}>
              <Icon name="call" size={18} color={colors.accent} />
              <Text style={styles.mobileText}>{record.mobile}</Text>
            </View>
          ) : null}
          {child ? (
            <View style={styles.childNote}>
              <Text style={styles.childOf}>Child of {record.parentName ?? ''}</Text>
              <Text style={styles.small}>* For security reasons,</Text>
              <Text style={styles.small}>child cannot be promoted to captain</Text>
            </View>
          ) : null}
          {actions?.demote && (
            <ConfirmDialog
              title="Demote from Captain"
              confirmText="Yes"
              buttonStyle={styles.action}
              onRequestClose={act('demote')}
            >
              {`Demote ${name}?`}
            </ConfirmDialog>
          )}
          {actions?.promote && (
            <ConfirmDialog
              title="Promote to Captain"
              confirmText="Yes"
              buttonStyle={styles.action}
              onRequestClose={act('promote')}
            >
              {`Promote ${name} to Team Captain?`}
            </ConfirmDialog>
          )}
          {actions?.promoteDisabled && (
            <StandardButton content="Promote to Captain" disabled style={styles.action} />
          )}
          {actions?.remove && (
            <ConfirmDialog
              renderTarget={(show) => (
                <StandardButton
                  content="Remove from the team"
                  variant="danger"
                  onPress={show}
                  style={[styles.action, styles.flushTop]}
                />
              )}
              confirmText="Yes"
              onRequestClose={act('remove')}
            >
              <Text style={styles.confirmBold}>{`Remove ${name} from the team.`}</Text>
              <Text style={styles.confirmLine}>Are you sure?</Text>
            </ConfirmDialog>
          )}
        </View>
      )}
    </ModalBox>
  );
}

/**
 * In a style array the later entry wins, so flushTop has to follow action for its margin of 0 to
 * replace spacing.md.
 */
const styles = StyleSheet.create({
  detail: { width: '90%', paddingVertical: spacing.xl },
  body: { alignItems: 'center', alignSelf: 'stretch' },
  name: { ...typography.title, color: colors.text, textAlign: 'center', marginTop: spacing.md },
  mobile: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  mobileText: { ...typography.body, color: colors.text, marginLeft: spacing.sm },
  childNote: { alignItems: 'center', marginTop: spacing.sm },
  childOf: { ...typography.body, color: colors.text, marginBottom: spacing.xs },
  small: { ...typography.small, color: colors.mutedText },
  action: { alignSelf: 'stretch', marginTop: spacing.md },
  flushTop: { marginTop: 0 },
  confirmBold: { ...typography.heading, color: colors.text, textAlign: 'center' },
  confirmLine: { ...typography.body, color: colors.text, textAlign: 'center', marginTop: spacing.sm },
});
