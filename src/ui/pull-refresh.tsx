import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/config/theme';
import type { PullRefreshListProps } from './pull-refresh.types';
import { useRefresh } from './use-refresh';

export type { PullRefreshListProps } from './pull-refresh.types';

const REFRESH_ACTIONS = [{ name: 'refresh', label: 'Refresh' }];

/** A list that refreshes when pulled down at its top, with an accent-coloured indicator. */
export function PullRefreshList<T>({ onRefresh, ...list }: PullRefreshListProps<T>) {
  const [refreshing, run] = useRefresh(onRefresh);
  return (
    <FlatList
      {...list}
      // TalkBack users, who cannot drag the list, find the same refresh among its actions.
      accessibilityActions={REFRESH_ACTIONS}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'refresh') run();
      }}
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
