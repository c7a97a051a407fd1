import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as connectivity from '@/platform/connectivity';
import { colors, fonts } from '@/config/theme';

/**
 * A line above every screen while the device has no network, so an offline start (the web app
 * from its cache) says why nothing plays or loads instead of only showing "CONNECTING…".
 */
export function ConnectionBanner() {
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.online, () => true);
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 6 }]}
      role="status"
      accessible
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>No connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.surface,
    borderBottomColor: 'rgba(255, 92, 46, 0.4)',
    borderBottomWidth: 1,
    paddingBottom: 6,
    alignItems: 'center',
  },
  text: { color: colors.failure, fontFamily: fonts.semiBold, fontSize: 13 },
});
