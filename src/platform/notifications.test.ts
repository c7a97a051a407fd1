/* eslint-disable import/namespace -- the lint resolver picks notifications.web.ts; this tests the Android file */
import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
} from '@notifee/react-native';

import { ALARM_NOTIFICATION } from '@/alarm/alarm';
import * as android from './notifications';

const mocked = notifee as jest.Mocked<typeof notifee>;

beforeEach(() => jest.clearAllMocks());

describe('Android notification adapter (notifee)', () => {
  it('creates the alarm channel and an alarm-clock trigger that repeats daily', async () => {
    await android.initialise({ defaultIcon: '@mipmap/ic_launcher', onOpened: () => {} });
    const at = new Date('2026-06-10T05:30:00.000Z');
    await android.schedule(ALARM_NOTIFICATION, at, {
      timeZone: 'Europe/Paris',
      dailyAt: { hour: 7, minute: 30 },
    });
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'lb_alarm',
      name: 'Wake-up alarm',
      description: 'Wakes you up with Lumbrook',
      badge: true,
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      lights: false,
    });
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
        fullScreenAction: { id: 'default', launchActivity: 'default' },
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
    await android.initialise({ defaultIcon: '@mipmap/ic_launcher', onOpened });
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

  describe('daily repetition keeps the time of day', () => {
    const daily = (timestamp: number, first: number) => ({
      notification: {
        id: '7',
        data: {
          payload: 'alarm',
          lb_daily: '1',
          lb_hour: '7',
          lb_minute: '0',
          lb_zone: 'Europe/Paris',
          lb_first: String(first),
        },
      },
      trigger: { type: TriggerType.TIMESTAMP, timestamp },
    });

    it('moves a ring that the scheduler put 24 h on across a change back to 07:00', async () => {
      // Rang 2026-03-28 07:00 CET; the scheduler's next is +24 h = 08:00 CEST on the 29th.
      const rang = Date.parse('2026-03-28T06:00:00.000Z');
      mocked.getTriggerNotifications.mockResolvedValueOnce([
        daily(rang + 86_400_000, rang - 86_400_000),
      ] as never);
      await android.realignDaily(rang + 60_000);
      expect(mocked.createTriggerNotification).toHaveBeenCalledTimes(1);
      expect(mocked.createTriggerNotification.mock.calls[0][1]).toMatchObject({
        timestamp: Date.parse('2026-03-29T05:00:00.000Z'),
      });
    });

    it.each([
      ['already on the time of day', Date.parse('2026-06-11T05:00:00.000Z'), 0],
      [
        'still the first ring',
        Date.parse('2026-03-29T06:00:00.000Z'),
        Date.parse('2026-03-29T06:00:00.000Z'),
      ],
      ['not yet moved on after ringing', Date.parse('2026-06-10T05:00:00.000Z'), 0],
    ])('leaves a ring %s', async (_n, timestamp, first) => {
      mocked.getTriggerNotifications.mockResolvedValueOnce([daily(timestamp, first)] as never);
      await android.realignDaily(
        Date.parse('2026-06-10T05:01:00.000Z') - (first ? 86_400_000 * 80 : 0),
      );
      expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
    });
  });
});
