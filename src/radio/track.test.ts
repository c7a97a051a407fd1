import { SONG_LINE_MAX, Track, cleanSongLine, closeDirections, splitSong } from './track';

describe('splitSong', () => {
  it.each([
    ['Artist - Title', 'Artist', 'Title'],
    ['Just a title', '', 'Just a title'],
    ['Unknown - Title', '', 'Title'],
    ['UNKNOWN - Title', '', 'Title'],
    ['unknown', '', 'unknown'],
    ['Mira - Mira - Song', 'Mira', 'Song'],
    ['Mira - mira-Song', 'Mira', 'Song'],
    ['Mira - Mirage', 'Mira', 'Mirage'],
    ['Mira - Mira', 'Mira', 'Mira'],
    ['Mira - Mira -', 'Mira', 'Mira -'],
    ['Artist - Song 128kbps', 'Artist', 'Song'],
    ['Artist - Song 128 kbps', 'Artist', 'Song'],
    ['Artist - Song 64kbps Live', 'Artist', 'Song Live'],
    ['Artist - Song 64kbpsLive', 'Artist', 'Song 64kbpsLive'],
    ['Artist - Song 1kbps', 'Artist', 'Song 1kbps'],
    ['Artist - Song (Official Music Video)', 'Artist', 'Song'],
    ['Artist - Song [Lyric Video]', 'Artist', 'Song'],
    ['Artist - Song official video', 'Artist', 'Song'],
    ['Artist - Song 128kbps (Official Video)', 'Artist', 'Song'],
    ['Artist - Video', 'Artist', 'Video'],
    ['Artist - 128kbps', 'Artist', '128kbps'],
    ['Artist - Videotape', 'Artist', 'Videotape'],
    ['A - B - C', 'A', 'B - C'],
    ['Artist-Title', '', 'Artist-Title'],
    ['Artist – Title', '', 'Artist – Title'],
    ['  Artist   -  Title  ', 'Artist', 'Title'],
    [' - Title', '', 'Title'],
    ['Artist - ', 'Artist', ''],
    ['', '', ''],
    ['Émile & Zoë - Ça va 🎵', 'Émile & Zoë', 'Ça va 🎵'],
  ])('%j gives artist %j and title %j', (text, artist, title) => {
    expect(splitSong(text)).toEqual({ artist, title });
  });

  it('is not thrown off by control characters or very long text', () => {
    const odd = '\u0000\u001b[31m - \ud800' + 'x'.repeat(100_000);
    const { artist, title } = splitSong(odd);
    expect(artist).toBe('\u0000\u001b[31m');
    expect(title.length).toBe(100_001);
  });
});

describe('Track', () => {
  it('compares by full text, artist first when there is one', () => {
    expect(new Track('', 'Song').full).toBe('Song');
    expect(new Track('Artist', 'Song').full).toBe('Artist - Song');
  });

  it.each([
    ['', 'unknown', true],
    ['', 'UnKnown', true],
    ['Someone', 'unknown', false],
    ['', 'unknown song', false],
  ])('artist %j title %j is unknown: %s', (artist, title, unknown) => {
    expect(new Track(artist, title).unknown).toBe(unknown);
  });

  it('withArt replaces artwork but never removes it, and keeps the time', () => {
    const time = new Date(1_700_000_000_000);
    const t = new Track('A', 'B', 'http://x/a.jpg', time);
    expect(t.withArt().art).toBe('http://x/a.jpg');
    const u = t.withArt('http://x/b.jpg');
    expect([u.art, u.time, u.full]).toEqual(['http://x/b.jpg', time, 'A - B']);
    expect(t.art).toBe('http://x/a.jpg');
  });
});

describe('cleanSongLine', () => {
  it.each([
    ['Artist\r\nSong', 'Artist  Song'],
    ['Bell\u0007 - Esc\u001b[31mape', 'Bell - Esc[31mape'],
    ['Tab\there', 'Tab here'],
    ['Del\u007f and C1\u0085line', 'Del and C1 line'],
    ['Sep\u2028ara\u2029ted', 'Sep ara ted'],
    ['Émile - Ça va 🎵', 'Émile - Ça va 🎵'],
  ])('%j reads as %j', (raw, clean) => {
    expect(cleanSongLine(raw)).toBe(clean);
  });

  it('cuts a line of any length, never inside a surrogate pair', () => {
    expect(cleanSongLine('Huge - ' + 'x'.repeat(5_000_000))).toHaveLength(SONG_LINE_MAX);
    const pairs = 'a' + '🎵'.repeat(SONG_LINE_MAX);
    const cut = cleanSongLine(pairs);
    expect(cut).toHaveLength(SONG_LINE_MAX - 1);
    expect(cut.endsWith('🎵')).toBe(true);
  });
});

describe('direction formatting in song texts', () => {
  const RLO = '\u202e';
  const PDF = '\u202c';
  const RLI = '\u2067';
  const PDI = '\u2069';

  it('closes an override inside the part that opened it', () => {
    expect(splitSong(`${RLO}gpj.exe - Song`)).toEqual({
      artist: `${RLO}gpj.exe${PDF}`,
      title: 'Song',
    });
    expect(splitSong(`Artist - ${RLO}Song`)).toEqual({
      artist: 'Artist',
      title: `${RLO}Song${PDF}`,
    });
  });

  it.each([
    [`a${RLO}b${PDF}c`, `a${RLO}b${PDF}c`],
    [`a${PDF}b${PDI}c`, 'abc'],
    [`${RLI}a${RLO}b${PDI}c`, `${RLI}a${RLO}b${PDI}c`],
    [`${RLO}${RLI}ab`, `${RLO}${RLI}ab${PDI}${PDF}`],
    [`${RLI}a${PDF}b`, `${RLI}ab${PDI}`],
  ])('%j is balanced as %j', (text, balanced) => {
    expect(closeDirections(text)).toBe(balanced);
  });
});
