import { Track } from '@/radio/track';
import { FakeRadio } from '../../test/fake-radio';
import { followTabTitle, tabTitle } from './tab-title';

describe('tabTitle', () => {
  it.each([
    [
      'a song with its artist, playing',
      new Track('Mira', 'Blue Sky'),
      true,
      '♪ Mira - Blue Sky · Lumbrook',
    ],
    [
      'a song without artist, playing',
      new Track('', 'Station Jingle'),
      true,
      '♪ Station Jingle · Lumbrook',
    ],
    ['a song, stopped', new Track('Mira', 'Blue Sky'), false, 'Lumbrook'],
    ['no song known, playing', null, true, 'Lumbrook'],
  ])('%s', (_case, song, playing, expected) => {
    expect(tabTitle(song, playing)).toBe(expected);
  });
});

describe('followTabTitle', () => {
  it('shows the song only while the stream plays, and follows song changes', () => {
    const radio = new FakeRadio();
    const titles: string[] = [];
    const stop = followTabTitle(radio, (t) => titles.push(t));
    radio.current.value = new Track('Mira', 'Blue Sky');
    // Connecting: the listener wants the station but nothing is heard yet.
    radio.wantPlaying.value = true;
    radio.player.state.value = { processingState: 'buffering', playing: false };
    expect(titles.at(-1)).toBe('Lumbrook');
    radio.player.state.value = { processingState: 'ready', playing: true };
    expect(titles.at(-1)).toBe('♪ Mira - Blue Sky · Lumbrook');
    radio.current.value = new Track('Ola', 'Night Bus');
    expect(titles.at(-1)).toBe('♪ Ola - Night Bus · Lumbrook');
    radio.wantPlaying.value = false;
    expect(titles.at(-1)).toBe('Lumbrook');

    stop();
    expect(radio.current.listenerCount + radio.wantPlaying.listenerCount).toBe(0);
    expect(radio.player.state.listenerCount).toBe(0);
  });
});
