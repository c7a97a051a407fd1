/**
 * Sound that has not advanced for this long, while the station should play, is a broken stream.
 * Only the audio element's time counts: a host that trickles a byte a second keeps the
 * connection busy and the element silent.
 */
const STALL_MS = 10_000;
/** Sound that has not advanced for this long is shown as buffering. */
const STILL_MS = 2_000;
const WATCH_MS = 1_000;

/**
 * Watches one opening of a stream, from the moment it is made: only the audio's time moving
 * counts as progress (arriving bytes do not), and none for STALL_MS, counted from the opening or
 * from the host's answer (`answered`), is a stall, reported at each look until the watch is
 * stopped. A stalled stream is broken, never "playing".
 */
export class StallWatch {
  private readonly _timer: ReturnType<typeof setInterval>;
  private _lastProgress = Date.now();
  private _lastAudioTime: number;
  private _still = false;

  constructor(
    private readonly _audioTime: () => number,
    private readonly _on: { audioMoved(): void; audioStill(): void; stalled(): void },
  ) {
    this._lastAudioTime = _audioTime();
    this._timer = setInterval(() => this._look(), WATCH_MS);
  }

  /** The host answered: the first sound is due within STALL_MS from now. */
  answered(): void {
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
      this._still = false;
      this._on.audioMoved();
    } else if (!this._still && now - this._lastProgress >= STILL_MS) {
      this._still = true;
      this._on.audioStill();
    }
    if (now - this._lastProgress >= STALL_MS) this._on.stalled();
  }
}
