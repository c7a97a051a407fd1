import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Event,
  type Notification,
  type NotificationPressAction,
  type TimestampTrigger,
} from '@notifee/react-native';

import { AppState } from 'react-native';

import { nextTimeOfDay } from '@/lib/next-at';
import { alarmModule, onExactAlarmPermissionChanged } from './alarm-native';
import { after } from './background-timers';
import type {
  NotificationAction,
  NotificationScheduler,
  NotificationSetup,
  ScheduledNotification,
  ScheduleOptions,
} from './notifications.types';

let setup: NotificationSetup | undefined;
let defaultIcon = 'ic_launcher';
let lastOpened: { id: string; at: number } | undefined;

// A press can reach us twice (foreground and background observers around a resume); one open
// is one open.
function opened(notification: Notification | undefined): void {
  if (!setup || !notification) return;
  const id = notification.id ?? '';
  const now = Date.now();
  if (lastOpened && lastOpened.id === id && now - lastOpened.at < 3000) return;
  lastOpened = { id, at: now };
  const payload = notification.data?.payload;
  setup.onOpened(typeof payload === 'string' ? payload : undefined);
}

const ACTIONS: readonly string[] = ['snooze', 'stop'] satisfies NotificationAction[];
// A button pressed while the app was closed arrives in a headless task, possibly before
// start-up has handed over its handlers: it waits for them.
let waitingAction: Parameters<NotificationSetup['onAction']> | undefined;

function pressedAction(
  pressAction: NotificationPressAction | undefined,
  notification: Notification | undefined,
): void {
  const action = pressAction?.id;
  if (!action || !ACTIONS.includes(action) || !notification) return;
  const payload = notification.data?.payload;
  const args: Parameters<NotificationSetup['onAction']> = [
    action as NotificationAction,
    notification.id ?? '',
    typeof payload === 'string' ? payload : undefined,
  ];
  if (setup) setup.onAction(...args);
  else waitingAction = args;
}

const DAY_MS = 86_400_000;

/**
 * The moment of a daily trigger's next ring as notifee works it out: it never rewrites the
 * stored timestamp, but steps from it by whole days until it is no longer before now
 * (core library, `app.notifee.core.model.a#a()`: `while (t < System.currentTimeMillis())
 * t += 86400000`, called from `app.notifee.core.b` before each re-arm).
 */
export function notifeeNextRing(stored: number, now: number): number {
  if (stored >= now) return stored;
  return stored + Math.ceil((now - stored) / DAY_MS) * DAY_MS;
}

/**
 * notifee's daily repetition adds 24 hours of elapsed time, which drifts an hour off the time
 * of day after a daylight-saving change. Each daily notification carries its time of day and
 * zone; whenever the app runs (start-up, and just after each ring) the ring notifee will make
 * next is compared with the wanted local time, and the trigger is created afresh on that time
 * when they differ. The first ring keeps the moment it was given.
 */
export async function realignDaily(now: number = Date.now()): Promise<void> {
  for (const { notification, trigger } of await notifee.getTriggerNotifications()) {
    const data = notification.data ?? {};
    if (data.lb_daily !== '1' || trigger.type !== TriggerType.TIMESTAMP) continue;
    const next = notifeeNextRing(trigger.timestamp, now);
    if (next === trigger.timestamp && next === Number(data.lb_first)) continue;
    const time = { hour: Number(data.lb_hour), minute: Number(data.lb_minute) };
    const want = nextTimeOfDay(time, new Date(now), String(data.lb_zone)).getTime();
    if (want === next) continue;
    await notifee.createTriggerNotification(notification, { ...trigger, timestamp: want });
  }
}

async function onEvent({ type, detail }: Event, background: boolean): Promise<void> {
  if (type === EventType.PRESS) opened(detail.notification);
  // notifee's action buttons open nothing unless told to (core `n.o.t.i.f.e.e.n`): a press
  // reaches us as ACTION_PRESS, in the background when the app is not on screen.
  if (type === EventType.ACTION_PRESS) pressedAction(detail.pressAction, detail.notification);
  if (type === EventType.DELIVERED && detail.notification?.data?.lb_daily === '1') {
    // notifee re-arms a repeating trigger only after showing it (`app.notifee.core.b`, the
    // display future then the re-arm); a trigger created before that would be set over.
    // On the native clock: notifee's background event may come with the screen off, when
    // JavaScript timers wait for a frame.
    await new Promise<void>((resolve) => after(background ? 5000 : 3000, resolve));
    await realignDaily().catch(() => undefined);
  }
}

