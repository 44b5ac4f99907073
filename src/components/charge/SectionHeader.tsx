/*
 * Draws a shaded band holding one line of text, marked as a header for screen readers. The text
 * can come as `title` or as the child string, and `title` wins, even when empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/theme';

export type SectionHeaderProps = { title?: string; children?: string };

/** A full-width title band over a list. */
export function SectionHeader({ title, children }: SectionHeaderProps) {
  return (
    <View style={styles.band}>
      <Text style={styles.text} accessibilityRole="header">
        {title ?? children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', backgroundColor: colors.sectionBand, paddingLeft: 20, paddingVertical: 8 },
  text: { fontSize: 15, fontWeight: '600', color: colors.text },
});
