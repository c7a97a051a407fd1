/** What the app asks of one scheduled local notification (the wake-up alarm is the only one). */
export interface ScheduledNotification {
  /** Identifier; scheduling again with the same one replaces the earlier notification. */
  id: string;
  title: string;
  body: string;
  /** Text handed back when the listener opens the notification. */
  payload: string;
  channel: {
    id: string;
    name: string;
    description: string;
    /** The channel shows a badge on the launcher icon. */
    badge: boolean;
  };
  importance: 'max';
  priority: 'max';
  /** The channel's default sound, played as an alarm. */
  sound: { usage: 'alarm' };
  vibration: boolean;
  fullScreen: boolean;
  category: 'alarm';
  /** The notification removes itself this long after it is shown. */
  timeoutMs: number;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  lights: boolean;
  colorized: boolean;
  showTimestamp: boolean;
  /** An exact schedule that the phone treats as an alarm clock. */
  scheduleMode: 'alarmClock';
}

export interface ScheduleOptions {
  /** Zone in which a daily notification keeps its time of day. */
  timeZone: string;
  /**
   * Local time of day at which the notification repeats every day after its first showing at
   * `at` (the scheduler matches the hour and minute); null rings once.
   */
  dailyAt: { hour: number; minute: number } | null;
}

export interface NotificationSetup {
  /** Small icon used when a notification names none. */
  defaultIcon: string;
  /** Called whenever the listener opens one of the app's notifications while the app runs. */
  onOpened: (payload: string | undefined) => void;
}

/** The local notification scheduler. */
export interface NotificationScheduler {
  initialise(setup: NotificationSetup): Promise<void>;
  /**
   * Whether the app was launched by opening one of its notifications, with that notification's
   * payload (undefined when it had none).
   */
  launchedBy(): Promise<{ payload: string | undefined } | null>;
  /** Identifiers of the notifications still waiting to be shown. */
  pendingIds(): Promise<string[]>;
  cancel(id: string): Promise<void>;
  schedule(notification: ScheduledNotification, at: Date, options: ScheduleOptions): Promise<void>;
  /** Asks the listener for permission to post notifications: true yes, false no, null no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether exact alarms may be scheduled (the phone's "Alarms & reminders" permission). */
  canScheduleExactAlarms(): Promise<boolean>;
  /** Opens the system setting behind a refusal; absent where the platform has none to open. */
  openSettings?: (kind: 'notifications' | 'exactAlarms') => Promise<void>;
}
