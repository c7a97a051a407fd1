/**
 * The app's native channel `lumbrook/battery`: "isExempt" answers whether the app is spared by
 * the system's battery saving (undefined counts as exempt; a rejection means it cannot tell),
 * "request" asks the system for the exemption.
 */
export interface BatteryChannel {
  invokeMethod(method: 'isExempt' | 'request'): Promise<unknown>;
}
