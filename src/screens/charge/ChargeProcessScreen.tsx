import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';

import type { ChargeScreenProps } from '@/app/navigation/types';
import { colors, spacing, typography } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import type { ReceiptRecord } from '@/models';
import { BatchWait } from '@/screens/charge/BatchWait';
import { BACK_TO_TEAM_MS, NEXT_SCREEN_MS, replaceChargeStack, toTeamScreen } from '@/screens/charge/flow';
import { runProcess, type ProcessOutcome } from '@/screens/charge/processFlow';

/** While a batch waits for the receipt's lock, the hub looks again this often. */
export const WAIT_POLL_MS = 5000;

type Waiting = { reason: 'dropped' | 'busy'; receipt: ReceiptRecord };

/**
 * The hub of the charge flow: every step returns here, and the state of the
 * team's open receipt decides where the captain goes next. A batch runs
 * here, once per visit: coming back into focus while it runs starts nothing.
 * Nothing takes the captain away while it runs, not even the browser's back:
 * only the hub's own decision leaves it.
 */
export function ChargeProcessScreen({ navigation, route }: ChargeScreenProps<'Process'>) {
  const { team, afterEdit, retry, reSelect } = route.params;
  const [lines, setLines] = useState<string[]>(['Loading...']);
  const [progress, setProgress] = useState<string | null>(null);
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const [leave, setLeave] = useState<(() => void) | null>(null);
  const running = useRef(false);
  const timer = useTimer();

  usePreventRemove(leave === null, () => undefined);
  // The way out is taken once the screen has stopped holding on to it.
  useEffect(() => leave?.(), [leave]);
  const go = useCallback((then: () => void) => setLeave(() => then), []);

  const decide = useCallback(
    (outcome: ProcessOutcome) => {
      if (!timer.live()) return;
      if ('wait' in outcome) {
        // A wait that began with a dropped connection keeps saying so while the lock it left holds.
        setWaiting((current) => ({ reason: current?.reason ?? outcome.wait, receipt: outcome.receipt }));
        return;
      }
      setWaiting(null);
      if ('go' in outcome) {
        timer.start(
          () =>
            go(() => replaceChargeStack(navigation, outcome.go, { team, receiptId: outcome.receipt._id })),
          NEXT_SCREEN_MS,
        );
        return;
      }
      if (outcome.message) setLines([outcome.message]);
      timer.start(() => go(() => toTeamScreen(navigation, team)), BACK_TO_TEAM_MS);
    },
    [go, navigation, team, timer],
  );

  // Only a lapsed lock lets the batch go on: each look checks the lock again, as a new entry would.
  useEffect(() => {
    if (!waiting) return;
    const look = setTimeout(() => void runProcess(team._id, {}, () => undefined).then(decide), WAIT_POLL_MS);
    return () => clearTimeout(look);
  }, [waiting, decide, team._id]);

  useFocusEffect(
    useCallback(() => {
      // The hardware back key would leave a batch running unseen.
      const back = BackHandler.addEventListener('hardwareBackPress', () => true);
      if (!running.current) {
        running.current = true;
        void runProcess(team._id, { afterEdit, retry, reSelect }, (next, far) => {
          if (!timer.live()) return;
          setLines(next);
          setProgress(far ?? null);
        }).then(decide);
      }
      return () => back.remove();
    }, [team, afterEdit, retry, reSelect, timer, decide]),
  );

  if (waiting) {
    return (
      <BatchWait
        receipt={waiting.receipt}
        reason={waiting.reason}
        onClose={() => {
          timer.cancel();
          go(() => toTeamScreen(navigation, team));
        }}
      />
    );
  }
  return (
    <View style={styles.centre} testID="ChargeProcess">
      <ActivityIndicator size="large" color={colors.accent} />
      {lines.map((line, index) => (
        <Text key={line} style={index === 0 ? styles.label : styles.hint}>
          {line}
        </Text>
      ))}
      {progress ? (
        <Text style={styles.progress} accessibilityLiveRegion="polite">
          {progress}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  label: { ...typography.heading, color: colors.text, textAlign: 'center', marginTop: spacing.lg },
  hint: { ...typography.body, color: colors.mutedText, textAlign: 'center', marginTop: spacing.xs },
  progress: { ...typography.body, color: colors.accentText, textAlign: 'center', marginTop: spacing.lg },
});
