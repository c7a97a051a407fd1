import { tzOffset } from '@date-fns/tz';

import { Observable } from '@/lib/observable';
import { timeZoneId } from '@/platform/locale-clock';
import { notifications } from '@/platform/notifications';
import type { NotificationScheduler, ScheduledNotification } from '@/platform/notifications.types';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';
import { alarmTone } from '@/platform/alarm-tone';
import { radio } from '@/radio/radio';
import { ALARM_CHANNEL } from './alarm-channel';
import { AlarmRing } from './alarm-ring';
import { nextAt, type TimeOfDay } from '@/lib/next-at';

export type { TimeOfDay } from '@/lib/next-at';

export const ALARM_ID = '7';
export const ALARM_PAYLOAD = 'alarm';
export const KEY_HOUR = 'alarm_h';
export const KEY_MINUTE = 'alarm_m';
export const KEY_DAILY = 'alarm_daily';
export const DEFAULT_ICON = '@mipmap/ic_launcher';

export const NOTIFICATIONS_REFUSED = 'Allow notifications for Lumbrook so the alarm can wake you.';
/** Since Android 12 an exact alarm needs the listener's "Alarms & reminders" permission. */
export const EXACT_ALARMS_REFUSED =
  'Allow alarms & reminders for Lumbrook so the alarm can ring on time.';

/**
 * Android 14+ may refuse full-screen notifications to apps that are not alarm clocks. The alarm
 * is still set (it rings as a notification), but it cannot come up over the lock screen.
 */
export const FULL_SCREEN_REFUSED =
  'The alarm is set, but it can only show over the lock screen if you allow full-screen notifications for Lumbrook.';

/** The one alarm notification, with every setting the scheduler is given. */
export const ALARM_NOTIFICATION: ScheduledNotification = {
  id: ALARM_ID,
  title: 'Good morning! \u2600\uFE0F',
  body: 'Lumbrook is waking you up \u2014 tap to listen',
  payload: ALARM_PAYLOAD,
  channel: ALARM_CHANNEL,
  importance: 'max',
  priority: 'max',
  sound: { usage: 'alarm' },
  vibration: true,
  fullScreen: true,
  category: 'alarm',
  timeoutMs: 120_000,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  lights: false,
  colorized: false,
  showTimestamp: true,
  scheduleMode: 'alarmClock',
};

export interface WakeAlarmDeps {
  notifications: NotificationScheduler;
  preferences: Pick<Preferences, 'getInt' | 'setInt' | 'getBool' | 'setBool'>;
  now: () => Date;
  /** The phone's current time-zone identifier. */
  timeZoneId: () => string | null;
  /** Starts the station for the alarm (the wake ramp and the fallback tone with it). */
  play: () => Promise<void>;
}

/** Whether the runtime's zone data knows `id` well enough to give its offsets. */
function isZone(id: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: id });
    return Number.isFinite(tzOffset(id, new Date()));
  } catch {
    return false;
  }
}

/**
 * The wake-up alarm: the one scheduled notification, its three stored settings and the alarm
 * time that the top bar and the alarm sheet show.
 */
export class WakeAlarm {
  private readonly _notifications: NotificationScheduler;
  /** The alarm time while an alarm is set; null when none is. */
  readonly time = new Observable<TimeOfDay | null>(null);
  /** The alarm repeats every day (true) or rings once (false). */
  readonly daily = new Observable<boolean>(true);
  private readonly _deps: WakeAlarmDeps;
  private _zone = 'UTC';

  constructor(deps: WakeAlarmDeps) {
    this._deps = deps;
    this._notifications = deps.notifications;
  }

  /** The zone alarm times are read in: the phone's, or UTC when it could not be told. */
  get timeZone(): string {
    return this._zone;
  }

