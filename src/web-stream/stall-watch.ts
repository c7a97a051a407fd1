/** No bytes and no audio progress for this long counts as a broken stream. */
const STALL_MS = 10_000;
const WATCH_MS = 1_000;

/**
 * Watches one opening of a stream, from the moment it is made: bytes arriving (`fed`) and the
 * audio's time moving both count as progress, and none for STALL_MS is a stall, reported at
 * each look until the watch is stopped. A stalled stream is broken, never "playing".
 */
export class StallWatch {
  private readonly _timer: ReturnType<typeof setInterval>;
  private _lastProgress = Date.now();
  private _lastAudioTime: number;

  constructor(
    private readonly _audioTime: () => number,
    private readonly _on: { audioMoved(): void; stalled(): void },
  ) {
    this._lastAudioTime = _audioTime();
    this._timer = setInterval(() => this._look(), WATCH_MS);
  }

  /** Bytes arrived. */
  fed(): void {
    this._lastProgress = Date.now();
  }

  stop(): void {
    clearInterval(this._timer);
  }

  private _look(): void {
    const time = this._audioTime();
    const now = Date.now();
    if (time !== this._lastAudioTime) {
      this._lastAudioTime = time;
      this._lastProgress = now;
      this._on.audioMoved();
    }
    if (now - this._lastProgress >= STALL_MS) this._on.stalled();
  }
}
