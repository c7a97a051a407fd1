import { requireOptionalNativeModule } from 'expo';

import type { BackgroundTimers } from './background-timers.types';
import { type NativeClockModule, nativeTimers } from './native-clock';

// Without the app's own module (Expo Go, or Jest, which resolves this file) JavaScript timers
// stand in; they fire from display frames (react-native JavaTimerManager.kt,
// TimerFrameCallback.doFrame), which a phone with the screen off may never draw.
const clock = requireOptionalNativeModule<NativeClockModule>('LumbrookClock');

export const backgroundTimers: BackgroundTimers = clock
  ? nativeTimers(clock)
  : {
      after: (ms, run) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      },
      every: (ms, run) => {
        const id = setInterval(run, ms);
        return () => clearInterval(id);
      },
    };

export const after = ((ms, run) =>
  backgroundTimers.after(ms, run)) satisfies BackgroundTimers['after'];
export const every = ((ms, run) =>
  backgroundTimers.every(ms, run)) satisfies BackgroundTimers['every'];
