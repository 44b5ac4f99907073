import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ConfirmDialog, type ConfirmResult } from '@/components/ConfirmDialog';
import { Icon } from '@/components/Icon';
import { ModalBox } from '@/components/ModalBox';
import { ProfilePicture } from '@/components/ProfilePicture';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import { useTimer } from '@/components/useTimer';
import type { ErrorRecord } from '@/lib/callback';
import { Auth, Cache, Team, type MemberGameState } from '@/models';
import { STATE_LABELS } from '@/screens/teams/securedGame';
import { isChild, memberActions, type Member } from '@/screens/teams/teamDetails';

export const INSUFFICIENT_PERMISSION = 'Insufficient Permission';
/** How long the permission refusal stays up before the list is reloaded. */
export const REFUSAL_SHOWN_MS = 2000;

export type MemberRowProps = {
  member: Member;
  /** Only a captain's rows open the member's detail. */
  viewAsCaptain?: boolean;
  onPress?: (member: Member, picture: string | undefined) => void;
  /** Selection mode: a tap toggles `selected`; an unselected row is dimmed. */
  highlight?: boolean;
  selected?: boolean;
  hideLabel?: boolean;
  /** The member's state for the coming game, shown to captains. */
  gameState?: MemberGameState;
};

export function MemberRow({
  member,
  viewAsCaptain,
  onPress,
  highlight,
  selected,
  hideLabel,
  gameState,
}: MemberRowProps) {
  const picture = useAssetAddress(member.profilePicture);
  const child = isChild(member);
  const captain = member.isCaptain === true;
  const border = child ? colors.mutedText : captain ? colors.accent : colors.black;
  const touchable = viewAsCaptain === true || highlight === true;
  const content = (
    <>
      <ProfilePicture source={picture} size={50} borderColor={border} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {member.fullname}
        </Text>
        {!hideLabel && (
          <Text style={[styles.label, captain && styles.captainLabel]}>
            {captain ? 'Team Captain' : 'Team Member'}
          </Text>
        )}
      </View>
      {gameState ? (
        <Text style={[styles.state, { color: STATE_COLOURS[gameState] }]}>{STATE_LABELS[gameState]}</Text>
      ) : null}
      {highlight && selected ? <Icon name="checkmark-circle" size={24} color={colors.accent} /> : null}
    </>
  );
  // A row nobody may open is no control at all, so a tap on it leaves the next tap to whatever it hits.
  if (!touchable) {
    return (
      <View accessibilityLabel={member.fullname} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={member.fullname}
      aria-selected={highlight ? selected === true : undefined}
      onPress={() => onPress?.(member, picture)}
      style={[styles.row, highlight && !selected && styles.dimmed]}
    >
      {content}
    </TouchableOpacity>
  );
}

const STATE_COLOURS: Record<MemberGameState, string> = {
  paid: colors.successText,
  held: colors.accentText,
  unpaid: colors.invalid,
  noCard: colors.mutedText,
  pinNeeded: colors.warningText,
};

/** What the member's detail shows and acts on. */
export type MemberDetailRecord = {
  member: Member;
  isAlias: boolean;
  profilePicture?: string;
  teamId: string;
  mobile?: string;
  ownProfile: boolean;
  /** Children only: the parent's name. */
  aliasOf?: string;
};

type DetailState = { visible: boolean; loading: boolean; record?: MemberDetailRecord };

export type MemberListProps = {
  members: Member[];
  teamId: string;
  isCaptain: boolean;
  /** Each member's state for the coming game, by id (captains only). */
  states?: Record<string, MemberGameState>;
  /** The owner reads the members again, then calls `done`. */
  onUpdate: (done: () => void) => void;
};

/** The team's people; a captain opens each one's detail to promote, demote or remove them. */
export function MemberList({ members, teamId, isCaptain, states, onUpdate }: MemberListProps) {
  const [state, setState] = useState<DetailState>({ visible: false, loading: false });
  // A row tapped again while an earlier one still loads: only the latest answer is kept.
  const opening = useRef(0);
  const timer = useTimer();

  const open = async (member: Member, picture: string | undefined) => {
    const mine = ++opening.current;
    setState((current) => ({ ...current, visible: true, loading: true }));
    const child = isChild(member);
    const [user, setting] = await Promise.all([
      Auth.getUser().catch(() => undefined),
      Cache.getAsync('userSetting', child ? member.persona! : member._id).catch(() => undefined),
    ]);
    if (!timer.live() || mine !== opening.current) return;
    if (!setting) {
      setState((current) => ({ ...current, visible: false, loading: false }));
      return;
    }
    const mobile = setting.data?.mobile;
    const record: MemberDetailRecord = {
      member,
      isAlias: child,
      profilePicture: picture,
      teamId,
      mobile: typeof mobile === 'string' && mobile ? mobile : undefined,
      ownProfile: member._id === user?.persona,
      aliasOf: child ? setting.fullname : undefined,
    };
    setState({ visible: true, loading: false, record });
  };

  const hide = () => setState((current) => ({ ...current, visible: false }));

  return (
    <View testID="MemberList" style={styles.list}>
      {members.map((member) => (
        <MemberRow
          key={member._id}
          member={member}
          viewAsCaptain={isCaptain}
          onPress={open}
          gameState={states?.[member._id]}
        />
      ))}
      <MemberDetail
        record={state.record}
        visible={state.visible}
        loading={state.loading}
        hide={hide}
        onUpdate={(done) =>
          onUpdate(() => {
            hide();
            done();
          })
        }
      />
    </View>
  );
}

type Action = 'promote' | 'demote' | 'remove';

function perform(action: Action, record: MemberDetailRecord): Promise<unknown> {
  const { member, teamId } = record;
  if (action === 'promote') return Team.promote(teamId, member._id);
  if (action === 'demote') return Team.demote(teamId, member._id);
  return isChild(member)
    ? Team.kick({ team: teamId, alias: member })
    : Team.kick({ team: teamId, member: member._id });
}

type MemberDetailProps = {
  record?: MemberDetailRecord;
  visible: boolean;
  loading: boolean;
  hide: () => void;
  /** The owner reloads the members and closes the detail, then calls `done`. */
  onUpdate: (done: () => void) => void;
};

type DetailOverlay = { show: boolean; text: string; error: string };
const noOverlay: DetailOverlay = { show: false, text: '', error: '' };

function MemberDetail({ record, visible, loading, hide, onUpdate }: MemberDetailProps) {
  const [overlay, setOverlay] = useState<DetailOverlay>(noOverlay);
  const timer = useTimer();

  const finish = () => onUpdate(() => timer.live() && setOverlay(noOverlay));

  const act = (action: Action) => (_error: ErrorRecord | null, result?: ConfirmResult) => {
    if (!result?.confirmed || !record) return;
    setOverlay({
      ...noOverlay,
      show: true,
      text: action === 'remove' ? 'Removing from team...' : 'Updating...',
    });
    perform(action, record).then(finish, (error: ErrorRecord) => {
      // Only a refused captaincy is worth saying; every other outcome shows in the reloaded list.
      if (error?.code !== 503) return finish();
      setOverlay({ show: true, text: '', error: INSUFFICIENT_PERMISSION });
      timer.start(finish, REFUSAL_SHOWN_MS);
    });
  };

  const actions = record && !loading ? memberActions(record.member, record.ownProfile) : undefined;
  const name = record?.member.fullname ?? '';
  return (
    <ModalBox
      visible={visible}
      hide={overlay.show ? undefined : hide}
      style={styles.detail}
      overlayShow={overlay.show}
      overlayText={overlay.text}
      overlayError={overlay.error}
    >
      {loading || !record ? (
        <Spinner />
      ) : (
        <View style={styles.detailBody}>
          <ProfilePicture
            source={record.profilePicture}
            size={100}
            borderColor={record.isAlias ? colors.mutedText : colors.black}
          />
          <Text style={styles.detailName}>{name}</Text>
          {record.mobile ? (
            <View style={styles.mobile}>
              <Icon name="call" size={18} color={colors.accent} />
              <Text style={styles.mobileText}>{record.mobile}</Text>
            </View>
          ) : null}
          {record.isAlias ? (
            <View style={styles.childNote}>
              <Text style={styles.childOf}>Child of {record.aliasOf ?? ''}</Text>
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

const styles = StyleSheet.create({
  list: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    paddingHorizontal: spacing.md,
  },
  dimmed: { opacity: 0.3 },
  names: { flex: 1, marginLeft: spacing.md },
  name: { ...typography.body, color: colors.text },
  label: { ...typography.small, color: colors.mutedText },
  captainLabel: { color: colors.accentText },
  state: { ...typography.small, fontWeight: '600', marginLeft: spacing.sm },
  detail: { width: '90%', paddingVertical: spacing.xl },
  detailBody: { alignItems: 'center', alignSelf: 'stretch' },
  detailName: { ...typography.title, color: colors.text, textAlign: 'center', marginTop: spacing.md },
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
