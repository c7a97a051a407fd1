/**
 * The battery exemption: "isExempt" answers whether the app is spared by the system's battery
 * saving (undefined counts as exempt; a rejection means it cannot tell), "request" asks the
 * system for the exemption. Android answers through notifee (isBatteryOptimizationEnabled,
 * openBatteryOptimizationSettings); a browser tab is always exempt.
 */
export interface BatteryChannel {
  invokeMethod(method: 'isExempt' | 'request'): Promise<unknown>;
}
