import { tzOffset } from '@date-fns/tz';

import { Observable } from '@/lib/observable';
import { timeZoneId } from '@/platform/locale-clock';
import { notifications } from '@/platform/notifications';
import type {
  NotificationAction,
  NotificationScheduler,
  ScheduledNotification,
} from '@/platform/notifications.types';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';
import { alarmTone } from '@/platform/alarm-tone';
import { radio } from '@/radio/radio';
import { ALARM_CHANNEL } from './alarm-channel';
import { AlarmRing } from './alarm-ring';
import { nextAt, type TimeOfDay } from '@/lib/next-at';

export type { TimeOfDay } from '@/lib/next-at';

const ALARM_ID = '7';
const ALARM_PAYLOAD = 'alarm';
/** The test ring and the snoozed ring: the alarm's own notification under ids of their own. */
const TEST_ID = '8';
const TEST_PAYLOAD = 'alarm_test';
const SNOOZE_ID = '9';
const SNOOZE_PAYLOAD = 'alarm_snooze';
const TEST_AFTER_MS = 60_000;
const SNOOZE_MS = 10 * 60_000;
const RING_PAYLOADS = [ALARM_PAYLOAD, TEST_PAYLOAD, SNOOZE_PAYLOAD];
const KEY_HOUR = 'alarm_h';
const KEY_MINUTE = 'alarm_m';
const KEY_DAILY = 'alarm_daily';
const DEFAULT_ICON = '@mipmap/ic_launcher';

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
  actions: [
    { id: 'snooze', title: 'Snooze' },
    { id: 'stop', title: 'Stop' },
  ],
};

