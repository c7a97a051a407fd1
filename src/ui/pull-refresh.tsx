import React from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { colors } from '@/app/theme';
import { useRefresh } from './use-refresh';

export type PullRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** Runs on a pull at the top of the list; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
};

/** A list that refreshes when pulled down at its top, with an accent-coloured indicator. */
export function PullRefreshList<T>({ onRefresh, ...list }: PullRefreshListProps<T>) {
  const [refreshing, run] = useRefresh(onRefresh);
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={run}
          colors={[colors.primary]}
          tintColor={colors.primary}
          progressBackgroundColor={colors.surface}
        />
      }
    />
  );
}
