/*
 * Shows the members of a prepared charge and holds Confirm back until every row counts as
 * approved. Rows are worked out on each render from the team's members, the approvals read with
 * the receipt's batches and the approvals given on this visit. A PIN goes from the form through
 * validate to the server, and a success is merged into local state, which unlocks the row. Confirm
 * unlocks the receipt and then approves the transaction; Cancel undoes the preparation. Both then
 * hand over to the Process screen.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChargeScreenProps } from '@/app/navigation/types';
import {
  Header,
  Member,
  PinForm,
  ProcessOverlay,
  SectionHeader,
  type PinCheckError,
} from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import { useTimer } from '@/components/useTimer';
import { useChargeMembers } from '@/hooks/useChargeMembers';
import { useReceiptBatches } from '@/hooks/useReceipt';
import { Item, Transaction, type ReceiptRecord } from '@/models';
import {
  allApproved,
  approvalRows,
  approvalsOf,
  approvedRecently,
  type Approval,
  type ApprovalRow,
} from '@/screens/charge/approvals';
import { replaceChargeStack, WARNING_MS } from '@/screens/charge/flow';
import { pinRefusal } from '@/screens/charge/pinRefusal';
import { sheet } from '@/screens/charge/sheet';
import { withReceipt } from '@/screens/charge/withReceipt';

type ApproveState = {
  /** Items approved on this visit, by member id: newer than the batch as it was read. */
  approved: Record<string, Approval>;
  /**
   * The row whose PIN form is open; null keeps the form closed.
   */
  pinFor: ApprovalRow | null;
  processing: boolean;
  warn: boolean;
};

/**
 * Members whose charges need their PIN type it on the captain's device; the
 * PIN goes straight to the check and is never kept.
 */
export const ApproveScreen = withReceipt(ApproveView);

/**
 * A function declaration is hoisted, which lets the export above wrap it before this point; as a
 * const it would not yet be initialised there. The wrapper supplies the receipt prop.
 */
