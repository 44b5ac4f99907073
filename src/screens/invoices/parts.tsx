import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { ProfilePicture } from '@/components/ProfilePicture';
import { Spinner } from '@/components/Spinner';
import { StandardButton, type StandardButtonProps } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import type { Query } from '@/hooks/useQuery';

/**
 * What a screen shows once its reads have answered: a spinner until then, and
 * when a read failed the reason and a way to read again.
 */
export function Loaded<T>({
  query,
  failed,
  children,
}: {
  query: Pick<Query<T>, 'data' | 'error' | 'refresh'>;
  /** What is said when the read failed. */
  failed: string;
  children: (data: T) => ReactNode;
}) {
  if (query.data !== undefined) return children(query.data);
  if (!query.error) return <Spinner style={styles.loading} />;
  return (
    <View style={styles.failed}>
      <Text style={styles.failure}>{failed}</Text>
      <StandardButton content="Try again" onPress={() => void query.refresh()} />
    </View>
  );
}

/** A person's picture from its stored reference; the icon until it is resolved, or when it cannot be. */
export function PersonPicture({ reference, size }: { reference?: string; size: number }) {
  return <ProfilePicture source={useAssetAddress(reference)} size={size} />;
}

/** A thin rule between the blocks of an invoice screen. */
export function Rule() {
  return <View style={styles.rule} />;
}

/** An invoice's or product's free text, centred between rules. */
export function Description({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <>
      <Rule />
      <Text style={styles.description}>{text}</Text>
    </>
  );
}

/** What a payment came to, as the line under it says it: `good` when it went through. */
export type OutcomeLine = { text: string; good: boolean };

/** The outcome line: green when it says the payment went through, red otherwise. */
export function MessageLine({ line }: { line: OutcomeLine | undefined }) {
  if (!line?.text) return null;
  return (
    <Text
      accessibilityLabel={line.text}
      style={[styles.message, { color: line.good ? colors.successText : colors.error }]}
    >
      {line.text}
    </Text>
  );
}

/**
 * A figure in a thin box that the user reads but does not type into. Drawn as
 * text, not a disabled text field, so that it grows with the text size
 * instead of cutting its figure off at a fixed width.
 */
export function ReadOnlyField({
  label,
  value,
  style,
}: {
  label: string;
  value: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text accessibilityLabel={label} style={[styles.field, style]}>
      {value}
    </Text>
  );
}

/** A button that gives way to a small spinner while its work is under way. */
export function BusyButton({ busy, ...props }: StandardButtonProps & { busy?: boolean }) {
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator accessibilityLabel={`${props.content} under way`} color={colors.accent} />
      </View>
    );
  }
  return <StandardButton {...props} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.white },
  failed: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', padding: spacing.xl },
  failure: { ...typography.body, color: colors.error, textAlign: 'center', marginBottom: spacing.md },
  rule: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.rule,
    marginVertical: spacing.sm,
  },
  description: {
    ...typography.caption,
    color: colors.text,
    textAlign: 'center',
    marginHorizontal: spacing.lg,
  },
  message: { ...typography.body, fontWeight: '600', textAlign: 'center', marginVertical: spacing.sm },
  field: {
    ...typography.caption,
    color: colors.text,
    textAlign: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    borderRadius: 4,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.xs,
  },
  busy: { minHeight: 44, margin: spacing.sm, alignItems: 'center', justifyContent: 'center' },
});

/**
 * A member's row on the paying screens: who on the left, the figures on the
 * right, and the figures on a line of their own when the text is too large.
 */
export const memberRow = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // Never narrower than its basis: past that the figures move to a line of their own.
  who: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 150,
    maxWidth: '100%',
  },
  figures: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
