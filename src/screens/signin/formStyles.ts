import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';

/** The look the sign-in screens share: a centred column of white pill fields over the gradient. */
export const formStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
  },
  field: {
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: typography.body.fontSize,
    color: colors.text,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
  },
  /** A refusal: white on the error red, so it stands out from the gradient. */
  failure: {
    color: colors.white,
    backgroundColor: colors.error,
    textAlign: 'center',
    fontWeight: '600',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: 6,
    overflow: 'hidden',
    marginHorizontal: spacing.sm,
    marginBottom: spacing.xs,
  },
});
