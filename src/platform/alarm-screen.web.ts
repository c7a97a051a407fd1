import type { AlarmScreenHost } from './alarm-screen.types';

// The page is the app: the alarm screen is an overlay on it, closed by the app itself.
export const alarmScreenHost: AlarmScreenHost = {
  inApp: true,
  register: () => undefined,
  close: async () => undefined,
  openApp: async () => undefined,
};
