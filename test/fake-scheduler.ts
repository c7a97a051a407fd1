/*
 * A notification scheduler for tests that keeps notifee's two places apart: its store, which
 * every scheduled trigger is written to and which `pendingIds` reads, and the phone's alarm
 * manager, which only rings what was armed. notifee writes the trigger to its store before it
 * arms it, and without the exact-alarm permission it does not arm it and says nothing (core
 * library, `app.notifee.core.b#a(NotificationModel, app.notifee.core.model.a)`: on Android 12+
 * an alarm-clock trigger returns before `AlarmManagerCompat.setAlarmClock` when
 * `canScheduleExactAlarms()` is false). So this fake can hold an unarmed trigger.
 */
import type {
  NotificationAction,
  NotificationScheduler,
  NotificationSetup,
  ScheduledNotification,
  ScheduleOptions,
  SettingKind,
} from '@/platform/notifications.types';

export interface Scheduled {
  notification: ScheduledNotification;
  at: Date;
  options: ScheduleOptions;
}

const DAY_MS = 86_400_000;

export class FakeScheduler implements NotificationScheduler {
  /** notifee's store: what `pendingIds` lists, armed or not. */
  pending = new Map<string, Scheduled>();
  /** What the phone's alarm manager holds, and so what can ring. */
  armed = new Set<string>();
  setup?: NotificationSetup;
  launch: { payload: string | undefined } | null = null;
  permission: boolean | null = true;
  exact = true;
  fullScreen = true;
  dismissed: string[] = [];
  failSchedule = false;
  calls: string[] = [];
  openSettings = jest.fn(async (_kind: SettingKind) => {});
  private _watchers = new Set<() => void>();

  async initialise(setup: NotificationSetup) {
    this.calls.push('initialise');
    this.setup = setup;
  }
  async launchedBy() {
    this.calls.push('launchedBy');
    return this.launch;
  }
  async pendingIds() {
    return [...this.pending.keys()];
  }
  async pendingAt(id: string) {
    return this.pending.get(id)?.at ?? null;
  }
  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
    this.armed.delete(id);
  }
  async dismissShown(id: string) {
    this.dismissed.push(id);
  }
  async schedule(notification: ScheduledNotification, at: Date, options: ScheduleOptions) {
    if (this.failSchedule) throw new Error('scheduler failed');
    this.calls.push(`schedule ${notification.id}`);
    this.pending.set(notification.id, { notification, at, options });
    if (this.exact) this.armed.add(notification.id);
    else this.armed.delete(notification.id);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async canScheduleExactAlarms() {
    return this.exact;
  }
  async canUseFullScreen() {
    return this.fullScreen;
  }
  watchArming(listener: () => void) {
    this._watchers.add(listener);
    return () => {
      this._watchers.delete(listener);
    };
  }

  // ---- What the phone does, for tests ---------------------------------------------------------

  /** The app returns to the foreground, or the exact-alarm permission changed. */
  emitArming() {
    for (const w of [...this._watchers]) w();
  }
  get watchers() {
    return this._watchers.size;
  }

  /** "Alarms & reminders" revoked: Android cancels the app's exact alarms; the store stays. */
  revokeExact() {
    this.exact = false;
    this.armed.clear();
  }

  /**
   * "Alarms & reminders" allowed again. notifee's own AlarmPermissionBroadcastReceiver then
   * arms every stored alarm-manager trigger again (`app.notifee.core.b#b()`), at its stored time.
   */
  grantExact() {
    this.exact = true;
    for (const id of this.pending.keys()) this.armed.add(id);
  }

  /**
   * An Auto Backup restore onto a new phone: notifee's store comes back with the app's data,
   * the alarm manager of the new phone holds nothing.
   */
  restoreFromBackup(from: FakeScheduler) {
    this.pending = new Map(from.pending);
    this.armed.clear();
  }

  /**
   * The phone's clock reaches `id`'s time: it rings only when armed. After showing it notifee
   * deletes a one-off trigger from its store and re-arms a daily one a day on
   * (`app.notifee.core.b#a(Bundle, NotificationModel, String, u, Void)`).
   */
  ring(id: string): boolean {
    const entry = this.pending.get(id);
    if (!entry || !this.armed.has(id)) return false;
    if (entry.options.dailyAt) {
      this.pending.set(id, { ...entry, at: new Date(entry.at.getTime() + DAY_MS) });
    } else {
      this.pending.delete(id);
      this.armed.delete(id);
    }
    return true;
  }

  /** The listener presses a button on the shown notification `id`, whose payload is given. */
  press(action: NotificationAction, id: string, payload: string | undefined) {
    this.setup?.onAction(action, id, payload);
  }
}
