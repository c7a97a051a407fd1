import notifee from '@notifee/react-native';

import type { BatteryChannel } from './battery.types';

export const invokeMethod = (async (method) => {
  if (method === 'isExempt') return !(await notifee.isBatteryOptimizationEnabled());
  await notifee.openBatteryOptimizationSettings();
  return undefined;
}) satisfies BatteryChannel['invokeMethod'];

export const batteryChannel: BatteryChannel = { invokeMethod };
