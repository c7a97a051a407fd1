/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import * as fc from 'fast-check';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { settings } from '@/config/settings';
import { HttpError } from '@/lib/http';
import {
  TIMEOUT_MS,
  countWords,
  fetchPosts,
  formatDate,
  NEWS_PATH,
  parseDateTime,
  Post,
} from './news';

describe('parseDateTime', () => {
  const utc: [string, string][] = [
    ['2025-01-15T10:23:45.123456+00:00', '2025-01-15T10:23:45.123Z'],
    ['2025-01-15T10:23:45Z', '2025-01-15T10:23:45.000Z'],
    ['2025-01-15 10:23:45z', '2025-01-15T10:23:45.000Z'],
    ['20250115T102345Z', '2025-01-15T10:23:45.000Z'],
    ['2025-01-15T10:23:45+05:30', '2025-01-15T04:53:45.000Z'],
    ['2025-01-15T10:23:45-0800', '2025-01-15T18:23:45.000Z'],
    ['2025-01-15T10:23:45 -08', '2025-01-15T18:23:45.000Z'],
    ['2025-01-15T10Z', '2025-01-15T10:00:00.000Z'],
    ['2025-01-15T10:23Z', '2025-01-15T10:23:00.000Z'],
    ['2025-01-15T10:23:45,5Z', '2025-01-15T10:23:45.500Z'],
    ['2025-01-15T10:23:45.9999999Z', '2025-01-15T10:23:45.999Z'], // dropped, not rounded up
    ['2025-01-15T10:23:45.1Z', '2025-01-15T10:23:45.100Z'],
    ['+002025-01-15T00:00:00Z', '2025-01-15T00:00:00.000Z'],
    ['0099-03-01T00:00:00Z', '0099-03-01T00:00:00.000Z'],
    ['2025-01-31T24:00:00Z', '2025-02-01T00:00:00.000Z'],
    ['2025-01-15Z', '2025-01-15T00:00:00.000Z'],
  ];
  it.each(utc)('%s is the instant %s', (text, iso) => {
    const parsed = parseDateTime(text);
    expect(parsed?.isUtc).toBe(true);
    expect(parsed?.date.toISOString()).toBe(iso);
  });

  it('reads a stamp without a zone as local time', () => {
    const parsed = parseDateTime('2025-01-15T10:23:45.5')!;
    expect(parsed.isUtc).toBe(false);
    const d = parsed.date;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 0, 15, 10, 23,
    ]);
    expect([d.getSeconds(), d.getMilliseconds()]).toEqual([45, 500]);
    expect(parseDateTime('2025-01-15')!.date.getHours()).toBe(0);
  });

  it.each([
    '',
    'yesterday',
    '2025-1-15',
    '2025-01-15t10:23:45z',
    '25-01-15',
    '2025-01-15T1',
    '2025-01-15T10:2',
    '2025-01-15T10:23:45.',
    '2025-01-15T10.5Z',
    '2025-01-15T10:23:45+1',
    '2025-01-15T10:23:45+01:0',
    '2025-01-15T10:23:45 Z ',
    ' 2025-01-15',
    '2025-01-15T10:23:45+00:00x',
    '９９９９-01-01',
    '999999-01-01T00:00:00Z', // beyond what a date can hold
  ])('%j is no date', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('formatDate', () => {
  it.each([
    ['2025-01-05T12:00:00Z', '5 Jan 2025'],
    ['2025-12-25T00:00:00+00:00', '25 Dec 2025'],
    // The last evening of a month stays in that month on a phone east of UTC.
    ['2025-01-31T23:30:00+00:00', '31 Jan 2025'],
    ['2025-03-01T01:00:00+02:00', '28 Feb 2025'],
    ['2025-01-31T23:30:00', '31 Jan 2025'],
  ])('%s reads %s', (text, shown) => {
    expect(formatDate(parseDateTime(text))).toBe(shown);
  });

  it('keeps the date of a zoned stamp on a phone east of UTC', () => {
    // Jest's sandbox cannot change its own zone, so this runs in a Node process set to UTC+14.
    const code =
      "import { formatDate, parseDateTime } from '@/news/news';" +
      'console.log(JSON.stringify([new Date(Date.UTC(2025, 0, 31, 23, 30)).getDate(),' +
      "formatDate(parseDateTime('2025-01-31T23:30:00+00:00'))," +
      "formatDate(parseDateTime('2025-01-31T23:30:00'))]));";
    const out = execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['-e', code], {
      env: { ...process.env, TZ: 'Pacific/Kiritimati' },
      encoding: 'utf8',
    });
    // The first value proves the zone took effect: that instant is already 1 Feb there.
    expect(JSON.parse(out)).toEqual([1, '31 Jan 2025', '31 Jan 2025']);
  });

  it('gives the empty text for no date', () => {
    expect(formatDate(undefined)).toBe('');
  });
});

