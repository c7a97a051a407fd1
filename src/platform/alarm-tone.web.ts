import { Asset } from 'expo-asset';

import type { AlarmTone } from './alarm-tone.types';

let audio: HTMLAudioElement | undefined;
let volume = 1;
let held: Promise<string | undefined> | undefined;

const toneUrl = () => Asset.fromModule(require('../../assets/alarm-tone.wav')).uri;

function element(): HTMLAudioElement {
  if (!audio) {
    audio = document.createElement('audio');
    audio.setAttribute('aria-hidden', 'true');
    audio.dataset.lb = 'alarm-tone';
    audio.style.display = 'none';
    audio.loop = true;
    document.body.appendChild(audio);
  }
  return audio;
}

// The tone is fetched when the alarm is set and kept in memory, so that it rings when the
// network (and with it the page's own server) is gone at wake-up: that is when it is needed.
export const prepare = (() => {
  held ??= fetch(toneUrl())
    .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
    .then((blob) => URL.createObjectURL(blob))
    .catch(() => {
      held = undefined;
      return undefined;
    });
}) satisfies AlarmTone['prepare'];

let playing = false;

export const start = (() => {
  playing = true;
  const a = element();
  a.volume = volume;
  void (held ?? Promise.resolve(undefined)).then((kept) => {
    if (!playing) return;
    const src = kept ?? toneUrl();
    if (a.src !== src) a.src = src;
    a.currentTime = 0;
    // Autoplay rules may refuse a page nobody touched; the browser notification still shows.
    a.play().catch(() => undefined);
  });
}) satisfies AlarmTone['start'];

export const stop = (() => {
  playing = false;
  audio?.pause();
}) satisfies AlarmTone['stop'];

export const setVolume = ((v: number) => {
  volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
  if (audio) audio.volume = volume;
}) satisfies AlarmTone['setVolume'];

export const alarmTone: AlarmTone = { prepare, start, stop, setVolume };
