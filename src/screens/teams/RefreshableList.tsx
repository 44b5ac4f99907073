import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/components/theme';
import type { RefreshableListProps } from '@/screens/teams/refreshableListProps';

/** A list the user pulls down to reload, with the platform's own refresh control. */
export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.white}
          colors={[colors.accent]}
        />
      }
    />
  );
}