  /** Restores the alarm at start-up; starts the station when the app was opened from it. */
  async init(): Promise<void> {
    this._zone = 'UTC';
    try {
      const id = this._deps.timeZoneId();
      if (id && isZone(id)) this._zone = id;
    } catch {
      // The alarm then rings at its time read as UTC.
    }
    // Start-up waits for this, so a scheduler that fails must not hold the app on a blank
    // screen: it then simply shows no alarm.
    try {
      await this._notifications.initialise({
        defaultIcon: DEFAULT_ICON,
        onOpened: (payload) => this._fired(payload),
      });
      const launch = await this._notifications.launchedBy();
      if (launch) this._fired(launch.payload);
    } catch {
      // Nothing to restore from a scheduler that does not answer.
    }
    const p = this._deps.preferences;
    this.daily.value = (await p.getBool(KEY_DAILY).catch(() => null)) ?? true;
    const pending = await this._notifications.pendingIds().catch(() => [] as string[]);
    const hour = await p.getInt(KEY_HOUR).catch(() => null);
    const minute = await p.getInt(KEY_MINUTE).catch(() => null);
    this.time.value =
      hour !== null && minute !== null && pending.includes(ALARM_ID) ? { hour, minute } : null;
  }

  /**
   * Schedules the alarm at `time`, every day or once. Gives nothing on success, or the text to
   * show when the listener has not allowed what the alarm needs; then nothing changes, except
   * for a refused full-screen request, where the alarm is set and the text says what is missing.
   */
  async set(time: TimeOfDay, daily: boolean): Promise<string | undefined> {
    if ((await this._notifications.requestPermission()) !== true) return NOTIFICATIONS_REFUSED;
    // Without it the scheduler would silently drop the alarm and we would report it set.
    if (!(await this._notifications.canScheduleExactAlarms())) return EXACT_ALARMS_REFUSED;
    await this._notifications.cancel(ALARM_ID);
    const at = this.nextAt(time, this._deps.now());
    await this._notifications.schedule(ALARM_NOTIFICATION, at, {
      timeZone: this._zone,
      dailyAt: daily ? { hour: time.hour, minute: time.minute } : null,
    });
    this.daily.value = daily;
    this.time.value = { hour: time.hour, minute: time.minute };
    const p = this._deps.preferences;
    await p.setInt(KEY_HOUR, time.hour);
    await p.setInt(KEY_MINUTE, time.minute);
    await p.setBool(KEY_DAILY, daily);
    const fullScreen = await this._notifications.canUseFullScreen().catch(() => true);
    return fullScreen ? undefined : FULL_SCREEN_REFUSED;
  }

  /** Cancels the alarm. The stored settings stay for the next time. */
  async off(): Promise<void> {
    await this._notifications.cancel(ALARM_ID);
    this.time.value = null;
  }

  /** The first ring for `time` after `now`, in the alarm's zone. */
  nextAt(time: TimeOfDay, now: Date): Date {
    return nextAt(time, now, this._zone);
  }

  /**
   * The system setting that lifts the refusal behind `error`, when the phone has one to open;
   * Android stops asking for notifications after two refusals, so this is the way back.
   */
  settingsFor(error: string): (() => Promise<void>) | undefined {
    const open = this._notifications.openSettings;
    if (!open) return undefined;
    if (error === NOTIFICATIONS_REFUSED) return () => open('notifications');
    if (error === EXACT_ALARMS_REFUSED) return () => open('exactAlarms');
    if (error === FULL_SCREEN_REFUSED) return () => open('fullScreen');
    return undefined;
  }

  /** The alarm screen came up over the lock screen: the alarm is ringing, as when opened. */
  ringNow(): void {
    this._fired(ALARM_PAYLOAD);
  }

  /** The listener opened the alarm notification. */
  _fired(payload: string | undefined): void {
    if (payload !== ALARM_PAYLOAD) return;
    // Playback failures are the radio's to retry; the alarm only starts it.
    this._deps.play().catch(() => undefined);
    if (!this.daily.value) this.time.value = null;
  }
}

/** The app's one alarm ring: the station (or the tone) that the alarm starts. */
export const alarmRing = new AlarmRing({
  // Read at call time: the radio handler is built during start-up, after this module loads.
  radio: {
    play: () => radio.play(),
    get wantPlaying() {
      return radio.wantPlaying;
    },
    get player() {
      return radio.player;
    },
    setVolume: (v) => radio.setVolume(v),
  },
  tone: alarmTone,
  silenceNotification: () => {
    notifications.dismissShown(ALARM_ID).catch(() => undefined);
  },
});

/** The app's one wake-up alarm. */
export const wakeAlarm = new WakeAlarm({
  notifications,
  preferences,
  now: () => new Date(),
  timeZoneId,
  play: () => alarmRing.start(),
});

// Whenever an alarm is set or restored, the tone is made ready to ring without the network.
wakeAlarm.time.subscribe((time) => {
  if (time) alarmTone.prepare();
});
