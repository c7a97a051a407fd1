/*
 * The native side of the places outside the app, as the Android code behaves: it draws what it
 * was last shown, a press sends back the song the button was drawn for and the state it showed,
 * and presses made before the app listened wait for its first listener.
 */
import type {
  NowPlayingSurfaces,
  SurfaceRequest,
  SurfaceState,
} from '@/platform/now-playing-surfaces.types';

export class FakeSurfaces implements NowPlayingSurfaces {
  shown: SurfaceState | undefined;
  shows = 0;
  private readonly _listeners = new Set<(r: SurfaceRequest) => void>();
  private readonly _pending: SurfaceRequest[] = [];

  constructor(drawn?: SurfaceState) {
    // What the widget and the car kept from an earlier run of the app.
    this.shown = drawn;
  }

  show(state: SurfaceState): void {
    this.shown = state;
    this.shows += 1;
  }

  onRequest(listener: (r: SurfaceRequest) => void): () => void {
    this._listeners.add(listener);
    for (const r of this._pending.splice(0)) listener(r);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * The heart on the notification, lock screen or car. There is none without a song. `drawn`:
   * a press made on an earlier drawing, sent before the newer state arrived.
   */
  pressHeart(drawn?: SurfaceState): void {
    const state = drawn ?? this.drawn();
    if (!state.song) throw new Error('no heart is shown without a song');
    this.send({ kind: 'heart', song: state.song, favourite: state.favourite });
  }

  /** The widget's play/stop button. */
  pressPlayStop(drawn?: SurfaceState): void {
    this.send({ kind: 'playStop', wantPlaying: (drawn ?? this.drawn()).wantPlaying });
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private drawn(): SurfaceState {
    if (!this.shown) throw new Error('nothing has been drawn yet');
    return this.shown;
  }

  private send(r: SurfaceRequest): void {
    if (this._listeners.size === 0) this._pending.push(r);
    for (const l of [...this._listeners]) l(r);
  }
}