// Registered when the module loads, as the library asks, so presses and deliveries that wake a
// closed app still arrive.
notifee.onBackgroundEvent((event) => onEvent(event, true));

function iconName(icon: string): string {
  // The library takes the bare resource name and finds it among mipmaps and drawables.
  return icon.replace(/^@(mipmap|drawable)\//, '');
}

export const initialise = (async (s) => {
  setup = s;
  defaultIcon = iconName(s.defaultIcon);
  notifee.onForegroundEvent((event) => {
    void onEvent(event, false);
  });
  await realignDaily().catch(() => undefined);
  if (waitingAction) {
    const args = waitingAction;
    waitingAction = undefined;
    s.onAction(...args);
  }
}) satisfies NotificationScheduler['initialise'];

export const launchedBy = (async () => {
  const initial = await notifee.getInitialNotification();
  if (!initial) return null;
  const payload = initial.notification.data?.payload;
  lastOpened = { id: initial.notification.id ?? '', at: Date.now() };
  return { payload: typeof payload === 'string' ? payload : undefined };
}) satisfies NotificationScheduler['launchedBy'];

export const pendingIds = (() =>
  notifee.getTriggerNotificationIds()) satisfies NotificationScheduler['pendingIds'];

// notifee's own store (`getTriggerNotifications` reads its database), which also holds a
// trigger that the phone never armed; the alarm decides with `canScheduleExactAlarms`.
export const pendingAt = (async (id) => {
  for (const { notification, trigger } of await notifee.getTriggerNotifications()) {
    if (notification.id === id && trigger.type === TriggerType.TIMESTAMP) {
      return new Date(trigger.timestamp);
    }
  }
  return null;
}) satisfies NotificationScheduler['pendingAt'];

export const cancel = (async (id) => {
  await notifee.cancelNotification(id);
  await alarmModule?.clearLockedRing(id).catch(() => undefined);
}) satisfies NotificationScheduler['cancel'];

export const watchArming = ((listener) => {
  // Coming back to the foreground is when a listener has most likely been to the settings.
  let last = AppState.currentState;
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  const permission = onExactAlarmPermissionChanged(listener);
  return () => {
    foreground.remove();
    permission();
  };
}) satisfies NotificationScheduler['watchArming'];

/** The alarm screen's activity (modules/lumbrook-native; declared by plugins/alarm.ts). */
export const ALARM_ACTIVITY = 'com.lumbrook.radio.module.alarm.AlarmActivity';

/** The library's form of a scheduled notification; exported for the adapter's own test. */
export function toNotifee(
  n: ScheduledNotification,
  at: Date,
  options: ScheduleOptions,
): { notification: Notification; trigger: TimestampTrigger } {
  const notification: Notification = {
    id: n.id,
    title: n.title,
    body: n.body,
    data: {
      payload: n.payload,
      lb_daily: options.dailyAt ? '1' : '0',
      lb_hour: String(options.dailyAt?.hour ?? ''),
      lb_minute: String(options.dailyAt?.minute ?? ''),
      lb_zone: options.timeZone,
      lb_first: String(at.getTime()),
    },
    android: {
      channelId: n.channel.id,
      smallIcon: defaultIcon,
      // The library stops at "high", the most Android itself honours for a notification.
      importance: n.importance === 'max' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      category: AndroidCategory.ALARM,
      // A tap opens the app (the phone asks to be unlocked first); notifee's press path
      // (`n.o.t.i.f.e.e.n`, then NotificationReceiverActivity) hands the notification to
      // getInitialNotification or the press event, which start the station.
      pressAction: { id: 'default', launchActivity: 'default' },
      // The full-screen request opens the alarm screen over the lock screen, not the app.
      // notifee takes the class by its full name (`n.o.t.i.f.e.e.j#a`: Class.forName).
      ...(n.fullScreen
        ? { fullScreenAction: { id: 'default', launchActivity: ALARM_ACTIVITY } }
        : {}),
      // FLAG_INSISTENT (`app.notifee.core.c`: flags |= 4): the sound repeats until the
      // listener acts, the app silences it or the time-out removes the notification.
      loopSound: !n.silent,
      timeoutAfter: n.timeoutMs,
      autoCancel: n.autoCancel,
      ongoing: n.ongoing,
      onlyAlertOnce: n.onlyAlertOnce,
      colorized: n.colorized,
      showTimestamp: n.showTimestamp,
      ...(n.silent ? { sound: undefined } : { sound: 'default' }),
      // No launchActivity: the press reaches us as an event and the app stays where it is.
      actions: n.actions.map((a) => ({ title: a.title, pressAction: { id: a.id } })),
    },
  };
  const trigger: TimestampTrigger = {
    type: TriggerType.TIMESTAMP,
    timestamp: at.getTime(),
    alarmManager: { type: AlarmType.SET_ALARM_CLOCK },
    ...(options.dailyAt ? { repeatFrequency: RepeatFrequency.DAILY } : {}),
  };
  return { notification, trigger };
}

export const schedule = (async (n, at, options) => {
  // The channel is not created here: notifee would give it the notification audio usage
  // (`app.notifee.core.a`: AudioAttributes USAGE_NOTIFICATION), and a channel's sound cannot be
  // changed once it exists. AlarmChannelProvider.java creates it at application start, playing
  // the alarm sound with the alarm usage, before any JavaScript runs.
  const { notification, trigger } = toNotifee(n, at, options);
  await notifee.createTriggerNotification(notification, trigger);
  // notifee arms its triggers again only after BOOT_COMPLETED, which comes with the first
  // unlock; the app's own direct-boot receiver arms this ring after a restart before that,
  // from device-protected storage.
  await alarmModule
    ?.setLockedRing(
      n.id,
      at.getTime(),
      options.dailyAt?.hour ?? -1,
      options.dailyAt?.minute ?? -1,
      options.timeZone,
    )
    .catch(() => undefined);
}) satisfies NotificationScheduler['schedule'];

export const dismissShown = (async (id) => {
  await notifee.cancelDisplayedNotification(id);
}) satisfies NotificationScheduler['dismissShown'];

export const requestPermission = (async () => {
  const settings = await notifee.requestPermission();
  switch (settings.authorizationStatus) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.PROVISIONAL:
      return true;
    case AuthorizationStatus.DENIED:
      return false;
    default:
      return null;
  }
}) satisfies NotificationScheduler['requestPermission'];

