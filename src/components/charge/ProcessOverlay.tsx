/*
 * Lays a processing overlay over the parent, with a two-line warning box on it when charges cannot
 * be added. The two flags are independent: with both set, the warning's overlay is drawn after the
 * plain one and so lies on top.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProcessingOverlay } from '@/components/ProcessingOverlay';
import { colors } from '@/components/theme';

export type ProcessOverlayProps = { processing?: boolean; warn?: boolean };

/** Covers its parent while a batch runs, or warns that another batch is already running. */
export function ProcessOverlay({ processing, warn }: ProcessOverlayProps) {
  // With neither flag set nothing is mounted, so no full-size view lies over the parent.
  if (!processing && !warn) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      {processing ? <ProcessingOverlay show /> : null}
      {warn ? (
        <ProcessingOverlay show>
          <View style={styles.warning}>
            <Text style={styles.text}>Currently processing existing transactions.</Text>
            <Text style={styles.text}>Unable to add additional charges.</Text>
          </View>
        </ProcessingOverlay>
      ) : null}
    </View>
  );
}

/**
 * The box is pinned 24 from both sides and starts 30% down.
 */
const styles = StyleSheet.create({
  warning: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '30%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 4,
  },
  text: { color: colors.invalid, fontSize: 16, textAlign: 'center', marginVertical: 4 },
});
