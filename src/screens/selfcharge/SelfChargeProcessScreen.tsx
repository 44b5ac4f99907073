/*
 * Decides whether the user may pay for the team and sends them on. The query runs enter, whose
 * answer is either a receipt or a reason; an effect then starts one timer, to the Result screen
 * when ready or back to the team screen when refused. The hardware back button goes to the team
 * screen without waiting.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SelfChargeScreenProps } from '@/app/navigation/types';
import { Icon } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { colors, spacing, typography } from '@/components/theme';
import { useHardwareBack } from '@/components/useHardwareBack';
import { useQuery } from '@/hooks/useQuery';
import { checkSelfCharge, openReceipt } from '@/hooks/useSelfCharge';
import type { ReceiptRecord } from '@/models';
import { toTeamScreen } from '@/screens/charge/flow';
import { replaceWith } from '@/screens/selfcharge/leave';

/** How long the decision shows before the next screen replaces this one. */
export const DECIDED_MS = 1000;
/** How long a refusal shows before the team screen comes back. */
export const REFUSED_MS = 3000;
export const NO_RECEIPT = 'cannot get receipt';

/**
 * The outcome field tells the cases apart, so a receipt is present exactly when the way in is
 * open.
 */
type Entry = { outcome: 'ready'; receipt: ReceiptRecord } | { outcome: 'refused'; reason: string };

async function enter(teamId: string): Promise<Entry> {
  // The check comes first, so a team that may not be charged never gets as far as opening a
  // receipt.
  const check = await checkSelfCharge(teamId);
  if (!check.allowed) return { outcome: 'refused', reason: check.reason };
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch.
    return { outcome: 'ready', receipt: await openReceipt(check.team) };
  } catch {
    return { outcome: 'refused', reason: NO_RECEIPT };
  }
}

/** The way in: finds the team's open receipt and hands over to the user's payments on it. */
export function SelfChargeProcessScreen({ navigation, route }: SelfChargeScreenProps<'Process'>) {
  const { team } = route.params;
  const { data, loading } = useQuery(() => enter(team._id), [team._id]);

  useEffect(() => {
    if (loading || !data) return;
    const timer =
      data.outcome === 'ready'
        ? setTimeout(
            () => replaceWith(navigation, 'Result', { team, receiptId: data.receipt._id }),
            DECIDED_MS,
          )
        : setTimeout(() => toTeamScreen(navigation, team), REFUSED_MS);
    // Clearing the timer when the data changes or the screen goes away keeps an outdated move from
    // firing.
    return () => clearTimeout(timer);
  }, [data, loading, navigation, team]);

  useHardwareBack(useCallback(() => toTeamScreen(navigation, team), [navigation, team]));

  // Null both while loading and when ready, so the spinner and its text stay unchanged during the
  // second before Result opens.
  const refused = !loading && data?.outcome === 'refused' ? data.reason : null;
  return (
    <View style={styles.centre}>
      {refused ? <Icon name="alert-circle-outline" size={64} color={colors.warning} /> : <Spinner />}
      <Text style={[styles.label, refused ? styles.refused : null]}>
        {refused ?? 'Checking current payments...'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  label: { ...typography.heading, color: colors.accentText, textAlign: 'center', marginTop: spacing.lg },
  refused: { color: colors.text },
});
