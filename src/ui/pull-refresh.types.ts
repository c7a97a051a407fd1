import type { FlatListProps } from 'react-native';

/** A FlatList's props, with the refresh control replaced by one promise-returning callback. */
export type PullRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** Runs on a pull at the top of the list; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
};
