import { AppRegistry } from 'react-native';

import { alarmModule } from './alarm-native';
import type { AlarmScreenHost } from './alarm-screen.types';

/** The component name that AlarmActivity.kt renders (its `COMPONENT`). */
export const ALARM_COMPONENT = 'alarm';

export const alarmScreenHost: AlarmScreenHost = {
  inApp: false,
  register: (component) => AppRegistry.registerComponent(ALARM_COMPONENT, () => component),
  close: async () => {
    await alarmModule?.closeAlarmScreen();
  },
  openApp: async () => {
    await alarmModule?.openAppFromAlarm();
  },
};
