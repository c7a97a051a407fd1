/**
 * The places outside the app that show the station: the media notification and lock screen,
 * Android Auto's browse tree and the home-screen widget. The app tells them what to show; they
 * tell the app what the listener pressed there. Playing the station from the car or by voice
 * reaches the radio as the media session's own play command (the audio service's commands), so
 * it is not a request here.
 */

/** One song as those places show it. */
export interface SurfaceSong {
  artist: string;
  title: string;
  /** Web address of its picture; absent when it has none. */
  art?: string;
}

/** Everything those places show beside the media item; sent whole on every change. */
export interface SurfaceState {
  /** The song on air, or null: then the car shows the station alone and there is no heart. */
  song: SurfaceSong | null;
  /** The song on air is a favourite: the heart is filled. False when there is no song. */
  favourite: boolean;
  /** The songs played before, newest first: the car's read-only list. */
  recent: readonly SurfaceSong[];
  /** The listener wants the station: the widget's button is Stop, else Play. */
  wantPlaying: boolean;
  /** The stream is heard (not connecting): the widget says "NOW PLAYING". */
  playing: boolean;
}

export type SurfaceRequest =
  /**
   * The heart beside `song` was pressed while it showed `favourite`; the listener asks for the
   * opposite. `song` is the one the button was drawn for, which may no longer be on air.
   */
  | { kind: 'heart'; song: SurfaceSong; favourite: boolean }
  /**
   * Play or stop asked while the app showed `wantPlaying`: the widget's button, or a car's play
   * that started the app's process before the app could hear the media session's own play.
   */
  | { kind: 'playStop'; wantPlaying: boolean };

export interface NowPlayingSurfaces {
  /** Shows `state` everywhere; the native side keeps the last one for a start without the app. */
  show(state: SurfaceState): void;
  /**
   * Calls `listener` for each press; presses made before anything listened (the process was
   * started for them) are delivered on subscribing. Returns the function that stops it.
   */
  onRequest(listener: (request: SurfaceRequest) => void): () => void;
}
