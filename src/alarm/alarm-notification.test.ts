import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Notification,
  type TimestampTrigger,
} from '@notifee/react-native';

import { AppState } from 'react-native';

import { ALARM_NOTIFICATION } from '@/alarm/alarm';
import { nextTimeOfDay } from '@/lib/next-at';
import * as android from '@/platform/notifications';

const mocked = notifee as jest.Mocked<typeof notifee>;

const mockNative = {
  setLockedRing: jest.fn(async () => {}),
  clearLockedRing: jest.fn(async () => {}),
  permissionListeners: new Set<() => void>(),
};
jest.mock('@/platform/alarm-native', () => ({
  get alarmModule() {
    return mockNative;
  },
  onExactAlarmPermissionChanged: (listener: () => void) => {
    mockNative.permissionListeners.add(listener);
    return () => mockNative.permissionListeners.delete(listener);
  },
}));

beforeEach(() => jest.clearAllMocks());

describe('Android notification adapter (notifee)', () => {
  it('schedules an insistent alarm-clock trigger that repeats daily and opens the alarm screen', async () => {
    await android.initialise({
      defaultIcon: '@mipmap/ic_launcher',
      onOpened: () => {},
      onAction: () => {},
    });
    const at = new Date('2026-06-10T05:30:00.000Z');
    await android.schedule(ALARM_NOTIFICATION, at, {
      timeZone: 'Europe/Paris',
      dailyAt: { hour: 7, minute: 30 },
    });
    // The channel exists natively before any JavaScript runs; notifee would make it a
    // notification-usage channel.
    expect(mocked.createChannel).not.toHaveBeenCalled();
    const [notification, trigger] = mocked.createTriggerNotification.mock.calls[0];
    expect(notification).toMatchObject({
      id: '7',
      title: 'Good morning! ☀️',
      body: 'Lumbrook is waking you up — tap to listen',
      data: {
        payload: 'alarm',
        lb_daily: '1',
        lb_hour: '7',
        lb_minute: '30',
        lb_zone: 'Europe/Paris',
      },
      android: {
        channelId: 'lb_alarm',
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.HIGH,
        category: AndroidCategory.ALARM,
        fullScreenAction: {
          id: 'default',
          launchActivity: 'com.lumbrook.radio.module.alarm.AlarmActivity',
        },
        loopSound: true,
        pressAction: { id: 'default', launchActivity: 'default' },
        timeoutAfter: 120000,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        colorized: false,
        showTimestamp: true,
        sound: 'default',
      },
    });
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: at.getTime(),
      alarmManager: { type: AlarmType.SET_ALARM_CLOCK },
      repeatFrequency: RepeatFrequency.DAILY,
    });
  });

  it('a one-off alarm has no repetition', () => {
    const { trigger, notification } = android.toNotifee(ALARM_NOTIFICATION, new Date(0), {
      timeZone: 'UTC',
      dailyAt: null,
    });
    expect(trigger.repeatFrequency).toBeUndefined();
    expect(notification.data?.lb_daily).toBe('0');
  });

  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, null],
  ])('permission answer %s reads %s', async (status, answer) => {
    mocked.requestPermission.mockResolvedValueOnce({ authorizationStatus: status } as never);
    await expect(android.requestPermission()).resolves.toBe(answer);
  });

  it.each([
    [AndroidNotificationSetting.ENABLED, true],
    [AndroidNotificationSetting.NOT_SUPPORTED, true],
    [AndroidNotificationSetting.DISABLED, false],
  ])('exact alarm setting %s reads %s', async (alarm, allowed) => {
    mocked.getNotificationSettings.mockResolvedValueOnce({ android: { alarm } } as never);
    await expect(android.canScheduleExactAlarms()).resolves.toBe(allowed);
  });

  it('launch by the alarm gives its payload; a press while running calls the handler', async () => {
    const onOpened = jest.fn();
    await android.initialise({ defaultIcon: '@mipmap/ic_launcher', onOpened, onAction: () => {} });
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '7', data: { payload: 'alarm' } },
      pressAction: { id: 'default' },
    });
    await expect(android.launchedBy()).resolves.toEqual({ payload: 'alarm' });
    mocked.getInitialNotification.mockResolvedValueOnce(null);
    await expect(android.launchedBy()).resolves.toBeNull();

    const observer = mocked.onForegroundEvent.mock.calls.at(-1)![0];
    observer({
      type: EventType.PRESS,
      detail: { notification: { id: '8', data: { payload: 'x' } } },
    });
    expect(onOpened).toHaveBeenCalledWith('x');
  });

  it('the alarm’s buttons: Snooze and Stop, which open nothing and reach the handler', async () => {
    const { notification } = android.toNotifee(ALARM_NOTIFICATION, new Date(0), {
      timeZone: 'UTC',
      dailyAt: null,
    });
    expect(notification.android?.actions).toEqual([
      { title: 'Snooze', pressAction: { id: 'snooze' } },
      { title: 'Stop', pressAction: { id: 'stop' } },
    ]);
    const onAction = jest.fn();
    const onOpened = jest.fn();
    await android.initialise({ defaultIcon: 'x', onOpened, onAction });
    const observer = mocked.onForegroundEvent.mock.calls.at(-1)![0];
    const press = (id: string) =>
      observer({
        type: EventType.ACTION_PRESS,
        detail: { pressAction: { id }, notification: { id: '7', data: { payload: 'alarm' } } },
      });
    press('snooze');
    press('stop');
    press('reply');
    expect(onAction.mock.calls).toEqual([
      ['snooze', '7', 'alarm'],
      ['stop', '7', 'alarm'],
    ]);
    expect(onOpened).not.toHaveBeenCalled();
  });

  it('a button pressed while the app was closed waits for start-up to hand over its handler', async () => {
    let fresh!: typeof android;
    jest.isolateModules(() => {
      fresh = require('@/platform/notifications');
    });
    const background = mocked.onBackgroundEvent.mock.calls.at(-1)![0];
    await background({
      type: EventType.ACTION_PRESS,
      detail: {
        pressAction: { id: 'snooze' },
        notification: { id: '7', data: { payload: 'alarm' } },
      },
    });
    const onAction = jest.fn();
    await fresh.initialise({ defaultIcon: 'x', onOpened: () => {}, onAction });
    expect(onAction).toHaveBeenCalledWith('snooze', '7', 'alarm');
  });

  it('pendingAt reads the stored trigger’s moment from notifee’s store', async () => {
    mocked.getTriggerNotifications.mockResolvedValueOnce([
      { notification: { id: '8' }, trigger: { type: TriggerType.TIMESTAMP, timestamp: 5 } },
      { notification: { id: '7' }, trigger: { type: TriggerType.TIMESTAMP, timestamp: 9000 } },
    ] as never);
    await expect(android.pendingAt('7')).resolves.toEqual(new Date(9000));
    mocked.getTriggerNotifications.mockResolvedValueOnce([]);
    await expect(android.pendingAt('7')).resolves.toBeNull();
  });

  it('every scheduled ring is copied to device-protected storage for a locked restart, and cancelled there too', async () => {
    await android.schedule(ALARM_NOTIFICATION, new Date(1000), {
      timeZone: 'Europe/Paris',
      dailyAt: { hour: 6, minute: 45 },
    });
    await android.schedule({ ...ALARM_NOTIFICATION, id: '9' }, new Date(2000), {
      timeZone: 'Europe/Paris',
      dailyAt: null,
    });
    expect(mockNative.setLockedRing.mock.calls).toEqual([
      ['7', 1000, 6, 45, 'Europe/Paris'],
      ['9', 2000, -1, -1, 'Europe/Paris'],
    ]);
    await android.cancel('7');
    expect(mocked.cancelNotification).toHaveBeenCalledWith('7');
    expect(mockNative.clearLockedRing).toHaveBeenCalledWith('7');
  });

  it('arming is looked at again on a return to the foreground and on the permission’s change', () => {
    let onChange!: (state: string) => void;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: string) => void;
      return { remove };
    });
    const listener = jest.fn();
    const stop = android.watchArming(listener);
    onChange('background');
    expect(listener).not.toHaveBeenCalled();
    onChange('active');
    onChange('active');
    expect(listener).toHaveBeenCalledTimes(1);
    mockNative.permissionListeners.forEach((l) => l());
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(mockNative.permissionListeners.size).toBe(0);
    expect(remove).toHaveBeenCalled();
  });

  describe('daily repetition keeps the time of day', () => {
    /**
     * notifee's store of trigger notifications as its core library keeps it: the trigger is
     * written once and never moved on (the re-arm in `app.notifee.core.b` writes the bundle back
     * unchanged); each ring is worked out from it by whole days, with the library's own loop
     * (`app.notifee.core.model.a#a()`), not the adapter's copy of it.
     */
    function notifeeStore() {
      let stored: { notification: Notification; trigger: TimestampTrigger } | undefined;
      mocked.createTriggerNotification.mockImplementation(async (notification, trigger) => {
        stored = { notification, trigger: trigger as TimestampTrigger };
        return notification.id ?? '';
      });
      mocked.getTriggerNotifications.mockImplementation(async () => (stored ? [stored] : []));
      return {
        get timestamp() {
          return stored!.trigger.timestamp;
        },
        /** The ring notifee makes after `now`. */
        nextRing: (now: number) => {
          let at = stored!.trigger.timestamp;
          while (at < now) at += 86_400_000;
          return at;
        },
      };
    }

    const local = (at: number, timeZone: string) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone,
        dateStyle: 'short',
        timeStyle: 'short',
      }).format(at);

    it.each([
      // Spring forward (2026-03-29) then fall back (2026-10-25) in Paris; 2026-03-08 and
      // 2026-11-01 in New York.
      ['Europe/Paris', '2026-03-20T12:00:00+01:00', 35],
      ['Europe/Paris', '2026-10-15T12:00:00+02:00', 35],
      ['America/New_York', '2026-02-27T12:00:00-05:00', 35],
      ['America/New_York', '2026-10-22T12:00:00-04:00', 35],
    ])(
      'a daily 07:00 alarm in %s set at %s rings at 07:00 for %i days',
      async (zone, setAt, days) => {
        const store = notifeeStore();
        const now = Date.parse(setAt);
        const first = nextTimeOfDay({ hour: 7, minute: 0 }, new Date(now), zone);
        const { notification, trigger } = android.toNotifee(ALARM_NOTIFICATION, first, {
          timeZone: zone,
          dailyAt: { hour: 7, minute: 0 },
        });
        await notifee.createTriggerNotification(notification, trigger);

        const rings: string[] = [];
        let clock = now;
        for (let day = 0; day < days; day++) {
          const ring = store.nextRing(clock);
          rings.push(local(ring, zone));
          // The app runs just after the ring (the delivery event), and again at noon.
          clock = ring + 5000;
          await android.realignDaily(clock);
          clock = ring + 5 * 3_600_000;
          await android.realignDaily(clock);
        }
        expect(rings.every((r) => r.endsWith(', 07:00'))).toBe(true);
        // One ring per calendar day, none skipped or doubled.
        expect(new Set(rings.map((r) => r.slice(0, 10))).size).toBe(days);
      },
    );

    it('without realignment notifee drifts an hour after the change', () => {
      // What the fake stands for: 07:00 CET on 2026-03-28, stepped by whole days.
      const first = Date.parse('2026-03-28T07:00:00+01:00');
      const ring = android.notifeeNextRing(first, first + 60_000);
      expect(local(ring, 'Europe/Paris')).toBe('29/03/2026, 08:00');
      expect(android.notifeeNextRing(first, first)).toBe(first);
    });

    it('leaves the first ring at the moment it was given, even an hour off the clock', async () => {
      const store = notifeeStore();
      // Set at 07:30 on the 28th for 07:00: the first ring is 24 h on, 08:00 CEST.
      const first = new Date(Date.parse('2026-03-28T07:00:00+01:00') + 86_400_000);
      const { notification, trigger } = android.toNotifee(ALARM_NOTIFICATION, first, {
        timeZone: 'Europe/Paris',
        dailyAt: { hour: 7, minute: 0 },
      });
      await notifee.createTriggerNotification(notification, trigger);
      mocked.createTriggerNotification.mockClear();
      await android.realignDaily(Date.parse('2026-03-28T12:00:00+01:00'));
      expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
      expect(store.timestamp).toBe(first.getTime());
    });

    it('leaves one-off alarms alone', async () => {
      notifeeStore();
      const { notification, trigger } = android.toNotifee(ALARM_NOTIFICATION, new Date(0), {
        timeZone: 'Europe/Paris',
        dailyAt: null,
      });
      await notifee.createTriggerNotification(notification, trigger);
      mocked.createTriggerNotification.mockClear();
      await android.realignDaily(Date.parse('2026-06-10T12:00:00Z'));
      expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
    });
  });
});
