/*
 * Lets the captain divide the amount due by giving each chosen member a weight, then records the
 * result as one batch. An outer component waits for the data and mounts the inner one, which holds
 * the split in state. Every weight change runs the whole allocation again, and the rows, the
 * totals and the recorded batch all come from that one split, so they agree with each other.
 * Confirm checks the captain's permission, prepares the transaction and replaces this screen with
 * the hub.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChargeScreenProps } from '@/app/navigation/types';
import { Fee, Header, Member, ProcessOverlay, SectionHeader, Total, WithFees } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { formatCents } from '@/lib/money';
import { useTimer } from '@/components/useTimer';
import type { ChargeRow } from '@/hooks/chargeRows';
import { useChargeMembers } from '@/hooks/useChargeMembers';
import { useTeamEntry } from '@/hooks/useReceipt';
import { Permission, Transaction } from '@/models';
import { keepAwake, replaceChargeStack, WARNING_MS } from '@/screens/charge/flow';
import { sheet } from '@/screens/charge/sheet';
import {
  allocate,
  batchOf,
  isPerPerson,
  outstandingOf,
  startingWeights,
  withDiscountNotes,
  type PriceOverride,
  type Split,
} from '@/screens/charge/split';

/** A chosen person as the split lists them, with a note when they pay the team's own price. */
type EditRow = ChargeRow & { note?: string };

/**
 * The split sits beside the two overlay flags, so every update must spread the current state or it
 * would lose the weights.
 */
type EditState = { split: Split<EditRow>; processing: boolean; warn: boolean };

type SplitProps = ChargeScreenProps<'Edit'> & { override: PriceOverride; chosen: ChargeRow[] };

/**
 * Waits for the team's price override, which the split needs from its first
 * figures on, and for the people chosen on the Select screen.
 */
