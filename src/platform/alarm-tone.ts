import { alarmModule } from './alarm-native';
import type { AlarmTone } from './alarm-tone.types';

// Played natively (AlarmModule.java: a looping MediaPlayer on res/raw/lb_alarm_tone with the
// alarm audio usage), so it rings on silent like the notification, beside the stream player.
let volume = 1;

// A raw resource of the app: always there.
export const prepare = (() => undefined) satisfies AlarmTone['prepare'];

export const start = (() => {
  void alarmModule?.startTone(volume).catch(() => undefined);
}) satisfies AlarmTone['start'];

export const stop = (() => {
  void alarmModule?.stopTone().catch(() => undefined);
}) satisfies AlarmTone['stop'];

export const setVolume = ((v: number) => {
  volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
  void alarmModule?.setToneVolume(volume).catch(() => undefined);
}) satisfies AlarmTone['setVolume'];

export const alarmTone: AlarmTone = { prepare, start, stop, setVolume };
