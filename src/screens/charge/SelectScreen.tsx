/*
 * Lets the captain tick members of the team and hands their ids to the Edit screen. The list joins
 * two loads, the members and the receipt's items; on a per-person receipt the items decide who has
 * already paid and can no longer be ticked, so Next waits for them. Ticks, the warning and the
 * leaving flag share one state object, which is updated from its current value so that a timer or
 * a tap does not undo another change. Cancel gives the receipt's lock back before it returns to
 * the team.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChargeScreenProps } from '@/app/navigation/types';
import { Header, Member, SectionHeader } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { useChargeMembers } from '@/hooks/useChargeMembers';
import { useReceiptItems } from '@/hooks/useReceiptItems';
import { formatCents, toAmountText } from '@/lib/money';
import { Receipt, Transaction, type ReceiptRecord } from '@/models';
import { SELECT_WARNING_MS, toTeamScreen } from '@/screens/charge/flow';
import { paidPlaces } from '@/screens/charge/paidPlaces';
import { sheet } from '@/screens/charge/sheet';
import { withReceipt } from '@/screens/charge/withReceipt';
import { isPerPerson } from '@/screens/charge/split';

/**
 * A member unticked again stays in `selected` as false, so read the value and not the presence of
 * the id. `leaving` only greys the buttons; the ref of the same name is what stops a second
 * cancel.
 */
type SelectState = { selected: Record<string, boolean>; warn: boolean; leaving: boolean };

/** The captain picks whom to charge; members who cannot pay are greyed with the reason. */
export const SelectScreen = withReceipt(SelectView);

function SelectView({
  navigation,
  route,
  receipt,
}: ChargeScreenProps<'Select'> & { receipt: ReceiptRecord }) {
  const { team } = route.params;
  const data = receipt.data!;
  const members = useChargeMembers(team._id);
  const items = useReceiptItems(receipt);
  const [state, setState] = useState<SelectState>({ selected: {}, warn: false, leaving: false });
  const warning = useTimer();
  // A ref changes at once, while state shows only after the next render: two quick taps on Cancel
  // could both still read the old state.
  const leaving = useRef(false);
  const perPerson = isPerPerson(data);
  const outstanding = data.payable - (data.tally?.paid?.charge ?? 0);
  // On a per-person receipt a place is paid once: who has one (a captain's charge or their own) is not offered again.
  const places =
    perPerson && items.data
      ? paidPlaces(
          data,
          items.data,
          (members.data ?? []).map((row) => row.person.id),
        )
      : {};
  // Paid members stay in the list but are disabled, on a copy so that the hook's own rows are not
  // changed. With no entry in places the comparison is undefined > 0, which is false, and the row
  // passes through as it came.
  const rows = (members.data ?? []).map((row) =>
    places[row.person.id]?.count > 0 ? { ...row, disable_select: true } : row,
  );
  // Until the items are loaded, an empty `places` would look as if nobody had paid. If they fail
  // to load, Next stays disabled and a note says why, while Cancel still works.
  const placesKnown = !perPerson || !!items.data;

  const toggle = useCallback(
    (id: string, selected: boolean) =>
      setState((current) => ({ ...current, selected: { ...current.selected, [id]: selected } })),
    [],
  );

  // Goes on with the ticked members in the order of the list, not of the taps, or shows the
  // warning for a while when there are none.
  const next = () => {
    if (!placesKnown) return;
    // The disabled flag is checked again because a tick can be older than it: a member ticked
    // before the items arrived may turn out to have paid, and is then dropped here although
    // `selected` still says true.
    const chosen = rows.filter((row) => state.selected[row.person.id] && !row.disable_select);
    if (chosen.length === 0) {
      // While the warning is showing, another press neither restarts its timer nor extends it.
      if (state.warn) return;
      setState((current) => ({ ...current, warn: true }));
      warning.start(() => setState((current) => ({ ...current, warn: false })), SELECT_WARNING_MS);
      return;
    }
    navigation.navigate('Edit', {
      team,
      receipt,
      datestring: receipt.title ?? '',
      datestamp: data.datestamp ?? Receipt.generateStamps().datestamp,
      memberIds: chosen.map((row) => row.person.id),
    });
  };

  // The selection lock is given back; if another device has taken it over meanwhile, that is theirs.
  const cancel = () => {
    if (leaving.current) return;
    leaving.current = true;
    setState((current) => ({ ...current, leaving: true }));
    // A failed unlock is swallowed and the captain leaves either way, but only once the call has
    // settled. The lock value read from this receipt goes along with the request, to tell which
    // lock is meant.
    Transaction.unlock(receipt._id, String(data.lock))
      .catch(() => undefined)
      .finally(() => toTeamScreen(navigation, team));
  };

  return (
    <SafeAreaView style={sheet.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={sheet.content}>
        <Header logo={team.logo ?? undefined} title={team.title} size={72} />
        <SectionHeader title="Team Members" />
        {state.warn ? (
          <View style={styles.warning}>
            <Text style={styles.warningText}>Please select at least one player</Text>
          </View>
        ) : null}
        {members.loading && !members.data ? (
          <ActivityIndicator style={sheet.spinner} color={colors.accent} />
        ) : null}
        {members.error && !members.data ? (
          <Text style={styles.note}>The team&apos;s members could not be loaded.</Text>
        ) : null}
        {perPerson && items.error && !items.data ? (
          <Text style={styles.note}>The payments already made could not be read.</Text>
        ) : null}
        {rows.map(({ person, error, disable_select }) => {
          // Filled only on per-person receipts. The amount shown includes the fee: a charge of
          // 3000 with a fee of 83 is passed on as 3083.
          const paid = places[person.id];
          return (
            <Member
              key={person.id}
              _id={person.id}
              fullname={person.fullname}
              profilePicture={person.profilePicture}
              error={error}
              disabled={disable_select}
              variant={{
                kind: 'select',
                selected: !!state.selected[person.id],
                unavailable: disable_select,
                onToggle: toggle,
                interim:
                  paid && paid.count > 0
                    ? { amount: toAmountText(paid.charge + paid.fee), count: paid.count }
                    : undefined,
              }}
            />
          );
        })}
        {data.tally ? (
          perPerson ? (
            <Text style={styles.note}>Please select players to charge</Text>
          ) : (
            <>
              <Text
                style={styles.outstanding}
              >{`Outstanding: ${formatCents(outstanding, { spaced: true })}`}</Text>
              <Text style={styles.note}>Please select players to allocate</Text>
            </>
          )
        ) : null}
      </ScrollView>
      <View style={sheet.footer}>
        <StandardButton content="Next" onPress={next} disabled={state.leaving || !placesKnown} />
        <StandardButton
          content="Cancel"
          variant="secondary"
          onPress={cancel}
          disabled={state.leaving}
          flush
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  warning: { backgroundColor: colors.invalid, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  warningText: { ...typography.body, color: colors.white, textAlign: 'center' },
  outstanding: {
    ...typography.heading,
    color: colors.warningText,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  note: { ...typography.caption, color: colors.mutedText, textAlign: 'center', marginTop: spacing.sm },
});
