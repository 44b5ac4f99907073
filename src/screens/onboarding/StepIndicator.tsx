/*
 * Draws the account setup as a row of numbered steps from a single zero-based position. Comparing
 * each index with that position gives a phase, and the phase name is also the key of the style
 * that colours the ring. The component holds no state, so the row moves on when the parent passes
 * another position.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';

/**
 * The order here is the order on screen. Labels also serve as React keys, so they must stay
 * distinct, and position must lie within 0 to 3 for the accessibility text to find its label.
 */
export const STEP_LABELS = ['Profile Picture', 'Contact Details', 'Payment Method', 'Team Code'] as const;

/** Where the user is in the account setup: done steps filled, the current one ringed, later ones faint. */
export function StepIndicator({ position }: { position: number }) {
  return (
    <View
      style={styles.row}
      accessibilityLabel={`Step ${position + 1} of ${STEP_LABELS.length}: ${STEP_LABELS[position]}`}
    >
      {STEP_LABELS.map((label, index) => {
        // With position 1, index 0 is done, index 1 is current, and 2 and 3 are later.
        const phase = index < position ? 'done' : index === position ? 'current' : 'later';
        return (
          <View key={label} style={styles.step}>
            <View style={[styles.mark, styles[phase]]}>
              {/* The step number sits in a fixed 30-point ring. */}
              <Text
                style={[styles.number, phase === 'later' ? styles.laterText : styles.markText]}
                maxFontSizeMultiplier={1.5}
              >
                {index + 1}
              </Text>
            </View>
            <Text style={[styles.label, phase === 'later' && styles.laterLabel]} numberOfLines={2}>
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: spacing.md, paddingHorizontal: spacing.sm },
  step: { flex: 1, alignItems: 'center' },
  mark: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: colors.white },
  current: { backgroundColor: colors.warning },
  later: { borderColor: 'rgba(255,255,255,0.5)' },
  number: { ...typography.caption, fontWeight: '700' },
  markText: { color: colors.text },
  laterText: { color: 'rgba(255,255,255,0.7)' },
  label: { ...typography.small, color: colors.white, textAlign: 'center', marginTop: spacing.xs },
  laterLabel: { color: 'rgba(255,255,255,0.7)' },
});
