import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser has no swipe-back and the stacks use no gesture handler there,
 * so the gesture library (and what it brings along) stays out of the web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
