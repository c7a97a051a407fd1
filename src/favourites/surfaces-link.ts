import type { Observable } from '@/lib/observable';
import { nowPlayingSurfaces } from '@/platform/now-playing-surfaces';
import type {
  NowPlayingSurfaces,
  SurfaceRequest,
  SurfaceSong,
  SurfaceState,
} from '@/platform/now-playing-surfaces.types';
import type { RadioApi } from '@/radio/radio-api';
import { Track } from '@/radio/track';

import type { Favourites } from './favourites';

type Radio = Pick<RadioApi, 'current' | 'recent' | 'wantPlaying' | 'player' | 'play' | 'stop'>;
type Store = Pick<Favourites, 'contains' | 'toggle'> & { items: Observable<readonly Track[]> };

function surfaceSong(track: Track): SurfaceSong {
  return { artist: track.artist, title: track.title, ...(track.art ? { art: track.art } : {}) };
}

/** What the notification, the car and the widget show for the radio's state and the hearts. */
function surfaceState(radio: Radio, store: Store): SurfaceState {
  const song = radio.current.value;
  const wantPlaying = radio.wantPlaying.value;
  return {
    song: song ? surfaceSong(song) : null,
    favourite: song ? store.contains(song) : false,
    recent: radio.recent.value.map(surfaceSong),
    wantPlaying,
    playing: wantPlaying && radio.player.state.value?.playing === true,
  };
}

/**
 * Keeps the places outside the app (notification and lock screen, car, widget) on the radio's
 * song, history and state and on the favourites, and carries out what is pressed there: the
 * heart through the same `toggle` as the app's hearts, play and stop through the radio's own.
 * A press made on a button that showed an older state than the app's (the song was already
 * added in the app, the station had already stopped) changes nothing and redraws the button.
 * Returns the function that ends the link.
 */
export function linkSurfaces(
  radio: Radio,
  store: Store,
  surfaces: NowPlayingSurfaces = nowPlayingSurfaces,
): () => void {
  let shown: string | undefined;
  const publish = () => {
    const state = surfaceState(radio, store);
    // The player reports its state many times while a stream starts; each redraw of the widget
    // costs a broadcast and a picture, so only a real change goes out.
    const key = JSON.stringify(state);
    if (key === shown) return;
    shown = key;
    surfaces.show(state);
  };
  const redraw = () => {
    shown = undefined;
    publish();
  };

  const onRequest = (request: SurfaceRequest) => {
    if (request.kind === 'heart') {
      const { artist, title, art } = request.song;
      const onAir = radio.current.value;
      const asked = new Track(artist, title, art);
      // The song on air carries the artwork the app found for it, which the favourite keeps.
      const track = onAir && onAir.full === asked.full ? onAir : asked;
      if (store.contains(track) !== request.favourite) return redraw();
      // A failed save takes the change back in `items`, which redraws the heart as it was.
      store.toggle(track).catch(() => undefined);
    } else {
      if (radio.wantPlaying.value !== request.wantPlaying) return redraw();
      void (request.wantPlaying ? radio.stop() : radio.play());
    }
  };

  const stops = [
    radio.current.subscribe(publish),
    radio.recent.subscribe(publish),
    radio.wantPlaying.subscribe(publish),
    radio.player.state.subscribe(publish),
    store.items.subscribe(publish),
  ];
  publish();
  stops.push(surfaces.onRequest(onRequest));
  return () => stops.forEach((stop) => stop());
}
