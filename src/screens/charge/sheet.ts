import { StyleSheet } from 'react-native';

import { colors, spacing } from '@/components/theme';

/** The look the charge screens share: a white page that scrolls above a footer of buttons. */
export const sheet = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.lg },
  spinner: { marginVertical: spacing.xl },
  totals: { marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
  },
});
