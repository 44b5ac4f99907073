import { Linking, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import { colors, spacing, typography } from '@/components/theme';

/** The privacy policy and the terms, each opened in the system browser at its configured address. */
export const LEGAL_LINKS = [
  { title: 'Privacy Policy', url: () => config.privacyUrl },
  { title: 'Terms and Conditions', url: () => config.termsUrl },
] as const;

/** Links to the privacy policy and the terms, light on the gradient or accented on a white sheet. */
export function LegalLinks({ onSheet = false }: { onSheet?: boolean }) {
  const colour = { color: onSheet ? colors.accent : colors.white };
  return (
    <View style={styles.row}>
      {LEGAL_LINKS.map((link) => (
        <Text
          key={link.title}
          accessibilityRole="link"
          style={[styles.link, colour]}
          onPress={() => void Linking.openURL(link.url()).catch(() => undefined)}
        >
          {link.title}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg, paddingVertical: spacing.sm },
  link: { ...typography.caption, textDecorationLine: 'underline', paddingVertical: spacing.xs },
});
