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
  /**
   * Keeps a scheduled ring in device-protected storage (LockedRings.kt), which the direct-boot
   * receiver reads after a restart before the first unlock. A daily ring gives the local `hour`
   * and `minute` it repeats at in `zone`; a one-off gives -1 for both.
   */
  setLockedRing(id: string, at: number, hour: number, minute: number, zone: string): Promise<void>;
  clearLockedRing(id: string): Promise<void>;
  /** The alarm stream's volume (AudioManager.STREAM_ALARM), 0 when the phone's alarms are mute. */
  alarmVolume(): Promise<number>;
  /** Raises the alarm stream to about two thirds of its range. */
  raiseAlarmVolume(): Promise<void>;
  /** Do Not Disturb is on and does not let alarms through. */
  alarmsSilencedByDoNotDisturb(): Promise<boolean>;
  openDoNotDisturbSettings(): Promise<void>;
  /** An Expo module is an event emitter. */
  addListener?(event: 'exactAlarmPermissionChanged', listener: () => void): { remove(): void };
}

export const alarmModule =
  requireOptionalNativeModule<LumbrookAlarmModule>('LumbrookAlarm') ?? undefined;

/**
 * Calls `listener` when the phone says the exact-alarm permission changed: AlarmModule.kt's
 * "exactAlarmPermissionChanged", sent from its receiver of
 * ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED while the app runs.
 */
export function onExactAlarmPermissionChanged(listener: () => void): () => void {
  const sub = alarmModule?.addListener?.('exactAlarmPermissionChanged', listener);
  return () => sub?.remove();
}
