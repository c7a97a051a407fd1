import { AccessibilityInfo } from 'react-native';

/**
 * Calls `onReduce` once the platform asks for less motion (the Android accessibility setting,
 * prefers-reduced-motion in the browser), whether it is on already or turned on later.
 */
export function whenReduceMotion(onReduce: () => void): () => void {
  let live = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => {
      if (live && on) onReduce();
    })
    .catch(() => undefined);
  const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
    if (live && on) onReduce();
  });
  return () => {
    live = false;
    sub?.remove();
  };
}