export const canScheduleExactAlarms = (async () => {
  const settings = await notifee.getNotificationSettings();
  // Below Android 12 there is no such permission and the answer is "not supported".
  return settings.android.alarm !== AndroidNotificationSetting.DISABLED;
}) satisfies NotificationScheduler['canScheduleExactAlarms'];

// notifee 9.1.8 cannot tell (its maintained fork added `android.fullScreenIntent` to the
// notification settings); AlarmModule.java asks NotificationManager.canUseFullScreenIntent().
export const canUseFullScreen = (async () =>
  (await alarmModule?.canUseFullScreenIntent()) ??
  true) satisfies NotificationScheduler['canUseFullScreen'];

export const openSettings = (async (kind) => {
  if (kind === 'exactAlarms') await notifee.openAlarmPermissionSettings();
  else if (kind === 'fullScreen' && alarmModule) await alarmModule.openFullScreenIntentSettings();
  else await notifee.openNotificationSettings();
}) satisfies NonNullable<NotificationScheduler['openSettings']>;

export const notifications: NotificationScheduler = {
  initialise,
  launchedBy,
  pendingIds,
  pendingAt,
  cancel,
  dismissShown,
  schedule,
  requestPermission,
  canScheduleExactAlarms,
  canUseFullScreen,
  watchArming,
  openSettings,
};