export function ChargeEditScreen(props: ChargeScreenProps<'Edit'>) {
  const { team, memberIds } = props.route.params;
  const entry = useTeamEntry(team._id);
  const people = useChargeMembers(team._id, { markPayers: false });
  // The spinner shows only while there is no data at all. A later reload with data in hand keeps
  // the split mounted, and with it the weights already set.
  if ((entry.loading && !entry.data) || (people.loading && !people.data)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (!people.data) {
    return (
      <View style={styles.centre}>
        <Text style={styles.line}>The team&apos;s members could not be loaded.</Text>
      </View>
    );
  }
  // Keeps the order of the member list, not the order of selection; an id no longer in the list
  // drops out.
  const chosen = people.data.filter((row) => memberIds.includes(row.person.id));
  // Mounted only now because the split is computed once, on mount, from these props.
  return <EditSplit {...props} override={(entry.data?.override ?? null) as PriceOverride} chosen={chosen} />;
}

/** The captain adjusts each member's places; Confirm records the batch and hands over to the hub. */
function EditSplit({ navigation, route, override, chosen }: SplitProps) {
  const { team, receipt, datestring, datestamp } = route.params;
  const data = receipt.data!;
  const perPerson = isPerPerson(data);
  const outstanding = outstandingOf(data);
  // The initialiser runs on the first render only: later changes to the chosen members or the
  // override do not touch a split the captain may have adjusted.
  const [state, setState] = useState<EditState>(() => {
    const members = withDiscountNotes(chosen, data, override);
    return {
      split: allocate({ members, weights: startingWeights(members), receipt: data, outstanding, override }),
      processing: false,
      warn: false,
    };
  });
  const confirming = useRef(false);
  const timer = useTimer();
  const { split } = state;

  // Takes the new weight itself, not a step. It builds on the current split instead of the
  // rendered one, so quick taps on different members all count. A weight below 0 is stored as 0,
  // and everyone's share is worked out again.
  const setWeight = (id: string, weight: number) =>
    setState((current) => ({
      ...current,
      split: allocate({
        members: current.split.members,
        weights: { ...current.split.weights, [id]: Math.max(0, weight) },
        receipt: data,
        outstanding,
        override,
      }),
    }));

  const confirm = async () => {
    // One batch per visit: a second tap while the first is recorded does nothing.
    if (confirming.current || !split.good) return;
    // Never set back: each way out leads to the hub, and even while the warning shows after a
    // failure another tap records nothing.
    confirming.current = true;
    setState((current) => ({ ...current, processing: true }));
    // Switched on for the length of the recording; the refusal, the success and the failure below
    // each have to switch it off again.
    keepAwake(true);
    // A check that fails, for instance for lack of a connection, counts as not being captain, so
    // nothing is recorded on an unknown answer.
    const captain = await Permission.validate(team._id).catch(() => false);
    if (!captain) {
      keepAwake(false);
      if (timer.live()) setState((current) => ({ ...current, processing: false }));
      // The hub takes over here with no batch prepared by this visit.
      replaceChargeStack(navigation, 'Process', { team, afterEdit: true });
      return;
    }
    // Built from the split on screen when Confirm was tapped; the rows and buttons are disabled
    // while it is being recorded.
    const batch = batchOf(split);
    try {
      // The stamps come from the route and are not made here, so the batch carries those the
      // screen was opened with.
      await Transaction.prepare({ ...batch, receipt, datestamp, datestring });
      keepAwake(false);
      replaceChargeStack(navigation, 'Process', { team, afterEdit: true });
    } catch {
      keepAwake(false);
      if (!timer.live()) return;
      setState((current) => ({ ...current, processing: false, warn: true }));
      // The warning stays up for WARNING_MS before the hub takes over, this time without the
      // afterEdit flag that the other two ways pass.
      timer.start(() => replaceChargeStack(navigation, 'Process', { team }), WARNING_MS);
    }
  };

  return (
    <SafeAreaView style={sheet.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={sheet.content}>
        <Header
          logo={team.logo ?? undefined}
          title={team.title}
          size={72}
          due={outstanding}
          fee_inclusive={data.fee_inclusive}
          per_person={perPerson}
        />
        <SectionHeader title="Charge Team Members" />
        {split.members.map(({ person, note }) => (
          <Member
            key={person.id}
            _id={person.id}
            fullname={person.fullname}
            profilePicture={person.profilePicture}
            note={note}
            feeNote={data.fee_inclusive ? undefined : split.fees[person.id]}
            disabled={state.processing}
            variant={{
              kind: 'weigh',
              weight: split.weights[person.id] ?? 0,
              // What the card is charged: the share, and an earlier share not yet taken, which is held again with it.
              charge: split.charges[person.id] + (data.fee_inclusive ? (split.fees[person.id] ?? 0) : 0),
              onWeigh: (weight) => setWeight(person.id, weight),
            }}
          />
        ))}
        <View style={sheet.totals}>
          <Total
            label="Total:"
            amount={split.amount}
            good={split.good}
            fee={data.fee_inclusive ? undefined : split.totals.fees}
            force
          />
          <WithFees amount={split.totals.charges} fees={data.fee_inclusive ? 0 : split.totals.fees} />
          <Fee fee={data.fee} fee_inclusive={data.fee_inclusive} />
          <ChargeLines split={split} />
        </View>
      </ScrollView>
      <View style={sheet.footer}>
        <StandardButton content="Confirm" onPress={confirm} disabled={!split.good || state.processing} />
        <StandardButton
          content="Back"
          variant="secondary"
          onPress={() => navigation.goBack()}
          disabled={state.processing}
          flush
        />
      </View>
      <ProcessOverlay processing={state.processing} warn={state.warn} />
    </SafeAreaView>
  );
}

/** Before Confirm: each card's charge with its fee, to the cent, and what all of them come to. */
function ChargeLines({ split }: { split: Split<EditRow> }) {
  // Members at weight 0 are charged nothing here, so they get no line.
  const charged = split.members
    .map((member) => member.person)
    .filter((person) => (split.weights[person.id] ?? 0) > 0);
  // Only where an earlier share is held again does a card take more than the row's share.
  if (!charged.some((person) => split.charges[person.id] > split.weighted[person.id])) return null;
  // Adds in cents and formats only the sum, so no rounding creeps in: 4500 + 109 = 4609 shows as
  // $46.09.
  const total = charged.reduce((all, person) => all + split.charges[person.id] + split.fees[person.id], 0);
  return (
    <View style={styles.lines}>
      {charged.map((person) => {
        const charge = split.charges[person.id];
        const fee = split.fees[person.id];
        // What the card takes beyond the share given in this split: a charge of 4500 with a share
        // of 2250 leaves 2250, shown as "with $22.50 not yet taken". At 0 the bracket is left out.
        const earlier = charge - split.weighted[person.id];
        return (
          <Text key={person.id} style={styles.line}>
            {`${person.fullname}: ${formatCents(charge)}`}
            {earlier > 0 ? ` (with ${formatCents(earlier)} not yet taken)` : ''}
            {` + ${formatCents(fee)} fee = ${formatCents(charge + fee)}`}
          </Text>
        );
      })}
      <Text style={[styles.line, styles.total]}>{`Charged to cards: ${formatCents(total)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { marginTop: spacing.md },
  line: { ...typography.caption, color: colors.text, textAlign: 'center', marginVertical: spacing.xxs },
  total: { fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
