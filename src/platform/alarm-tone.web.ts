import { Asset } from 'expo-asset';

import type { AlarmTone } from './alarm-tone.types';

let audio: HTMLAudioElement | undefined;
let volume = 1;

function element(): HTMLAudioElement {
  if (!audio) {
    audio = document.createElement('audio');
    audio.setAttribute('aria-hidden', 'true');
    audio.dataset.lb = 'alarm-tone';
    audio.style.display = 'none';
    audio.loop = true;
    audio.src = Asset.fromModule(require('../../assets/alarm-tone.wav')).uri;
    document.body.appendChild(audio);
  }
  return audio;
}

export const start = (() => {
  const a = element();
  a.volume = volume;
  a.currentTime = 0;
  // Autoplay rules may refuse a page nobody touched; the browser notification still shows.
  a.play().catch(() => undefined);
}) satisfies AlarmTone['start'];

export const stop = (() => {
  audio?.pause();
}) satisfies AlarmTone['stop'];

export const setVolume = ((v: number) => {
  volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
  if (audio) audio.volume = volume;
}) satisfies AlarmTone['setVolume'];

export const alarmTone: AlarmTone = { start, stop, setVolume };
