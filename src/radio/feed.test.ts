import { mergeHistory, parseFeed } from './feed';
import { SONG_LINE_MAX, Track } from './track';

describe('parseFeed', () => {
  it('builds tracks in feed order with upgraded real artwork and times', () => {
    const tracks = parseFeed({
      items: [
        {
          title: 'Orla - Tide',
          date: 1_700_000_000,
          enclosure: { url: 'https://a/100x100bb.jpg' },
        },
        'not an object',
        { title: '' },
        { title: null },
        {},
        { title: 'Lone Title', date: '1700000000', enclosure: { url: 'https://a/nocover.png' } },
        { title: 'A - B', date: 1.5, enclosure: null },
        { title: 'C - D', date: 1e300, enclosure: { url: null }, extra: [1, 2] },
      ],
    });
    expect(tracks.map((t) => [t.artist, t.title, t.art, t.time?.getTime()])).toEqual([
      ['Orla', 'Tide', 'https://a/300x300bb.jpg', 1_700_000_000_000],
      ['', 'Lone Title', undefined, undefined],
      ['A', 'B', undefined, undefined],
      ['C', 'D', undefined, undefined],
    ]);
  });

  it('reads hostile titles and artwork addresses safely', () => {
    const tracks = parseFeed({
      items: [
        { title: 'Orla\r\n - \u0007Tide', enclosure: { url: 'javascript:alert(1)' } },
        { title: '\u0000\u001b', enclosure: { url: 'https://a/100x100bb.jpg' } },
        { title: 'Huge - ' + 'x'.repeat(5_000_000), enclosure: { url: 'file:///etc/passwd' } },
      ],
    });
    expect(tracks.map((t) => [t.artist, t.title.length, t.art])).toEqual([
      ['Orla', 4, undefined],
      ['Huge', SONG_LINE_MAX - 7, undefined],
    ]);
  });

  it.each([[{}], [{ items: null }], [{ items: [] }], [{ items: [{ date: 1 }] }]])(
    '%j has no tracks',
    (json) => expect(parseFeed(json)).toEqual([]),
  );

  it.each([
    [[]],
    [null],
    ['text'],
    [{ items: {} }],
    [{ items: 'x' }],
    [{ items: [{ title: 5 }] }],
    [{ items: [{ title: 'A - B', enclosure: 'url' }] }],
    [{ items: [{ title: 'A - B', enclosure: { url: 3 } }] }],
  ])('%j of the wrong types is an error', (json) => {
    expect(() => parseFeed(json)).toThrow();
  });
});

describe('mergeHistory', () => {
  const at = (s: number) => new Date(s * 1000);
  const t = (full: string, s?: number) => {
    const [artist, title] = full.includes(' - ') ? full.split(' - ') : ['', full];
    return new Track(artist, title, undefined, s === undefined ? undefined : at(s));
  };
  const names = (list: readonly Track[]) =>
    list.map((x) => `${x.full}@${x.time?.getTime() ?? '-'}`);

  it('adds new songs newest first and leaves repeats alone', () => {
    const first = mergeHistory([], [t('A - a', 300), t('B - b', 200)]);
    expect(names(first)).toEqual(['A - a@300000', 'B - b@200000']);
    const again = mergeHistory(first, [t('A - a', 300), t('B - b', 200)]);
    expect(names(again)).toEqual(names(first));
    expect(again).not.toBe(first);
  });

  it('lists the same song played at different times twice, but not an unknown one', () => {
    const list = mergeHistory(
      [t('A - a', 100)],
      [t('A - a', 500), t('unknown', 400), t('Unknown', 450)],
    );
    expect(names(list)).toEqual(['A - a@500000', 'A - a@100000']);
  });

  it('compares by exact full text and time', () => {
    const list = mergeHistory([t('A - a', 100)], [t('A - A', 100), t('A - a', 100)]);
    expect(names(list).sort()).toEqual(['A - A@100000', 'A - a@100000']);
  });

  it('puts songs without time last and keeps only the newest 20', () => {
    const many = Array.from({ length: 25 }, (_, i) => t(`S - ${i}`, 1000 + i));
    const list = mergeHistory([t('Old - x')], [t('N - none'), ...many]);
    expect(list).toHaveLength(20);
    expect(list[0].full).toBe('S - 24');
    expect(list[19].full).toBe('S - 5');
    expect(names(mergeHistory([t('Old - x')], [t('S - 1', 1)]))).toEqual([
      'S - 1@1000',
      'Old - x@-',
    ]);
  });

  it('keeps artwork an entry came with', () => {
    const list = mergeHistory(
      [new Track('A', 'a', 'old.jpg', at(1))],
      [new Track('A', 'a', 'new.jpg', at(1))],
    );
    expect(list.map((x) => x.art)).toEqual(['old.jpg']);
  });
});
