import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, filledButton, filledButtonLabel } from '@/config/theme';
import { useRefresh } from './use-refresh';

/**
 * "Retry" under a failure message: the way to load again for those who cannot drag the list
 * (a keyboard, a screen reader, a mouse without the habit). It turns while the load runs.
 */
export function RetryButton({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const [running, run] = useRefresh(onRetry);
  return (
    <Pressable
      onPress={run}
      disabled={running}
      accessibilityRole="button"
      accessibilityLabel="Retry"
      aria-busy={running}
      style={({ pressed }) => [filledButton, styles.button, pressed && styles.pressed]}
      testID="retry"
    >
      {running ? (
        <ActivityIndicator size="small" color={colors.primary} aria-hidden />
      ) : (
        <Text style={filledButtonLabel}>Retry</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', minWidth: 112, minHeight: 48, marginTop: 12 },
  pressed: { opacity: 0.7 },
});
