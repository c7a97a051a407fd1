import { requireOptionalNativeModule } from 'expo';

/**
 * The app's own Android module (modules/lumbrook-native: `AlarmModule.kt`, an Expo module named
 * "LumbrookAlarm"). Absent in a build without it, e.g. Expo Go; callers then fall back to doing
 * nothing.
 */
export interface LumbrookAlarmModule {
  /** Android 14+ may refuse full-screen notifications to apps that are not alarm clocks. */
  canUseFullScreenIntent(): Promise<boolean>;
  openFullScreenIntentSettings(): Promise<void>;
  startTone(volume: number): Promise<void>;
  stopTone(): Promise<void>;
  setToneVolume(volume: number): Promise<void>;
  /** Closes the alarm screen shown over the lock screen. */
  closeAlarmScreen(): Promise<void>;
  /** Asks the listener to unlock, then opens the app and closes the alarm screen. */
  openAppFromAlarm(): Promise<void>;
}

export const alarmModule =
  requireOptionalNativeModule<LumbrookAlarmModule>('LumbrookAlarm') ?? undefined;
