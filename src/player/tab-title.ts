import { setPageTitle } from '@/platform/page-title';
import type { RadioApi } from '@/radio/radio-api';
import type { Track } from '@/radio/track';

const APP_TITLE = 'Lumbrook';

/** "♪ Artist - Title · Lumbrook" while a known song plays; the app's name otherwise. */
export function tabTitle(song: Track | null, playing: boolean): string {
  return playing && song ? `♪ ${song.full} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * Keeps the page's title on the song on air while the station plays (the stream plays, not
 * merely connecting); returns the function that stops following.
 */
export function followTabTitle(
  radio: Pick<RadioApi, 'current' | 'wantPlaying' | 'player'>,
  set: (text: string) => void = setPageTitle,
): () => void {
  const update = () => {
    const playing = radio.wantPlaying.value && radio.player.state.value?.playing === true;
    set(tabTitle(radio.current.value, playing));
  };
  const stops = [
    radio.current.subscribe(update),
    radio.wantPlaying.subscribe(update),
    radio.player.state.subscribe(update),
  ];
  update();
  return () => stops.forEach((stop) => stop());
}
