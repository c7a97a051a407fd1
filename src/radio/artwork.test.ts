import { itunesArt, itunesMatches, itunesSearchUrl, realArt, upgradeArt } from './artwork';
import { Track } from './track';

describe('realArt', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['https://cdn.example/img/nocover.png', undefined],
    ['https://cdn.example/rsz_lumbrook_logo.jpg', undefined],
    ['https://cdn.example/a/100x100bb.jpg', 'https://cdn.example/a/100x100bb.jpg'],
    ['https://cdn.example/nocover/real.jpg', 'https://cdn.example/nocover/real.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
  ])('%j gives %j', (url, expected) => {
    expect(realArt(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+',
    'file:///etc/passwd',
    'content://media/external/images/1',
    'https:/cdn.example/a.jpg',
    'https:///etc/passwd',
    '//cdn.example/a.jpg',
    ' https://cdn.example/a.jpg',
  ])('%j is no artwork', (url) => {
    expect(realArt(url)).toBeUndefined();
    expect(
      itunesArt(new Track('Orla', 'Song'), {
        results: [{ artistName: 'Orla', artworkUrl100: url }],
      }),
    ).toBeUndefined();
  });
});

describe('upgradeArt', () => {
  it.each([
    ['https://is1.example/x/100x100bb.jpg', undefined, 'https://is1.example/x/600x600bb.jpg'],
    ['https://is1.example/x/100x100bb.jpg', 300, 'https://is1.example/x/300x300bb.jpg'],
    ['https://is1.example/x/60x60bb.png', 600, 'https://is1.example/x/600x600bb.png'],
    [
      'https://is1.example/a/1x1bb.jpg/2x2bb.jpg',
      600,
      'https://is1.example/a/600x600bb.jpg/2x2bb.jpg',
    ],
    ['https://is1.example/x/100X100BB.jpg', 600, 'https://is1.example/x/100X100BB.jpg'],
    ['https://is1.example/x/cover.jpg', 600, 'https://is1.example/x/cover.jpg'],
  ])('%j at %j gives %j', (url, size, expected) => {
    expect(upgradeArt(url, size)).toBe(expected);
  });

  it('passes none through', () => expect(upgradeArt(undefined)).toBeUndefined());
});

describe('itunesMatches', () => {
  it.each([
    ['Lena & Marco', 'Song', 'Lena and Marco', true],
    ['The Waves', 'Song', 'Breathe the Air', true],
    ['The Waves', 'Song', 'Waves', false],
    ['  ,Orla, Kane', 'Song', 'orla', true],
    ['', 'Hello Orla', 'Orla', true],
    ['', 'Hello', 'Orla', false],
    ['Orla', 'Song', '', false],
    ['Orla', 'Song', '   ', false],
    ['Orla', 'Song', null, false],
    ['Orla', 'Song', undefined, false],
    [' & , ', 'Song', 'Anyone', false],
  ])('artist %j title %j against %j: %s', (artist, title, name, expected) => {
    expect(itunesMatches(new Track(artist, title), name)).toBe(expected);
  });
});

describe('iTunes request and answer', () => {
  it('encodes the term as a query component', () => {
    expect(itunesSearchUrl(new Track('Lena & Marco', 'Ça/va? 100%'), 'https://it.example')).toBe(
      'https://it.example/search?term=Lena+%26+Marco+%C3%87a%2Fva%3F+100%25&media=music&entity=song&limit=1',
    );
    expect(itunesSearchUrl(new Track('', 'Hello (live)'), 'https://it.example')).toBe(
      'https://it.example/search?term=+Hello+%28live%29&media=music&entity=song&limit=1',
    );
    // A title cut inside a surrogate pair still gives a request instead of a URIError.
    expect(itunesSearchUrl(new Track('Orla', 'cut \ud83d'), 'https://it.example')).toBe(
      'https://it.example/search?term=Orla+cut+%EF%BF%BD&media=music&entity=song&limit=1',
    );
  });

  it('cuts a long search term, never inside a character', () => {
    const url = itunesSearchUrl(new Track('Huge', 'é'.repeat(1000)), 'https://it.example');
    const term = decodeURIComponent(/term=([^&]*)/.exec(url)![1].replace(/\+/g, ' '));
    expect(term).toBe('Huge ' + 'é'.repeat(195));
  });

  const song = new Track('Orla', 'Song');
  it.each([
    [{ results: [] }, undefined],
    [
      { results: [{ artistName: 'Orla', artworkUrl100: 'https://a/100x100bb.jpg' }] },
      'https://a/600x600bb.jpg',
    ],
    [{ results: [{ artistName: 'Someone', artworkUrl100: 'https://a/100x100bb.jpg' }] }, undefined],
    [{ results: [{ artistName: 'Orla', artworkUrl100: null }] }, undefined],
    [{ results: [{ artistName: null, artworkUrl100: 'https://a/100x100bb.jpg' }] }, undefined],
  ])('%j gives %j', (json, expected) => {
    expect(itunesArt(song, json)).toBe(expected);
  });

  it.each([
    [null],
    [[]],
    [{}],
    [{ results: {} }],
    [{ results: ['x'] }],
    [{ results: [{ artistName: 7 }] }],
    [{ results: [{ artistName: 'Orla', artworkUrl100: { url: 'x' } }] }],
  ])('an answer of the wrong shape %j is an error', (json) => {
    expect(() => itunesArt(song, json)).toThrow();
  });
});
