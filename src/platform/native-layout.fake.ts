import { NativeModules, View } from 'react-native';

import type { Rect } from './picture-flight-path';

/**
 * Makes every view report the box given for its test id, as React Native's new architecture
 * does: at once, from the committed layout, and 0, 0, 0, 0 for a view that is not laid out or
 * not there (react-native's ReactCommon/react/nativemodule/dom/NativeDOM.cpp,
 * `NativeDOM::measureInWindow`). Change the record to move or lay out a view. For tests only.
 */
export function fakeMeasureInWindow(boxes: Record<string, Rect>) {
  const host = View.prototype as unknown as { measureInWindow: (...args: unknown[]) => void };
  jest.spyOn(host, 'measureInWindow').mockImplementation(function (
    this: { props: { testID?: string } },
    done: (x: number, y: number, w: number, h: number) => void,
  ) {
    const b = boxes[this.props.testID ?? ''];
    done(b?.x ?? 0, b?.y ?? 0, b?.width ?? 0, b?.height ?? 0);
  } as never);
}

/**
 * Makes the native animation driver report the end of an animation once its duration has run,
 * as on a phone (the stock jest mock ends every animation 16 ms after it starts). A timing
 * animation is handed to the driver as one value per 60 Hz frame (react-native's
 * Libraries/Animated/animations/TimingAnimation.js, `__getNativeAnimationConfig`), and Android's
 * driver reports it finished at the first frame whose index reaches the last value, (frames - 1)
 * x 1000/60 ms after its start (ReactAndroid/.../animated/FrameBasedAnimationDriver.kt,
 * `runAnimationStep`); a phone tells the end at that frame or later, never sooner. For tests
 * only; use with fake timers.
 */
export function fakeNativeAnimationDriver() {
  return jest.spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode').mockImplementation(((
    _id: number,
    _node: number,
    config: { frames?: number[] },
    end: (r: { finished: boolean }) => void,
  ) => {
    const ms = ((config.frames?.length ?? 1) - 1) * (1000 / 60);
    setTimeout(() => end({ finished: true }), ms);
  }) as never);
}
