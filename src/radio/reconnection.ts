import { Observable } from '@/lib/observable';
import type { BackgroundTimers } from '@/platform/background-timers.types';

const MAX_RETRY_S = 30;

/**
 * The radio's reconnection schedule: after the first failure in a row it waits 1 s, then 2, 4,
 * 8 and 16, and from then on every 30 s; one reconnection at a time, holding a wake lock while it
 * waits. The handler decides when a failure counts (only while the listener wants the station)
 * and what an attempt is.
 */
export class Reconnection {
  /** Attempts that failed in a row; back to 0 when the station plays or is stopped. */
  readonly failedAttempts = new Observable(0);
  private _retries = 0;
  /** Cancels the pending reconnection; undefined while none is pending. */
  private _cancel: (() => void) | undefined;
  /** The wake lock that keeps the phone awake for a pending reconnection is held. */
  private _awake = false;

  constructor(
    private readonly _timers: BackgroundTimers,
    private readonly _holdWakeLock: (hold: boolean) => void,
    /** Runs when a delay is over. */
    private readonly _attempt: () => void,
  ) {}

  /** An attempt failed: the next one waits its delay, unless one is waiting already. */
  failed(): void {
    // One reconnection at a time: a second report of the same failure must not skip a delay.
    if (this._cancel !== undefined) return;
    const n = this._retries;
    this._retries += 1;
    this.failedAttempts.value = this._retries;
    const delay = Math.min(2 ** Math.min(n, 5), MAX_RETRY_S) * 1000;
    // Once it has failed, the player holds no wake lock: without one the phone may sleep
    // through the delay, and the reconnection waits until the listener wakes it.
    this._keepAwake(true);
    this._cancel = this._timers.after(delay, () => {
      this._cancel = undefined;
      this._attempt();
    });
  }

  /** The station plays: the count starts again and the phone may sleep. */
  succeeded(): void {
    this._retries = 0;
    this._keepAwake(false);
    this.failedAttempts.value = 0;
  }

  /** The listener stopped the station: nothing waits, and the count starts again. */
  reset(): void {
    this._retries = 0;
    this.failedAttempts.value = 0;
    this._cancelPending();
    this._keepAwake(false);
  }

  /**
   * A usable network appeared: the back-off starts again from 1 s, also for an attempt under way
   * that fails. Gives whether a reconnection was waiting; it no longer does, and the caller
   * tries at once.
   */
  networkBack(): boolean {
    this._retries = 0;
    if (this._cancel === undefined) return false;
    this._cancelPending();
    return true;
  }

  private _cancelPending(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  private _keepAwake(hold: boolean): void {
    if (hold === this._awake) return;
    this._awake = hold;
    this._holdWakeLock(hold);
  }
}