function ApproveView({
  navigation,
  route,
  receipt,
}: ChargeScreenProps<'Approve'> & { receipt: ReceiptRecord }) {
  const { team } = route.params;
  const batches = useReceiptBatches(receipt, { refreshOnFocus: true });
  const members = useChargeMembers(team._id, { markPayers: false });
  const [state, setState] = useState<ApproveState>({
    approved: {},
    pinFor: null,
    processing: false,
    warn: false,
  });
  // A ref changes at once, while state shows only after the next render, so a second tap in
  // between is still stopped. Confirm and Cancel share it, so neither can start while the other
  // runs.
  const busy = useRef(false);
  const timer = useTimer();

  const loading = !batches.data || !members.data;
  // The later spread wins: an approval given on this visit replaces the one from the batches for
  // the same member, so a row opens without waiting for another read.
  const rows = loading
    ? []
    : approvalRows(members.data!, { ...approvalsOf(batches.data!.batches), ...state.approved });
  // While loading, rows is empty only because nothing is known yet, so the loading test keeps that
  // empty list from counting as approved.
  const ready = !loading && allApproved(rows);

  // Answers through done: null for an accepted PIN, a refusal otherwise. The PIN is only passed on
  // to the approval call and never enters this screen's state.
  const validate = (memberId: string, pin: string, done: (error?: PinCheckError | null) => void) => {
    const row = rows.find((candidate) => candidate.person.id === memberId);
    // The row may have gone if the members were read again while the form was open; the form then
    // gets the same kind of answer as for a mismatch.
    if (!row) return done({ refusal: { kind: 'mismatch' } });
    Item.approve(row.item_id, pin).then(
      (item) => {
        // The form gets its answer before the check below, so it is told even when the screen's
        // state is no longer updated.
        done(null);
        if (!timer.live()) return;
        // Storing the approval and closing the form in one update means no render shows the form
        // gone with the row still locked.
        setState((current) => ({
          ...current,
          approved: { ...current.approved, [memberId]: { ...item.data, item_id: item._id } },
          pinFor: null,
        }));
      },
      (error) => done({ refusal: pinRefusal(error) }),
    );
  };

  // The hub reads the receipt again, whatever became of the approval.
  const leave = () => replaceChargeStack(navigation, 'Process', { team });

  // The two steps fail differently. If the unlock is refused, the screen is left at once for the
  // hub. If the approval is refused, the captain stays here, sees a warning and may tap again.
  const confirm = async () => {
    if (busy.current || !ready) return;
    busy.current = true;
    setState((current) => ({ ...current, processing: true }));
    try {
      await Transaction.unlock(receipt._id, String(receipt.data?.lock));
    } catch {
      // The busy flag stays set on this way out, so no further tap starts anything while the
      // screen is being replaced.
      leave();
      return;
    }
    try {
      await Transaction.approve(receipt._id);
      leave();
    } catch {
      // Released before the early return and the warning, since this is the one failure after
      // which the buttons must work again.
      busy.current = false;
      if (!timer.live()) return;
      setState((current) => ({ ...current, processing: false, warn: true }));
      timer.start(() => setState((current) => ({ ...current, warn: false })), WARNING_MS);
    }
  };

  // Goes to the hub whether or not the undo succeeds, because the hub reads the receipt afresh.
  const cancel = async () => {
    if (busy.current) return;
    busy.current = true;
    setState((current) => ({ ...current, processing: true }));
    try {
      await Transaction.undo_prepare(receipt);
      leave();
    } catch {
      leave();
    }
  };

  return (
    <SafeAreaView style={sheet.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={sheet.content}>
        <Header logo={team.logo ?? undefined} title={team.title} size={72} />
        <SectionHeader title="Approval Required" />
        {loading ? <ActivityIndicator style={sheet.spinner} color={colors.accent} /> : null}
        {rows
          .filter((row) => row.amount !== 0)
          .map((row) => {
            // Judged anew on each render. A row that needs no PIN gets no lock at all, whatever
            // this says.
            const open = approvedRecently(row);
            return (
              <Member
                key={row.person.id}
                _id={row.person.id}
                fullname={row.person.fullname}
                profilePicture={row.person.profilePicture}
                variant={{
                  kind: 'approve',
                  amount: row.amount,
                  pin: row.requirePin
                    ? { locked: !open, onOpen: () => setState((current) => ({ ...current, pinFor: row })) }
                    : undefined,
                }}
              />
            );
          })}
        {!loading && !ready ? <Text style={styles.note}>Tap a locked member to enter their PIN</Text> : null}
      </ScrollView>
      <View style={sheet.footer}>
        <StandardButton content="Confirm" onPress={confirm} disabled={!ready || state.processing} />
        <StandardButton
          content="Cancel"
          variant="secondary"
          onPress={cancel}
          disabled={state.processing}
          flush
        />
      </View>
      <PinEntry
        row={state.pinFor}
        hide={() => setState((current) => ({ ...current, pinFor: null }))}
        onValidate={validate}
      />
      <ProcessOverlay processing={state.processing} warn={state.warn} />
    </SafeAreaView>
  );
}

/** The PIN form for one member, with the member's picture resolved. */
function PinEntry({
  row,
  hide,
  onValidate,
}: {
  row: ApprovalRow | null;
  hide: () => void;
  onValidate: (memberId: string, pin: string, done: (error?: PinCheckError | null) => void) => void;
}) {
  // Called before the early return so that the hook runs on every render, also while no row is
  // chosen.
  const picture = useAssetAddress(row?.person.profilePicture);
  if (!row) return null;
  return (
    <PinForm
      visible
      member={{ _id: row.person.id, fullname: row.person.fullname }}
      amount={row.amount}
      profilePicture={picture}
      hide={hide}
      onValidate={onValidate}
    />
  );
}

const styles = StyleSheet.create({
  note: { ...typography.caption, color: colors.mutedText, textAlign: 'center', marginTop: spacing.lg },
});
