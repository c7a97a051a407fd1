import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/config/theme';
import type { PullRefreshListProps } from './pull-refresh.types';
import { useRefresh } from './use-refresh';

export type { PullRefreshListProps } from './pull-refresh.types';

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
