import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeInProps } from './fade-in.types';
import { NATIVE_DRIVER } from './native-driver';

/** Its content fades in over `ms` once mounted (remount it, e.g. by a key, to fade again). */
export function FadeIn({ ms, children }: FadeInProps) {
  const fade = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const a = Animated.timing(fade, { toValue: 1, duration: ms, useNativeDriver: NATIVE_DRIVER });
    a.start();
    return () => a.stop();
  }, [fade, ms]);
  return (
    <Animated.View
      style={{ opacity: fade }}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Animated.View>
  );
}
