import type { FlatListProps } from 'react-native';

/** A list's settings with the pull-to-refresh pair instead of a refresh control, on every platform. */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
};
