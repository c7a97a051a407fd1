import notifee, { AndroidNotificationSetting, AuthorizationStatus } from '@notifee/react-native';
import { AppState } from 'react-native';

import { alarmModule } from './alarm-native';
import type { AlarmCheck, AlarmCheckKind, AlarmChecks } from './alarm-checks.types';
import { batteryChannel } from './battery';

const answer = async <T>(ask: () => Promise<T> | undefined): Promise<T | null> => {
  try {
    return (await ask()) ?? null;
  } catch {
    return null;
  }
};

export const run = (async (channelId: string) => {
  const settings = await answer(() => notifee.getNotificationSettings());
  const channelBlocked = await answer(() => notifee.isChannelBlocked(channelId));
  const exempt = await answer(() => batteryChannel.invokeMethod('isExempt'));
  const volume = await answer(() => alarmModule?.alarmVolume());
  const dnd = await answer(() => alarmModule?.alarmsSilencedByDoNotDisturb());
  const fullScreen = await answer(() => alarmModule?.canUseFullScreenIntent());
  const checks: AlarmCheck[] = [
    {
      kind: 'notifications',
      ok: settings
        ? settings.authorizationStatus === AuthorizationStatus.AUTHORIZED && channelBlocked !== true
        : null,
      canFix: true,
    },
    {
      kind: 'exactAlarms',
      // Below Android 12 there is no such permission: "not supported" is no refusal.
      ok: settings ? settings.android.alarm !== AndroidNotificationSetting.DISABLED : null,
      canFix: true,
    },
    { kind: 'fullScreen', ok: fullScreen, canFix: !!alarmModule },
    // The channel's "isExempt": undefined counts as exempt.
    { kind: 'battery', ok: exempt === null ? null : exempt !== false, canFix: true },
    {
      kind: 'alarmVolume',
      ok: volume === null ? null : volume > 0,
      canFix: !!alarmModule,
    },
    {
      kind: 'doNotDisturb',
      ok: dnd === null ? null : !dnd,
      canFix: !!alarmModule,
    },
  ];
  return checks;
}) satisfies AlarmChecks['run'];

export const fix = (async (kind: AlarmCheckKind) => {
  switch (kind) {
    case 'notifications':
      await notifee.openNotificationSettings();
      return;
    case 'exactAlarms':
      await notifee.openAlarmPermissionSettings();
      return;
    case 'fullScreen':
      await alarmModule?.openFullScreenIntentSettings();
      return;
    case 'battery':
      await batteryChannel.invokeMethod('request');
      return;
    case 'alarmVolume':
      await alarmModule?.raiseAlarmVolume();
      return;
    case 'doNotDisturb':
      await alarmModule?.openDoNotDisturbSettings();
  }
}) satisfies AlarmChecks['fix'];

export const watch = ((listener) => {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => sub.remove();
}) satisfies AlarmChecks['watch'];

export const alarmChecks: AlarmChecks = { run, fix, watch };
