import { HttpError, decodeUtf8Strict, getJson, mergeHistory, parseFeed } from './feed';
import { Track } from './track';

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

describe('getJson', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });
  const respond = (status: number, body: BodyInit) =>
    (global.fetch = jest.fn(async () => new Response(body, { status })) as typeof fetch);

  it('parses a 200 answer of any JSON type', async () => {
    respond(200, '[1,"é"]');
    await expect(getJson('http://h/x')).resolves.toEqual([1, 'é']);
  });

  it.each([204, 404, 500])('fails on status %i with the status and the URL', async (status) => {
    respond(status, status === 204 ? null! : '{}');
    const error = await getJson('http://h/feed').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ message: `HTTP ${status}`, status, url: 'http://h/feed' });
  });

  it('rejects malformed UTF-8 and non-JSON bodies', async () => {
    respond(200, new Uint8Array([0x22, 0xff, 0x22]));
    await expect(getJson('http://h/x')).rejects.toThrow();
    respond(200, '<html>');
    await expect(getJson('http://h/x')).rejects.toThrow(SyntaxError);
  });

  it('gives up when no answer has begun after 10 seconds', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as typeof fetch;
    const result = getJson('http://h/slow').catch((e: Error) => e.message);
    jest.advanceTimersByTime(9_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBe('aborted');
  });
});

describe('decodeUtf8Strict', () => {
  it.each([
    [[0x41, 0xc3, 0xa9, 0xf0, 0x9f, 0x8e, 0xb5], 'Aé🎵'],
    [[0xef, 0xbb, 0xbf, 0x41], 'A'],
  ])('%j decodes to %j', (bytes, text) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBe(text);
  });

  it.each([[[0xff]], [[0xc3]], [[0xc0, 0x80]], [[0xed, 0xa0, 0x80]], [[0xf4, 0x90, 0x80, 0x80]]])(
    '%j is malformed',
    (bytes) => expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(),
  );
});