describe('Post', () => {
  const full = {
    title: 'T',
    slug: 's',
    excerpt: 'E',
    content: '<p>x</p>',
    image_url: 'https://img/x.jpg',
    tags: ['music', 'live'],
    created_at: '2025-01-15T10:23:45.123456+00:00',
  };

  it('takes every field, the first tag only', () => {
    const p = new Post(full);
    expect([p.title, p.slug, p.excerpt, p.content, p.imageUrl, p.tag]).toEqual([
      'T',
      's',
      'E',
      '<p>x</p>',
      'https://img/x.jpg',
      'music',
    ]);
    expect(formatDate(p.createdAt)).toBe('15 Jan 2025');
  });

  it('fills missing and null values', () => {
    for (const json of [{}, Object.fromEntries(Object.keys(full).map((k) => [k, null]))]) {
      const p = new Post(json);
      expect([p.title, p.slug, p.excerpt, p.content]).toEqual(['', '', '', '']);
      expect([p.imageUrl, p.tag, p.createdAt]).toEqual([undefined, undefined, undefined]);
    }
  });

  it.each([
    ['an empty list of tags', { tags: [] }, undefined],
    ['a first tag of null', { tags: [null, 'x'] }, undefined],
    ['a later tag of another type', { tags: ['a', 3] }, 'a'],
  ])('tag with %s', (_name, json, tag) => {
    expect(new Post(json).tag).toBe(tag);
  });

  it('keeps an empty picture address as empty, and an empty or bad date as none', () => {
    expect(new Post({ image_url: '' }).imageUrl).toBe('');
    expect(new Post({ created_at: '' }).createdAt).toBeUndefined();
    expect(new Post({ created_at: 'soon' }).createdAt).toBeUndefined();
  });

  it.each([
    ['a number as title', { title: 1 }],
    ['a list as content', { content: ['x'] }],
    ['a boolean as slug', { slug: true }],
    ['an object as tags', { tags: { 0: 'x' } }],
    ['a text as tags', { tags: 'x' }],
    ['a number as first tag', { tags: [1] }],
    ['a number as image_url', { image_url: 0 }],
    ['a number as created_at', { created_at: 1736936625 }],
  ])('rejects %s', (_name, json) => {
    expect(() => new Post(json)).toThrow();
  });

  it.each([[null], [[]], ['x'], [3]])('rejects %j as a story', (json) => {
    expect(() => new Post(json)).toThrow();
  });
});

describe('Post.url', () => {
  it.each([
    ['summer-fair', 'summer-fair'],
    ['café night', 'caf%C3%A9+night'],
    ["a-_.!~*'()z", "a-_.!~*'()z"],
    ['a/b?c=d&e#f', 'a%2Fb%3Fc%3Dd%26e%23f'],
    ['📻', '%F0%9F%93%BB'],
    ['cut \ud83d', 'cut+%EF%BF%BD'],
    ['', ''],
  ])('%j', (slug, encoded) => {
    expect(new Post({ slug }).url).toBe(`${settings.siteUrl}/blog-post.html?slug=${encoded}`);
  });
});

