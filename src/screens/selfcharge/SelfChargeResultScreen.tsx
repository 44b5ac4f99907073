/*
 * Shows what the user has already paid on one receipt of a team and leads on to paying, changing
 * the card or leaving. The payments and totals come from the one summary that useSelfChargeSummary
 * returns for the route's team and receipt; the screen holds no state of its own. Each row becomes
 * a Member line marked pending, taken or refused, and a refused row also brings up the card
 * section. Pay replaces the stack with the Edit screen and hands it the members already charged,
 * while Close and the hardware back both lead to the team screen.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SelfChargeScreenProps } from '@/app/navigation/types';
import { Fee, Header, Member, SectionHeader, Total } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useHardwareBack } from '@/components/useHardwareBack';
import { takenCents } from '@/lib/money';
import { useSelfChargeSummary } from '@/hooks/useSelfCharge';
import { toTeamScreen } from '@/screens/charge/flow';
import { replaceWith, toCards } from '@/screens/selfcharge/leave';
import { placesBy } from '@/hooks/selfChargeResult';
import { teamLogo } from '@/screens/selfcharge/teamLogo';

/**
 * The same rule shapes the amounts in splitSelfCharge: a weight is clamped to between 0 and 1, and
 * a member who is already charged gets 0.
 */
export const ONE_PAYMENT_NOTE = '*You can only charge a single payment per user/child';

/** The user's payments on the team's open receipt, and the way to pay for whoever is left. */
export function SelfChargeResultScreen({ navigation, route }: SelfChargeScreenProps<'Result'>) {
  const { team, receiptId } = route.params;
  // Rows that are present are drawn whatever `error` says; the failure text and its Try Again
  // button, the only user of `refresh`, appear only while there is no data.
  const { data, loading, error, refresh } = useSelfChargeSummary(team._id, receiptId);
  // Memoised so that the hardware back hook gets the same function between renders until the
  // navigation object or the team changes.
  const close = useCallback(() => toTeamScreen(navigation, team), [navigation, team]);
  useHardwareBack(close);

  // Empty both before the summary arrives and when there are no payments, which is why the "No
  // payment found" text tests `data` as well as the length.
  const rows = data?.rows ?? [];
  const locked = !!data?.locked;
  // A row that is not valid may still be undecided, so only one that is also not pending counts as
  // failed. With valid false and pending true the row is marked "pending" and no card section
  // shows; with both false it is marked "refused" and the section appears.
  const failed = rows.some((row) => !row.valid && !row.pending);
  // The spinner covers loading and waiting for confirmation alike, but the waiting text needs
  // `data.waiting`, so a first load shows the spinner alone.
  const busy = loading || !!data?.waiting;
  // Pay disappears when the summary is locked and has rows; locked without rows, it stays visible
  // but disabled. It is also disabled while loading or without data, because the Edit screen needs
  // `data.charged` to know who has already been charged.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Header
          logo={teamLogo(team.logo)}
          size={80}
          title={`Your current payments for ${team.title}`}
          paid
          per_person
          paid_count
          count={data?.paid_count ?? 0}
        />
        <SectionHeader title="Balance" />
        {busy ? (
          <View style={styles.waiting}>
            <ActivityIndicator color={colors.accent} />
            {data?.waiting ? (
              <Text style={styles.waitingText}>Waiting for your payments to be confirmed...</Text>
            ) : null}
          </View>
        ) : null}
        {rows.map((row) => (
          <Member
            key={row.key}
            _id={row._id}
            fullname={row.fullname}
            profilePicture={row.profilePicture}
            variant={{
              kind: 'paid',
              amount: takenCents({ amount: row.amount, charge: row.paid_charge, fee: row.paid_fee }),
              mark: row.pending ? 'pending' : row.valid ? 'taken' : 'refused',
              places: { count: row.count, by: placesBy(row) },
            }}
            error={row.valid ? undefined : row.error}
          />
        ))}
        {data && rows.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>No payment found</Text>
            <Text style={styles.emptyLine}>Tap the &quot;Pay&quot; button below</Text>
          </View>
        ) : null}
        {error && !data ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>Your payments could not be loaded.</Text>
            <StandardButton content="Try Again" variant="secondary" onPress={() => void refresh()} />
          </View>
        ) : null}
        <Total label="Paid:" amount={data?.paid ?? 0} fee={data?.paid_fee} force />
        <Fee fee={data?.receipt.data?.fee} fee_inclusive={data?.receipt.data?.fee_inclusive} />
        <Text style={styles.note}>{ONE_PAYMENT_NOTE}</Text>
        {failed ? (
          <View style={styles.card}>
            <Text style={styles.cardText}>
              A payment did not go through. Check your card, then pay again.
            </Text>
            <StandardButton content="Change Card" variant="secondary" onPress={() => toCards(navigation)} />
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        {rows.length > 0 && locked ? null : (
          <StandardButton
            content="Pay"
            disabled={loading || !data || locked}
            onPress={() =>
              data && replaceWith(navigation, 'Edit', { team, receiptId, selfCharged: data.charged })
            }
          />
        )}
        <StandardButton content="Close" variant="secondary" onPress={close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.lg },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  waitingText: { ...typography.caption, color: colors.pending, marginLeft: spacing.sm },
  empty: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  emptyTitle: { ...typography.heading, color: colors.text, textAlign: 'center' },
  emptyLine: { ...typography.body, color: colors.mutedText, marginTop: spacing.xs, textAlign: 'center' },
  note: { ...typography.small, color: colors.mutedText, textAlign: 'center', marginTop: spacing.sm },
  card: { alignItems: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  cardText: { ...typography.caption, color: colors.invalid, textAlign: 'center' },
  buttons: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
});
