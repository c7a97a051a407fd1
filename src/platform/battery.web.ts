import type { BatteryChannel } from './battery.types';

// Browsers have no battery saving that stops a playing tab: the page is always "exempt".
export const invokeMethod = (async (method) =>
  method === 'isExempt' ? true : undefined) satisfies BatteryChannel['invokeMethod'];

export const batteryChannel: BatteryChannel = { invokeMethod };
