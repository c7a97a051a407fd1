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
   * Keeps a scheduled ring in device-protected storage, which the direct-boot receiver reads
   * after a restart before the first unlock; `daily` 1 repeats it every day at its local time.
   */
  setLockedRing?(id: string, at: number, daily: number, zone: string): Promise<void>;
  clearLockedRing?(id: string): Promise<void>;
  /** The alarm stream's volume (AudioManager.STREAM_ALARM), 0 when the phone's alarms are mute. */
  alarmVolume?(): Promise<number>;
  /** Raises a mute alarm stream to a volume a sleeper hears. */
  raiseAlarmVolume?(): Promise<void>;
  /** Do Not Disturb is on and does not let alarms through. */
  alarmsSilencedByDoNotDisturb?(): Promise<boolean>;
  openDoNotDisturbSettings?(): Promise<void>;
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
