import notifee, { AndroidNotificationSetting, AuthorizationStatus } from '@notifee/react-native';

import * as android from './alarm-checks';

const mocked = notifee as jest.Mocked<typeof notifee>;
// notifee's own jest mock leaves this one out.
mocked.openAlarmPermissionSettings = jest.fn(async () => {});
const mockModule = {
  canUseFullScreenIntent: jest.fn(async () => true),
  alarmVolume: jest.fn(async () => 5),
  alarmsSilencedByDoNotDisturb: jest.fn(async () => false),
  raiseAlarmVolume: jest.fn(async () => {}),
  openDoNotDisturbSettings: jest.fn(async () => {}),
  openFullScreenIntentSettings: jest.fn(async () => {}),
};
jest.mock('./alarm-native', () => ({
  get alarmModule() {
    return mockModule;
  },
}));

function phone(p: {
  auth?: AuthorizationStatus;
  alarm?: AndroidNotificationSetting;
  channelBlocked?: boolean;
  batteryOptimised?: boolean;
}) {
  mocked.getNotificationSettings.mockResolvedValue({
    authorizationStatus: p.auth ?? AuthorizationStatus.AUTHORIZED,
    android: { alarm: p.alarm ?? AndroidNotificationSetting.ENABLED },
  } as never);
  mocked.isChannelBlocked.mockResolvedValue(p.channelBlocked ?? false);
  mocked.isBatteryOptimizationEnabled.mockResolvedValue(p.batteryOptimised ?? false);
}

const okOf = async () =>
  Object.fromEntries((await android.run('lb_alarm')).map((c) => [c.kind, c.ok]));

beforeEach(() => jest.clearAllMocks());

describe('Android alarm checks', () => {
  it('a phone with nothing in the way passes every check; below Android 12 "not supported" is no refusal', async () => {
    phone({ alarm: AndroidNotificationSetting.NOT_SUPPORTED });
    expect(await okOf()).toEqual({
      notifications: true,
      exactAlarms: true,
      fullScreen: true,
      battery: true,
      alarmVolume: true,
      doNotDisturb: true,
    });
    expect(mocked.isChannelBlocked).toHaveBeenCalledWith('lb_alarm');
  });

  it.each<[string, () => void, string]>([
    ['notifications denied', () => phone({ auth: AuthorizationStatus.DENIED }), 'notifications'],
    ['the alarm channel blocked', () => phone({ channelBlocked: true }), 'notifications'],
    [
      'exact alarms refused',
      () => phone({ alarm: AndroidNotificationSetting.DISABLED }),
      'exactAlarms',
    ],
    ['battery optimisation on', () => phone({ batteryOptimised: true }), 'battery'],
    [
      'alarm volume at 0',
      () => {
        phone({});
        mockModule.alarmVolume.mockResolvedValueOnce(0);
      },
      'alarmVolume',
    ],
    [
      'Do Not Disturb without alarms',
      () => {
        phone({});
        mockModule.alarmsSilencedByDoNotDisturb.mockResolvedValueOnce(true);
      },
      'doNotDisturb',
    ],
    [
      'full-screen refused',
      () => {
        phone({});
        mockModule.canUseFullScreenIntent.mockResolvedValueOnce(false);
      },
      'fullScreen',
    ],
  ])('%s fails that check alone', async (_n, arrange, kind) => {
    arrange();
    const found = await okOf();
    expect(Object.entries(found).filter(([, ok]) => ok !== true)).toEqual([[kind, false]]);
  });

  it('a question the phone does not answer is "cannot tell", never a pass', async () => {
    phone({});
    mockModule.alarmVolume.mockRejectedValueOnce(new Error('no audio service'));
    mocked.getNotificationSettings.mockRejectedValueOnce(new Error('gone'));
    const found = await okOf();
    expect(found.alarmVolume).toBeNull();
    expect(found.notifications).toBeNull();
    expect(found.exactAlarms).toBeNull();
  });

  it.each([
    ['notifications', () => mocked.openNotificationSettings],
    ['exactAlarms', () => mocked.openAlarmPermissionSettings],
    ['battery', () => mocked.openBatteryOptimizationSettings],
    ['alarmVolume', () => mockModule.raiseAlarmVolume],
    ['doNotDisturb', () => mockModule.openDoNotDisturbSettings],
    ['fullScreen', () => mockModule.openFullScreenIntentSettings],
  ] as const)('the fix for %s', async (kind, fix) => {
    await android.fix(kind);
    expect(fix()).toHaveBeenCalledTimes(1);
  });
});
