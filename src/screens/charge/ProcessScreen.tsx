import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';

import type { ChargeScreenProps } from '@/app/navigation/types';
import { colors, spacing, typography } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { BACK_TO_TEAM_MS, NEXT_SCREEN_MS, replaceChargeStack, toTeamScreen } from '@/screens/charge/flow';
import { runProcess } from '@/screens/charge/processFlow';

/**
 * The hub of the charge flow: every step returns here, and the state of the
 * team's open receipt decides where the captain goes next. A batch runs
 * here, once per visit: coming back into focus while it runs starts nothing.
 */
export function ProcessScreen({ navigation, route }: ChargeScreenProps<'Process'>) {
  const { team, afterEdit, retry, reSelect } = route.params;
  const [lines, setLines] = useState<string[]>(['Loading...']);
  const running = useRef(false);
  const timer = useTimer();

  useFocusEffect(
    useCallback(() => {
      // The hardware back key would leave a batch running unseen.
      const back = BackHandler.addEventListener('hardwareBackPress', () => true);
      if (!running.current) {
        running.current = true;
        void runProcess(team._id, { afterEdit, retry, reSelect }, (next) => {
          if (timer.live()) setLines(next);
        }).then((outcome) => {
          if (!timer.live()) return;
          if ('go' in outcome) {
            timer.start(
              () => replaceChargeStack(navigation, outcome.go, { team, receipt: outcome.receipt }),
              NEXT_SCREEN_MS,
            );
            return;
          }
          if (outcome.message) setLines([outcome.message]);
          timer.start(() => toTeamScreen(navigation, team), BACK_TO_TEAM_MS);
        });
      }
      return () => back.remove();
    }, [team, afterEdit, retry, reSelect, navigation, timer]),
  );

  return (
    <View style={styles.centre} testID="ChargeProcess">
      <ActivityIndicator size="large" color={colors.accent} />
      {lines.map((line, index) => (
        <Text key={line} style={index === 0 ? styles.label : styles.hint}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  label: { ...typography.heading, color: colors.text, textAlign: 'center', marginTop: spacing.lg },
  hint: { ...typography.body, color: colors.mutedText, textAlign: 'center', marginTop: spacing.xs },
});
