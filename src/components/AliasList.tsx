/*
 * Draws a column of people, one tappable row each. The list passes its press handler down
 * unchanged, and a row calls it with the whole record, not just the id. The rows are mapped into a
 * plain view, so a caller with many people has to provide the scrolling.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ProfilePicture } from '@/components/ProfilePicture';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';

/** A person record as the alias list of the cache gives it. */
export type AliasRecord = { _id: string; fullname: string; profilePicture?: string | null };

export type AliasRowProps = { alias: AliasRecord; onPress?: (alias: AliasRecord) => void };

export function AliasRow({ alias, onPress }: AliasRowProps) {
  // This hook is why a row is its own component: called inside the list's map, the number of hooks
  // would change with the number of records.
  const address = useAssetAddress(alias.profilePicture);
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.(alias)} style={styles.row}>
      <ProfilePicture source={address} size={50} borderColor={colors.pending} />
      <Text style={styles.name} numberOfLines={1}>
        {alias.fullname}
      </Text>
    </TouchableOpacity>
  );
}

export type AliasListProps = { data: AliasRecord[]; onPress?: (alias: AliasRecord) => void };

/** The people of one account (the user and their children), each row tappable. */
export function AliasList({ data, onPress }: AliasListProps) {
  // `_id` has to be unique within `data`, since it keys the rows.
  return (
    <View>
      {data.map((alias) => (
        <AliasRow key={`item-${alias._id}`} alias={alias} onPress={onPress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    paddingHorizontal: spacing.sm,
  },
  name: { marginLeft: spacing.md, fontSize: typography.body.fontSize, color: colors.text, flex: 1 },
});
