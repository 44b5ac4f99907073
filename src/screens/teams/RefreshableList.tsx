import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { colors } from '@/components/theme';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
};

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
