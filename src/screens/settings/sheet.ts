import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';

/**
 * The look of the account screens: a white sheet over the frame's gradient,
 * so accent links and dark text keep their contrast, with grey bands between
 * sections and labelled fields.
 */
export const sheet = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: colors.white,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    borderRadius: 12,
    overflow: 'hidden',
  },
  content: { padding: spacing.lg, flexGrow: 1 },
  band: {
    ...typography.heading,
    color: colors.text,
    backgroundColor: colors.sectionBand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  accentBand: {
    ...typography.button,
    color: colors.white,
    backgroundColor: colors.accent,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  heading: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.sm },
  text: { ...typography.body, color: colors.text, lineHeight: 22 },
  muted: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
  label: { ...typography.caption, color: colors.mutedText, marginTop: spacing.md, marginBottom: spacing.xs },
  field: {
    ...typography.body,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  problem: {
    ...typography.caption,
    color: colors.white,
    backgroundColor: colors.error,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.md,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  footer: { padding: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
});
