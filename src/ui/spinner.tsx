import React from 'react';
import { ActivityIndicator } from 'react-native';

import { withOpacity } from '@/config/theme';
import type { SpinnerProps } from './spinner.types';

/** The platform's own large spinner. */
export function Spinner({ rgb, testID }: SpinnerProps) {
  return <ActivityIndicator color={withOpacity(rgb, 1)} size="large" testID={testID} />;
}