export interface WakeAlarmDeps {
  notifications: NotificationScheduler;
  preferences: Pick<Preferences, 'getInt' | 'setInt' | 'getBool' | 'setBool'>;
  now: () => Date;
  /** The phone's current time-zone identifier. */
  timeZoneId: () => string | null;
  /**
   * Starts the station for the alarm (the wake ramp and the fallback tone with it); `screen`
   * when the alarm screen rang it over the lock screen, `app` when the listener opened the app.
   */
  play: (from: 'screen' | 'app') => Promise<void>;
  /** Ends the ring in progress, if one is (the station the alarm started stops). */
  stopRing?: () => void;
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
  /**
   * Why the set alarm cannot ring on this phone, as the text to show (its fix comes from
   * `settingsFor`); null while it is armed or no alarm is set. The top bar and the sheet show it.
   */
  readonly notArmed = new Observable<string | null>(null);
  private readonly _deps: WakeAlarmDeps;
  private _zone = 'UTC';
  private _unwatch?: () => void;
  /** set, off and the re-arming run one after another, so a re-arm never revives a turned-off alarm. */
  private _queue: Promise<unknown> = Promise.resolve();
  private _busy = 0;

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
        onAction: (action, id, payload) => this._action(action, id, payload),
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
    this._unwatch?.();
    try {
      this._unwatch = this._notifications.watchArming(() => void this.rearm());
    } catch {
      this._unwatch = undefined;
    }
    await this.rearm();
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    // Started at once when nothing else runs, so a press asks for the permission at once.
    const run = this._busy === 0 ? op() : this._queue.then(op, op);
    this._busy++;
    this._queue = run
      .catch(() => undefined)
      .finally(() => {
        this._busy--;
      });
    return run;
  }

  /**
   * Makes "set" mean armed. notifee keeps a trigger in its store whether or not the phone armed
   * it (without the exact-alarm permission it is not; an Auto Backup restore brings the store
   * back to a phone whose alarm manager holds nothing), and its store is what tells the alarm
   * set. So at start-up, on each return to the foreground and when the permission changes: with
   * the permission the trigger is created afresh at its next ring; without it the alarm stays
   * set but is said not to ring, with the way to fix it. Never fails.
   */
  rearm(): Promise<void> {
    return this._serial(async () => {
      const time = this.time.value;
      if (!time) {
        this.notArmed.value = null;
        return;
      }
      const exact = await this._notifications.canScheduleExactAlarms().catch(() => true);
      if (!exact) {
        this.notArmed.value = EXACT_ALARMS_REFUSED;
        return;
      }
      const daily = this.daily.value;
      const now = this._deps.now();
      let at: Date | null = daily ? this.nextAt(time, now) : null;
      if (!daily) {
        const stored = await this._notifications.pendingAt(ALARM_ID).catch(() => null);
        at = stored && stored.getTime() > now.getTime() ? stored : null;
      }
      if (!at) {
        // A one-off alarm whose time went by while it was not armed: it can no longer ring
        // as set, and ringing it now, hours late, would be worse.
        await this._notifications.cancel(ALARM_ID).catch(() => undefined);
        this.time.value = null;
        this.notArmed.value = null;
        return;
      }
      // No cancel first: that would also take a ringing notification off the screen.
      await this._notifications.schedule(ALARM_NOTIFICATION, at, {
        timeZone: this._zone,
        dailyAt: daily ? { hour: time.hour, minute: time.minute } : null,
      });
      this.notArmed.value = null;
    }).catch(() => undefined);
  }

  /**
   * Schedules the alarm at `time`, every day or once. Gives nothing on success, or the text to
   * show when the listener has not allowed what the alarm needs; then nothing changes, except
   * for a refused full-screen request, where the alarm is set and the text says what is missing.
   */
  set(time: TimeOfDay, daily: boolean): Promise<string | undefined> {
    return this._serial(() => this._set(time, daily));
  }

  private async _set(time: TimeOfDay, daily: boolean): Promise<string | undefined> {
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
    this.notArmed.value = null;
    const p = this._deps.preferences;
    await p.setInt(KEY_HOUR, time.hour);
    await p.setInt(KEY_MINUTE, time.minute);
    await p.setBool(KEY_DAILY, daily);
    const fullScreen = await this._notifications.canUseFullScreen().catch(() => true);
    return fullScreen ? undefined : FULL_SCREEN_REFUSED;
  }

  /** Cancels the alarm. The stored settings stay for the next time. */
  off(): Promise<void> {
    return this._serial(async () => {
      await this._notifications.cancel(ALARM_ID);
      this.time.value = null;
      this.notArmed.value = null;
    });
  }

  /**
   * Rings the alarm's whole path (notification, alarm screen, station or tone) a minute from
   * now, as a notification of its own: the set alarm is left as it is. Gives the moment it
   * rings, or the text to show when the phone would not let it ring.
   */
  async test(): Promise<Date | string> {
    if ((await this._notifications.requestPermission()) !== true) return NOTIFICATIONS_REFUSED;
    if (!(await this._notifications.canScheduleExactAlarms())) return EXACT_ALARMS_REFUSED;
    const at = new Date(this._deps.now().getTime() + TEST_AFTER_MS);
    await this._ringAgain(TEST_ID, TEST_PAYLOAD, at);
    return at;
  }

  /** Ends the ring in progress and rings the same way again in 10 minutes. Never fails. */
  async snooze(): Promise<Date> {
    this._deps.stopRing?.();
    const at = new Date(this._deps.now().getTime() + SNOOZE_MS);
    await this._ringAgain(SNOOZE_ID, SNOOZE_PAYLOAD, at).catch(() => undefined);
    return at;
  }

  private async _ringAgain(id: string, payload: string, at: Date): Promise<void> {
    await this._notifications.schedule({ ...ALARM_NOTIFICATION, id, payload }, at, {
      timeZone: this._zone,
      dailyAt: null,
    });
  }

  /** A button on the shown alarm notification. */
  private _action(action: NotificationAction, id: string, payload: string | undefined): void {
    if (!payload || !RING_PAYLOADS.includes(payload)) return;
    this._notifications.dismissShown(id).catch(() => undefined);
    if (action === 'snooze') void this.snooze();
    else this._deps.stopRing?.();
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

  /**
   * The alarm screen came up over the lock screen: one of the alarm's rings is on. Which one the
   * screen cannot tell, so a one-off alarm counts as used up only once notifee has dropped its
   * trigger, which it does just after showing it (`app.notifee.core.b#a(Bundle, ...)`); a test
   * ring or a snooze leaves it set.
   */
  ringNow(): void {
    this._deps.play('screen').catch(() => undefined);
    if (this.daily.value || !this.time.value) return;
    void this._notifications
      .pendingIds()
      .then((ids) => {
        if (!ids.includes(ALARM_ID) && !this.daily.value) {
          this.time.value = null;
          this.notArmed.value = null;
        }
      })
      .catch(() => undefined);
  }

  /** The listener opened the alarm notification (or, in a browser, it came due). */
  _fired(payload: string | undefined): void {
    if (!payload || !RING_PAYLOADS.includes(payload)) return;
    // Playback failures are the radio's to retry; the alarm only starts it.
    this._deps.play('app').catch(() => undefined);
    // Only the set alarm's own ring uses a one-off alarm up; a test ring or a snooze does not.
    if (payload === ALARM_PAYLOAD && !this.daily.value) {
      this.time.value = null;
      this.notArmed.value = null;
    }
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
    setAudioUsage: (u) => radio.setAudioUsage(u),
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
  play: (from) => alarmRing.start(from === 'screen' ? 'alarm' : 'media'),
  stopRing: () => {
    if (alarmRing.state.value) radio.stop().catch(() => undefined);
  },
});

// Whenever an alarm is set or restored, the tone is made ready to ring without the network.
wakeAlarm.time.subscribe((time) => {
  if (time) alarmTone.prepare();
});
