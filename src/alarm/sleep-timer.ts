import { Observable } from '@/lib/observable';
import { backgroundTimers } from '@/platform/background-timers';
import type { BackgroundTimers } from '@/platform/background-timers.types';
import type { RadioApi } from '@/radio/radio';
import { radio } from '@/radio/radio';

const MINUTE_MS = 60_000;
const TICK_MS = 1000;
/** The station grows quieter over the timer's last half minute. */
export const FADE_MS = 30_000;
/** How often the volume is lowered during the fade: small steps, no audible stairs. */
const FADE_STEP_MS = 250;

/** What the sleep timer needs of the radio. */
export type SleepRadio = Pick<RadioApi, 'wantPlaying' | 'play' | 'stop' | 'setVolume'>;

/** Volume for the time left: full until the fade, then down in a straight line to silence. */
function fadeVolume(leftMs: number): number {
  if (leftMs >= FADE_MS) return 1;
  return Math.max(0, leftMs) / FADE_MS;
}

/**
 * The sleep timer: after the picked minutes it stops the station, lowering its volume over the
 * last 30 seconds and putting it back to full once stopped.
 *
 * Its tick and fade run on the platform's background timers: on Android the app's native clock,
 * since React Native fires JavaScript timers from display frames (JavaTimerManager.kt,
 * `TimerFrameCallback.doFrame`), which a phone with the screen off may never draw. While the
 * station plays, ExoPlayer's wake lock keeps the CPU awake for the deadline; with the station
 * stopped by hand the deadline may come late, when the phone next wakes, and then only stops what
 * is already stopped. Every tick measures against the wall clock, so a late tick still stops at
 * once.
 */
export class SleepTimer {
  /** Time left in milliseconds; undefined when the timer is off. */
  readonly timeLeft = new Observable<number | undefined>(undefined);
  private _minutes = 0;
  private _end: number | undefined;
  private _ticker: (() => void) | undefined;
  private _fader: (() => void) | undefined;
  /** The volume has been lowered and is not back at full yet. */
  private _lowered = false;

  constructor(
    private readonly _radio: () => SleepRadio = () => radio,
    private readonly _timers: BackgroundTimers = backgroundTimers,
  ) {}

  /** The minutes picked; 0 when the timer is off. */
  get minutes(): number {
    return this._minutes;
  }

  /** When the timer ends, as epoch milliseconds; undefined when it is off. */
  get end(): number | undefined {
    return this._end;
  }

  get running(): boolean {
    return this._ticker !== undefined;
  }

  /**
   * Starts the timer for `minutes` (again from the full time when it runs already), or cancels
   * it with 0. Picking a time while the station is stopped starts it.
   */
  set(minutes: number): void {
    this._cancelTimers();
    this._restoreVolume();
    this._minutes = minutes;
    if (minutes === 0) {
      this._end = undefined;
      this.timeLeft.value = undefined;
      return;
    }
    this._end = Date.now() + minutes * MINUTE_MS;
    this.timeLeft.value = minutes * MINUTE_MS;
    this._ticker = this._timers.every(TICK_MS, () => this._tick());
    const station = this._radio();
    if (!station.wantPlaying.value) station.play().catch(() => undefined);
  }

  /** Stops the timers; a lowered volume goes back to full. */
  dispose(): void {
    this._cancelTimers();
    this._restoreVolume();
  }

  private _left(): number {
    return (this._end ?? 0) - Date.now();
  }

  private _tick(): void {
    const left = this._left();
    if (left <= 0) {
      this._finish();
      return;
    }
    this.timeLeft.value = left;
    if (left < FADE_MS && this._fader === undefined) {
      this._fade();
      this._fader = this._timers.every(FADE_STEP_MS, () => this._fade());
    }
  }

  private _fade(): void {
    const left = this._left();
    if (left <= 0) {
      this._finish();
      return;
    }
    this._lowered = true;
    this._radio().setVolume(fadeVolume(left));
  }

  /** The end: off, the station stopped, and only then the volume back to full. */
  private _finish(): void {
    const lowered = this._lowered;
    this._lowered = false;
    this.set(0);
    const station = this._radio();
    if (lowered) station.setVolume(0);
    station
      .stop()
      .catch(() => undefined)
      .then(() => station.setVolume(1));
  }

  private _cancelTimers(): void {
    this._ticker?.();
    this._fader?.();
    this._ticker = undefined;
    this._fader = undefined;
  }

  private _restoreVolume(): void {
    if (!this._lowered) return;
    this._lowered = false;
    this._radio().setVolume(1);
  }
}
