import { nextTimeOfDay } from '@/lib/next-at';
import type {
  NotificationScheduler,
  NotificationSetup,
  ScheduledNotification,
  ScheduleOptions,
} from './notifications.types';

// A browser has no scheduler that outlives the page: the schedule is kept in local storage and
// armed with timers while the page is open. When a notification comes due the page shows it
// through the browser and rings by itself, which here means starting the station: so coming due
// counts as the listener opening it.

const STORAGE_KEY = 'lb_scheduled_notifications';
// Timers further out than this are re-armed in steps (browsers cap a delay near 24.8 days).
const MAX_DELAY_MS = 6 * 60 * 60 * 1000;

interface Entry {
  notification: ScheduledNotification;
  at: number;
  options: ScheduleOptions;
}

const entries = new Map<string, Entry>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let setup: NotificationSetup | undefined;
let loaded = false;
const shownNow = new Map<string, Notification>();

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function load(): void {
  if (loaded) return;
  loaded = true;
  try {
    const raw = storage()?.getItem(STORAGE_KEY);
    const list = raw ? (JSON.parse(raw) as Entry[]) : [];
    for (const e of Array.isArray(list) ? list : []) {
      if (e && typeof e.at === 'number' && e.notification?.id) entries.set(e.notification.id, e);
    }
  } catch {
    // A damaged store holds no schedule.
  }
}

function save(): void {
  try {
    storage()?.setItem(STORAGE_KEY, JSON.stringify([...entries.values()]));
  } catch {
    // Storage full or blocked: the schedule still holds while the page stays open.
  }
}

function disarm(id: string): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function arm(id: string): void {
  disarm(id);
  const entry = entries.get(id);
  if (!entry) return;
  const delay = entry.at - Date.now();
  if (delay > MAX_DELAY_MS) {
    timers.set(
      id,
      setTimeout(() => arm(id), MAX_DELAY_MS),
    );
    return;
  }
  timers.set(
    id,
    setTimeout(() => fire(id), Math.max(0, delay)),
  );
}

function show(n: ScheduledNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(n.title, {
      body: n.body,
      tag: n.id,
      data: n.payload,
      requireInteraction: true,
      silent: n.silent,
    });
    shownNow.set(n.id, shown);
    shown.onclose = () => {
      if (shownNow.get(n.id) === shown) shownNow.delete(n.id);
    };
    shown.onclick = () => {
      window.focus();
      if (n.autoCancel) shown.close();
    };
    setTimeout(() => shown.close(), n.timeoutMs);
  } catch {
    // Some browsers only show notifications from a service worker; the page still rings.
  }
}

function fire(id: string): void {
  timers.delete(id);
  const entry = entries.get(id);
  if (!entry) return;
  if (entry.options.dailyAt) {
    entry.at = nextTimeOfDay(
      entry.options.dailyAt,
      new Date(Math.max(entry.at, Date.now())),
      entry.options.timeZone,
    ).getTime();
    arm(id);
  } else {
    entries.delete(id);
  }
  save();
  show(entry.notification);
  setup?.onOpened(entry.notification.payload);
}

export const initialise = (async (s) => {
  setup = s;
  load();
  const now = Date.now();
  for (const [id, entry] of [...entries]) {
    if (entry.at > now) continue;
    // Came due while no page was open: nobody heard it. A one-off is used up; a daily one
    // waits for its next time of day.
    if (entry.options.dailyAt) {
      entry.at = nextTimeOfDay(
        entry.options.dailyAt,
        new Date(now),
        entry.options.timeZone,
      ).getTime();
    } else {
      entries.delete(id);
    }
  }
  save();
  for (const id of entries.keys()) arm(id);
}) satisfies NotificationScheduler['initialise'];

export const launchedBy = (async () => null) satisfies NotificationScheduler['launchedBy'];

export const pendingIds = (async () => {
  load();
  return [...entries.keys()];
}) satisfies NotificationScheduler['pendingIds'];

export const pendingAt = (async (id) => {
  load();
  const entry = entries.get(id);
  return entry ? new Date(entry.at) : null;
}) satisfies NotificationScheduler['pendingAt'];

// Whatever the page armed stays armed while it is open; coming back to it is still the moment
// to look again, as on a phone.
export const watchArming = ((listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const seen = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', seen);
  return () => document.removeEventListener('visibilitychange', seen);
}) satisfies NotificationScheduler['watchArming'];

export const cancel = (async (id) => {
  load();
  disarm(id);
  entries.delete(id);
  save();
}) satisfies NotificationScheduler['cancel'];

export const dismissShown = (async (id) => {
  shownNow.get(id)?.close();
  shownNow.delete(id);
}) satisfies NotificationScheduler['dismissShown'];

export const schedule = (async (notification, at, options) => {
  load();
  entries.set(notification.id, { notification, at: at.getTime(), options });
  save();
  arm(notification.id);
}) satisfies NotificationScheduler['schedule'];

export const requestPermission = (async () => {
  // Without the API the page still rings by starting the station.
  if (typeof Notification === 'undefined') return true;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? true : answer === 'denied' ? false : null;
}) satisfies NotificationScheduler['requestPermission'];

export const canScheduleExactAlarms = (async () =>
  true) satisfies NotificationScheduler['canScheduleExactAlarms'];

// A page shows its own alarm screen; there is no lock screen to cover.
export const canUseFullScreen = (async () =>
  true) satisfies NotificationScheduler['canUseFullScreen'];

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
};
