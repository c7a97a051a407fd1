/*
 * Compares shareMessage with whole literal strings for a null track, a track with an artist and
 * one whose artist is empty, where the quotes hold the title alone without the dash.
 */
import { Track } from '@/radio/track';
import { shareMessage } from './share-text';

describe('shareMessage', () => {
  const site = 'https://lumbrook.example';
  it.each<[string, Track | null, string]>([
    [
      'no song',
      null,
      "I'm listening to Lumbrook \u{1F4FB} Golden Songs, Warm Hearts.\nGet the free app: https://lumbrook.example",
    ],
    [
      'a song',
      new Track('Mira', 'Song'),
      'I\'m listening to "Mira - Song" on Lumbrook \u{1F4FB} Golden Songs, Warm Hearts.\nGet the free app: https://lumbrook.example',
    ],
    [
      'a song without artist',
      new Track('', 'Song'),
      'I\'m listening to "Song" on Lumbrook \u{1F4FB} Golden Songs, Warm Hearts.\nGet the free app: https://lumbrook.example',
    ],
  ])('with %s', (_n, track, text) => {
    expect(shareMessage(track, site)).toBe(text);
    // Splits the expected string, just shown equal to the result: one newline gives two parts.
    expect(text.split('\n')).toHaveLength(2);
  });
});
