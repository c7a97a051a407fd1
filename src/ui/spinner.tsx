import React from 'react';
import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './spinner.types';

/** The platform's own large spinner. */
export function Spinner({ color, testID }: SpinnerProps) {
  return <ActivityIndicator color={color} size="large" testID={testID} />;
}
