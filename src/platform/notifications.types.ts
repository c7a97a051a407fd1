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
  /** Buttons on the shown notification; a press reaches `NotificationSetup.onAction`. */
  actions: { id: NotificationAction; title: string }[];
}

/** What a button on a shown notification asks for. */
export type NotificationAction = 'snooze' | 'stop';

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
  /**
   * Called when the listener presses a button of a shown notification (also with the app in
   * the background), with that notification's identifier and payload.
   */
  onAction: (action: NotificationAction, id: string, payload: string | undefined) => void;
}

export type SettingKind = 'notifications' | 'exactAlarms' | 'fullScreen';

/** The local notification scheduler. */
export interface NotificationScheduler {
  initialise(setup: NotificationSetup): Promise<void>;
  /**
   * Whether the app was launched by opening one of its notifications, with that notification's
   * payload (undefined when it had none).
   */
  launchedBy(): Promise<{ payload: string | undefined } | null>;
  /**
   * Identifiers of the notifications still waiting to be shown, as the scheduler keeps them:
   * on Android notifee's own store, which also holds a trigger the phone never armed.
   */
  pendingIds(): Promise<string[]>;
  /** The moment a waiting notification is next due, as stored; null when `id` waits for none. */
  pendingAt(id: string): Promise<Date | null>;
  cancel(id: string): Promise<void>;
  /** Removes a notification from the shade (and stops its sound); its schedule stays. */
  dismissShown(id: string): Promise<void>;
  schedule(notification: ScheduledNotification, at: Date, options: ScheduleOptions): Promise<void>;
  /** Asks the listener for permission to post notifications: true yes, false no, null no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether exact alarms may be scheduled (the phone's "Alarms & reminders" permission). */
  canScheduleExactAlarms(): Promise<boolean>;
  /**
   * Whether a notification may open its full-screen screen over the lock screen (Android 14+
   * lets the phone refuse this to apps that are not alarm clocks).
   */
  canUseFullScreen(): Promise<boolean>;
  /**
   * Calls `listener` whenever whether alarms can be armed may have changed: the app is back in
   * the foreground, or the phone says the exact-alarm permission changed. Gives the unsubscribe.
   */
  watchArming(listener: () => void): () => void;
  /** Opens the system setting behind a refusal; absent where the platform has none to open. */
  openSettings?: (kind: SettingKind) => Promise<void>;
}