describe('Post.readTime', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
  it.each([
    ['no content', '', '1 min read'],
    ['200 words', words(200), '1 min read'],
    ['201 words', words(201), '2 min read'],
    ['30000 words', words(30000), '99 min read'],
    ['attribute text is no word', `<p class="a b c d">${words(200)}</p>`, '1 min read'],
    ['tags between words split them', `<b>x</b>`.repeat(201), '2 min read'],
    ['a reference is part of a word', `${words(200)}&nbsp;x`, '1 min read'],
    ['Unicode spaces separate words', `${words(200)}\u3000x`, '2 min read'],
    ['an unclosed "<" stays a word', `${words(200)} <p`, '2 min read'],
  ])('%s', (_name, content, shown) => {
    expect(new Post({ content }).readTime).toBe(shown);
  });

  it('counts the same words as replacing tags by spaces and splitting at white space', () => {
    const piece = fc.constantFrom('<', '>', 'a', 'é', ' ', '\n', '\u00a0', '\u0085', 'p', '/', '&');
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }).map((a) => a.join('')),
        (content) => {
          const expected = content
            .replace(/<[^>]*>/g, ' ')
            .split(/\s+/)
            .filter((w) => w !== '').length;
          expect(countWords(content)).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('stays linear on a story full of unclosed "<"', () => {
    const started = Date.now();
    expect(new Post({ content: '<a '.repeat(300_000) }).readTime).toBe('99 min read');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('fetchPosts', () => {
  // The test environment replaces fetch with a mock; the stub server needs the real one.
  const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  let savedFetch: PropertyDescriptor | undefined;
  let server: Server;
  let base: string;
  let handle: (req: IncomingMessage, res: ServerResponse) => void;
  const requests: IncomingMessage[] = [];
  const KEY = 'k'.repeat(208);

  beforeAll(async () => {
    if (!realFetch) throw new Error('Node fetch not found');
    savedFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    Object.defineProperty(globalThis, 'fetch', {
      value: realFetch,
      configurable: true,
      writable: true,
    });
    server = createServer((req, res) => {
      requests.push(req);
      handle(req, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/backend`;
  });
  afterAll(async () => {
    if (savedFetch) Object.defineProperty(globalThis, 'fetch', savedFetch);
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    requests.length = 0;
  });

  const answer = (status: number, body: string | Buffer) => {
    handle = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
  };
  const get = () => fetchPosts({ backendUrl: base, backendAnonKey: KEY });

  it('sends the query and the two key headers, and returns the posts in order', async () => {
    answer(
      200,
      JSON.stringify([
        { title: 'New', slug: 'n' },
        { title: 'Old', tags: ['x'] },
      ]),
    );
    const posts = await get();
    expect(posts.map((p) => p.title)).toEqual(['New', 'Old']);
    expect(posts[0]).toBeInstanceOf(Post);
    const [req] = requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`/backend${NEWS_PATH}`);
    expect(req.url).toBe(
      '/backend/rest/v1/blog_posts?select=title,slug,excerpt,content,image_url,tags,created_at' +
        '&status=eq.published&order=created_at.desc&limit=30',
    );
    expect(req.headers.apikey).toBe(KEY);
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it.each([[201], [204], [401], [404], [500]])('fails on status %d', async (status) => {
    answer(status, '[]');
    const error = await get().catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toBe(`HTTP ${status}`);
  });

  it.each([
    ['bad JSON', '[{"title": '],
    ['an object at the top', '{"title": "x"}'],
    ['null at the top', 'null'],
    ['one element that is no object', '[{"title": "a"}, 3]'],
    ['one element with a bad field', '[{"title": "a"}, {"title": 7}]'],
  ])('fails on %s', async (_name, body) => {
    answer(200, body);
    await expect(get()).rejects.toThrow();
  });

  it('fails on a body that is not valid UTF-8', async () => {
    answer(200, Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])); // ["\xC3("]
    await expect(get()).rejects.toThrow(/UTF-8/);
  });

  it('decodes UTF-8 text, dropping a byte-order mark before it', async () => {
    answer(200, Buffer.from(JSON.stringify([{ title: 'Café 📻' }]), 'utf8'));
    expect((await get())[0].title).toBe('Café 📻');
    answer(200, Buffer.from('\ufeff[{"title":"BOM"}]', 'utf8'));
    expect((await get())[0].title).toBe('BOM');
  });

  it('fails when nothing listens', async () => {
    await expect(
      fetchPosts({ backendUrl: 'http://127.0.0.1:1', backendAnonKey: KEY }),
    ).rejects.toThrow();
  });

  it('gives up when no answer has begun after 10 seconds', async () => {
    // Only the time-out's own timer is faked; the network keeps its real clock.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'Date'],
    });
    try {
      handle = () => {}; // never answers
      let settled = false;
      const pending = get()
        .catch((e) => e)
        .finally(() => (settled = true));
      jest.advanceTimersByTime(TIMEOUT_MS - 1);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await pending;
      expect(error.name).toBe('RequestTimeoutError');
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up on a body still arriving at the time-out, and closes the connection', async () => {
    let closed = false;
    handle = (_req, res) => {
      res.writeHead(200);
      res.write('[{"title":');
      res.on('close', () => (closed = true));
      setTimeout(() => res.end('"late"}]'), 1_500).unref();
    };
    const error = await fetchPosts({ backendUrl: base, backendAnonKey: KEY, timeoutMs: 300 }).catch(
      (e: Error) => e,
    );
    expect(error).toMatchObject({ name: 'RequestTimeoutError' });
    for (let i = 0; i < 50 && !closed; i++) await new Promise((r) => setTimeout(r, 20));
    expect(closed).toBe(true);
  });
});
