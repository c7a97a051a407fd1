import { Observable } from '@/lib/observable';
import { backgroundTimers } from '@/platform/background-timers';
import type { BackgroundTimers } from '@/platform/background-timers.types';
import type { AlarmTone } from '@/platform/alarm-tone.types';
import type { AudioUsage } from '@/platform/stream-player.types';
import type { RadioApi } from '@/radio/radio';
import { isLive } from '@/radio/radio-api';

/** The wake ramp: from this volume to full over `RAMP_MS`. */
export const QUIET_VOLUME = 0.05;
export const RAMP_MS = 30_000;
const RAMP_STEP_MS = 250;
/** How long the station has to be heard before the built-in tone rings instead. */
export const TONE_AFTER_MS = 15_000;

export const OFFLINE_REASON =
  "Lumbrook can't be reached right now, so the alarm tone is ringing. The station takes over as soon as it plays.";

interface RingState {
  /** Why the built-in tone rings instead of the station; null while it does not. */
  reason: string | null;
}

interface AlarmRingDeps {
  radio: Pick<RadioApi, 'play' | 'wantPlaying' | 'player' | 'setVolume' | 'setAudioUsage'>;
  tone: AlarmTone;
  /** Silences the alarm notification's own looping sound once the station or the tone rings. */
  silenceNotification: () => void;
  /** The ramp and the tone's deadline run with the screen off; the platform's when absent. */
  timers?: BackgroundTimers;
}

const heard = (radioApi: AlarmRingDeps['radio']) => isLive(radioApi.player.state.value);

/**
 * One ringing of the wake-up alarm: starts the station quietly and raises it to full over
 * 30 seconds, and rings the built-in tone when the station has not played within 15 seconds,
 * until it does. It ends when the listener stops the station, from anywhere.
 */
export class AlarmRing {
  /** The ring in progress; null when the alarm is not ringing. */
  readonly state = new Observable<RingState | null>(null);
  /** The alarm screen (Stop, Open app) is up; the listener leaves it for the app or stops. */
  readonly screen = new Observable<boolean>(false);
  private readonly _deps: AlarmRingDeps;
  private _volume = 1;
  private _toneOn = false;
  private _cleanup: (() => void)[] = [];

  constructor(deps: AlarmRingDeps) {
    this._deps = deps;
  }

  /**
   * The alarm went off: ring. From the alarm screen over the lock screen the station plays as
   * an alarm (the phone's alarm volume, its Do Not Disturb rules for alarms) until the listener
   * opens the app or stops it; from the app itself, as media. A second start while ringing
   * changes nothing.
   */
  start(usage: AudioUsage = 'alarm'): Promise<void> {
    if (this.state.value) return Promise.resolve();
    const { radio: r, tone } = this._deps;
    // Before the stream opens: a change while it plays makes a short skip.
    r.setAudioUsage(usage);
    this.state.value = { reason: null };
    this.screen.value = true;

    const timers = this._deps.timers ?? backgroundTimers;
    const began = Date.now();
    this._setVolume(QUIET_VOLUME);
    const stopRamp = timers.every(RAMP_STEP_MS, () => {
      const t = Math.min(1, (Date.now() - began) / RAMP_MS);
      this._setVolume(QUIET_VOLUME + (1 - QUIET_VOLUME) * t);
      if (t >= 1) stopRamp();
    });
    const stopFallback = timers.after(TONE_AFTER_MS, () => {
      if (heard(r)) return;
      this._toneOn = true;
      tone.setVolume(this._volume);
      tone.start();
      this._deps.silenceNotification();
      this.state.value = { reason: OFFLINE_REASON };
    });
    const unwatchPlayer = r.player.state.subscribe(() => {
      if (!heard(r)) return;
      this._deps.silenceNotification();
      if (this._toneOn) {
        this._toneOn = false;
        tone.stop();
        this.state.value = { reason: null };
      }
    });
    const unwatchWanted = r.wantPlaying.subscribe((wanted) => {
      if (!wanted) this._end();
    });
    this._cleanup = [stopRamp, stopFallback, unwatchPlayer, unwatchWanted];
    return r.play();
  }

  /** The listener left the alarm screen for the app; the ring goes on. */
  leaveScreen(): void {
    this.screen.value = false;
    if (this.state.value) this._deps.radio.setAudioUsage('media');
  }

  private _setVolume(volume: number): void {
    this._volume = volume;
    this._deps.radio.setVolume(volume);
    if (this._toneOn) this._deps.tone.setVolume(volume);
  }

  /** The listener stopped the station: the tone stops and the next start plays at full volume. */
  private _end(): void {
    for (const undo of this._cleanup) undo();
    this._cleanup = [];
    if (this._toneOn) this._deps.tone.stop();
    this._toneOn = false;
    this._deps.silenceNotification();
    this._setVolume(1);
    this._deps.radio.setAudioUsage('media');
    this.state.value = null;
    this.screen.value = false;
  }
}
