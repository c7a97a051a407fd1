/* A notification scheduler for tests: keeps its notifications in a map, as the phone would. */
import type {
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

export class FakeScheduler implements NotificationScheduler {
  pending = new Map<string, Scheduled>();
  setup?: NotificationSetup;
  launch: { payload: string | undefined } | null = null;
  permission: boolean | null = true;
  exact = true;
  fullScreen = true;
  dismissed: string[] = [];
  failSchedule = false;
  calls: string[] = [];
  openSettings = jest.fn(async (_kind: SettingKind) => {});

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
  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
  }
  async dismissShown(id: string) {
    this.dismissed.push(id);
  }
  async schedule(notification: ScheduledNotification, at: Date, options: ScheduleOptions) {
    if (this.failSchedule) throw new Error('scheduler failed');
    this.calls.push(`schedule ${notification.id}`);
    this.pending.set(notification.id, { notification, at, options });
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
}
