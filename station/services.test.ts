/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import * as jpeg from 'jpeg-js';

import { BUILD_NUMBER, VERSION_NAME } from '../app.config';
import { DEV_ANON_KEY } from '../src/config/settings';
import { PLAYLIST } from './playlist';
import type { Station } from './server';
import { LIMITS } from './state';
import { STORIES } from './stories';
import { control, http, readStream, withStation } from './testing';

let station: Station;
beforeAll(async () => {
  station = await withStation();
});
afterAll(() => station.close());
beforeEach(() => control(station, 'POST', 'reset'));

const get = (path: string, headers?: Record<string, string>) =>
  http(station, 'GET', path, { headers });

describe('recent-tracks feed', () => {
  const FEED = '/recentfeed/lumbrook/json/';

  test('lists the song on air first, then earlier plays newest first, in the feed format', async () => {
    const { status, json } = await get(FEED);
    expect(status).toBe(200);
    const items = json.items as any[];
    expect(items.length).toBe(11);
    expect(items[0].title).toBe(station.state.onAir.song.text);
    for (const it of items) {
      expect(typeof it.title).toBe('string');
      expect(Number.isInteger(it.date)).toBe(true);
      expect(it.enclosure === null || typeof it.enclosure.url === 'string').toBe(true);
    }
    const dates = items.map((i) => i.date);
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const urls = items.map((i) => i.enclosure?.url ?? '');
    expect(urls.some((u) => u.includes('/nocover.'))).toBe(true);
    expect(urls.some((u) => u.includes('/rsz_lumbroo'))).toBe(true);
    expect(urls.some((u) => u.endsWith('/100x100bb.jpg'))).toBe(true);
  });

  test('follows a song change at once, and the history grows', async () => {
    const before = station.state.onAir.song.text;
    await control(station, 'POST', 'song', { title: 'Nova Reed - Glass Garden' });
    const { json } = await get(FEED);
    expect(json.items[0].title).toBe('Nova Reed - Glass Garden');
    expect(json.items[1].title).toBe(before);
    expect(json.items.length).toBe(12);
  });

  test.each([
    ['http500', 500],
    ['badjson', 200],
  ])('mode %s', async (mode, status) => {
    await control(station, 'POST', 'feed', { mode });
    const r = await get(FEED);
    expect(r.status).toBe(status);
    expect(r.json).toBeUndefined();
  });
});

describe('iTunes-style search and artwork', () => {
  const search = (term: string, rest = '&media=music&entity=song&limit=1') =>
    get(`/itunes/search?term=${encodeURIComponent(term).replace(/%20/g, '+')}${rest}`);

  test('answers a matching artist with artwork at the station, at every size', async () => {
    const { status, json } = await search('Lena & Marco Two Cups of Tea');
    expect(status).toBe(200);
    expect(json.results[0].artistName).toBe('Lena and Marco');
    const url: string = json.results[0].artworkUrl100;
    expect(url).toBe(`${station.origin}/art/two-cups/100x100bb.jpg`);
    for (const size of [100, 300, 600]) {
      const r = await get(new URL(url.replace('/100x100bb.', `/${size}x${size}bb.`)).pathname);
      expect(r.headers['content-type']).toBe('image/jpeg');
      const img = jpeg.decode(r.body);
      expect([img.width, img.height]).toEqual([size, size]);
    }
  });

  test('gives a non-matching artist for a song the station credits differently', async () => {
    const { json } = await search('DJ Fenwick Midnight Orchard');
    expect(json.results[0].artistName).toBe('Fenwick Hollow Orchestra');
  });

  test('knows nothing of an unknown song or the song without artist', async () => {
    expect((await search('Nobody Nothing')).json).toEqual({ resultCount: 0, results: [] });
    expect((await search(' Quiet Fields at Dawn')).json.results).toEqual([]);
  });

  test.each([
    ['no term', '/itunes/search?media=music&entity=song&limit=1'],
    ['wrong media', '/itunes/search?term=a&media=movie&entity=song&limit=1'],
    ['no entity', '/itunes/search?term=a&media=music&limit=1'],
    ['wrong limit', '/itunes/search?term=a&media=music&entity=song&limit=5'],
    ['unknown key', '/itunes/search?term=a&media=music&entity=song&limit=1&x=1'],
  ])('a malformed request (%s) is a 400 with a JSON error', async (_name, path) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    expect(typeof r.json.errorMessage).toBe('string');
  });

  test('artwork of a size that is not square or too large is refused', async () => {
    expect((await get('/art/two-cups/100x200bb.jpg')).status).toBe(400);
    expect((await get('/art/two-cups/9999x9999bb.jpg')).status).toBe(400);
    expect((await get('/art/nope/100x100bb.jpg')).status).toBe(404);
  });
});

describe('news query', () => {
  const QUERY =
    '/backend/rest/v1/blog_posts?select=title,slug,excerpt,content,image_url,tags,created_at&status=eq.published&order=created_at.desc&limit=30';
  const KEYS = { apikey: DEV_ANON_KEY, Authorization: `Bearer ${DEV_ANON_KEY}` };

  test('returns the published stories only, newest first, with the seven columns', async () => {
    const { status, json } = await get(QUERY, KEYS);
    expect(status).toBe(200);
    const published = STORIES.filter((s) => s.status === 'published');
    expect(json.length).toBe(published.length);
    expect(json.length).toBeGreaterThanOrEqual(6);
    for (const row of json) {
      expect(Object.keys(row)).toEqual([
        'title',
        'slug',
        'excerpt',
        'content',
        'image_url',
        'tags',
        'created_at',
      ]);
      expect(row.title).not.toMatch(/DRAFT/);
      expect(row.content ?? '').not.toContain('{origin}');
    }
    const dated = json
      .map((r: any) => r.created_at)
      .filter((d: string | null) => d && !isNaN(Date.parse(d)));
    expect(dated).toEqual([...dated].sort().reverse());
  });

  test.each([
    ['no key at all', {}, 'No API key found in request'],
    ['a wrong apikey', { ...KEYS, apikey: 'nope' }, 'Invalid API key'],
    ['no Authorization', { apikey: DEV_ANON_KEY }, undefined],
    ['a wrong bearer', { ...KEYS, Authorization: 'Bearer nope' }, undefined],
  ])('%s is a 401 JSON answer', async (_n, headers, message) => {
    const r = await get(QUERY, headers as Record<string, string>);
    expect(r.status).toBe(401);
    expect(typeof r.json.message).toBe('string');
    if (message) expect(r.json.message).toBe(message);
  });

  test.each([
    QUERY.replace('&limit=30', ''),
    QUERY.replace('eq.published', 'eq.draft'),
    QUERY.replace(',created_at&', '&'),
    QUERY + '&extra=1',
    QUERY.replace('created_at.desc', 'created_at.asc'),
  ])('a different query is a 400 JSON error: %s', async (path) => {
    const r = await get(path, KEYS);
    expect(r.status).toBe(400);
    expect(r.json.code).toBe('PGRST100');
  });

  test('backend modes make the query fail', async () => {
    await control(station, 'POST', 'backend', { news: 'http500' });
    expect((await get(QUERY, KEYS)).status).toBe(500);
    await control(station, 'POST', 'backend', { news: 'badjson' });
    const r = await get(QUERY, KEYS);
    expect(r.status).toBe(200);
    expect(r.json).toBeUndefined();
  });

  test('between them the bodies exercise every tag and character reference the reader handles', () => {
    const all = STORIES.filter((s) => s.status === 'published')
      .map((s) => s.content ?? '')
      .join('\n');
    for (const tag of [
      'p',
      'div',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'blockquote',
      'ul',
      'ol',
      'li',
      'br',
      'strong',
      'b',
      'em',
      'i',
      'a',
      'img',
      'span',
    ]) {
      expect(all).toMatch(new RegExp(`<${tag}[\\s>/]`));
    }
    for (const name of [
      'amp',
      'lt',
      'gt',
      'quot',
      'apos',
      'nbsp',
      'rsquo',
      'lsquo',
      'ldquo',
      'rdquo',
      'hellip',
      'mdash',
      'ndash',
      'pound',
      'euro',
      'copy',
    ]) {
      expect(all).toContain(`&${name};`);
    }
    expect(all).toMatch(/&#\d+;/); // decimal
    expect(all).toMatch(/&#x[0-9a-f]+;/); // hex, lower-case x
    expect(all).toMatch(/&#X[0-9a-f]+;/i); // hex, upper-case X
    expect(all).toContain('&#x110000;'); // out of range
    expect(all).toContain('&#xD800;'); // surrogate
    expect(all).toContain('&eacute;'); // a name the reader does not know
    expect(all).toMatch(/href="https?:/);
    expect(all).toMatch(/href="\/[a-z]/);
    expect(all).toMatch(/href="mailto:/);
    expect(all).toMatch(/<img src="\{origin\}\/media\//);
    expect(all).toContain('<!--');
    // one long story
    expect(Math.max(...STORIES.map((s) => (s.content ?? '').split(/\s+/).length))).toBeGreaterThan(
      1500,
    );
  });

  test('story pictures are served', async () => {
    const r = await get('/media/stories/studio.jpg');
    expect(r.status).toBe(200);
    expect(jpeg.decode(r.body).width).toBe(1200);
  });
});

describe('contact function', () => {
  const PATH = '/backend/functions/v1/send-contact-email';
  const post = (body: string) =>
    http(station, 'POST', PATH, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
  const good = {
    name: 'Ana',
    email: 'ana@example.org',
    subject: 'request',
    message: 'Play Slow River 🎵',
  };

  test('accepts a good message and records it exactly as received', async () => {
    const raw = JSON.stringify(good);
    const r = await post(raw);
    expect([r.status, r.json]).toEqual([200, { success: true }]);
    const { json } = await control(station, 'GET', 'contact');
    expect(json.messages).toHaveLength(1);
    expect(json.messages[0]).toMatchObject({
      raw,
      json: good,
      contentType: 'application/json; charset=utf-8',
    });
  });

  test.each([
    ['not JSON', '{name'],
    ['an array', '[]'],
    ['a missing field', JSON.stringify({ ...good, message: undefined })],
    ['an empty name', JSON.stringify({ ...good, name: '  ' })],
    ['a bad e-mail', JSON.stringify({ ...good, email: 'ana' })],
    ['a number as subject', JSON.stringify({ ...good, subject: 3 })],
    ['an overlong message', JSON.stringify({ ...good, message: 'x'.repeat(5001) })],
  ])('rejects %s with success false and an error text', async (_n, body) => {
    const r = await post(body);
    expect(r.status).toBe(400);
    expect(r.json.success).toBe(false);
    expect(typeof r.json.error).toBe('string');
  });

  test.each([
    ['error', (j: any) => j.success === false && typeof j.error === 'string'],
    ['http500', (j: any) => j && j.success === undefined && j.error === undefined],
    ['badjson', (j: any) => j === undefined],
  ])('backend contact mode %s', async (mode, check) => {
    await control(station, 'POST', 'backend', { contact: mode });
    const r = await post(JSON.stringify(good));
    expect(r.status).toBeGreaterThanOrEqual(500);
    expect(check(r.json)).toBe(true);
  });

  test('keeps only the last messages', async () => {
    for (let i = 0; i < LIMITS.contacts + 5; i++)
      await post(JSON.stringify({ ...good, message: `m${i}` }));
    const { json } = await control(station, 'GET', 'contact');
    expect(json.messages).toHaveLength(LIMITS.contacts);
    expect(json.messages.at(-1).json.message).toBe(`m${LIMITS.contacts + 4}`);
  });

  test('answers the browser preflight', async () => {
    const r = await http(station, 'OPTIONS', PATH, {
      headers: { Origin: 'http://x', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('web site and search pages', () => {
  test("the manifest names the app's own build, whose package matches its checksum", async () => {
    const { json } = await get('/site/app/version.json?t=123');
    // So that a development run offers no update; tests set a newer one when they want it.
    expect(json).toMatchObject({ version: VERSION_NAME, build: BUILD_NUMBER });
    expect(typeof json.notes).toBe('string');
    const pkg = await get(new URL(json.apk).pathname);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.headers['content-length'])).toBe(pkg.body.length);
    expect(createHash('sha256').update(pkg.body).digest('hex')).toBe(json.sha256);
  });

  test('the manifest can be replaced and reset', async () => {
    await control(station, 'POST', 'manifest', { raw: 'not json', status: 200 });
    expect((await get('/site/app/version.json')).text).toBe('not json');
    await control(station, 'POST', 'manifest', { manifest: [1, 2] });
    expect((await get('/site/app/version.json')).json).toEqual([1, 2]);
    await control(station, 'POST', 'manifest/newer');
    const newer = (await get('/site/app/version.json')).json;
    expect(newer).toMatchObject({ version: '1.1.0', build: BUILD_NUMBER + 1 });
    expect((await get(new URL(newer.apk).pathname)).status).toBe(200);
    await control(station, 'POST', 'manifest/reset');
    expect((await get('/site/app/version.json')).json.build).toBe(BUILD_NUMBER);
  });

  test('story pages and the home page', async () => {
    const r = await get('/site/blog-post.html?slug=top+ten+caf%C3%A9');
    expect(r.status).toBe(200);
    expect(r.text).toContain('Listeners’ top ten');
    expect((await get('/site/blog-post.html?slug=new-jingles')).status).toBe(404);
    expect((await get('/site')).text).toContain('<h1>Lumbrook</h1>');
    expect((await get('/schedule.html')).status).toBe(200);
  });

  test('search pages show the decoded query, escaped', async () => {
    const yt = await get('/youtube/results?search_query=Mira+Blue+Sky+%3Cb%3E');
    expect(yt.text).toContain('<h1>Mira Blue Sky &#60;b&#62;</h1>');
    const sp = await get('/spotify/search/Mira%20Blue%20Sky%20%26');
    expect(sp.text).toContain('<h1>Mira Blue Sky &#38;</h1>');
  });
});

describe('control interface', () => {
  test('state names the song on air and the playlist; song by index', async () => {
    const set = await control(station, 'POST', 'song', { index: 5 });
    expect(set.json.onAir.text).toBe(PLAYLIST[5].text);
    const { json } = await control(station, 'GET', 'state');
    expect(json.onAir.index).toBe(5);
    expect(json.playlist).toHaveLength(PLAYLIST.length);
  });

  test.each([
    ['song', { index: 999 }],
    ['song', {}],
    ['fault', { kind: 'explode' }],
    ['fault', { kind: 'cut', afterBytes: -1 }],
    ['icecast24', { on: 'yes' }],
    ['backend', { news: 'maybe' }],
    ['feed', { mode: 1 }],
    ['manifest', {}],
  ])('POST %s %j is a 400', async (path, body) => {
    const r = await control(station, 'POST', path, body);
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  test('malformed bodies and unknown paths are answered, and the station keeps going', async () => {
    const bad = await http(station, 'POST', '/__station/song', { body: '{nope' });
    expect(bad.status).toBe(400);
    expect((await control(station, 'GET', 'nothing')).status).toBe(404);
    const huge = await http(station, 'POST', '/__station/fault', { body: 'x'.repeat(100_000) });
    expect(huge.status).toBe(413);
    expect((await control(station, 'GET', 'health')).json).toEqual({ ok: true });
  });

  test('keeps a bounded list of stream connections and history', async () => {
    for (let i = 0; i < LIMITS.connections + 3; i++)
      station.state.newConnection('GET', false, 'none');
    expect(station.state.connections).toHaveLength(LIMITS.connections);
    for (let i = 0; i < LIMITS.history + 3; i++) station.state.nextSong();
    expect(station.state.history).toHaveLength(LIMITS.history);
    await control(station, 'POST', 'reset');
    expect((await control(station, 'GET', 'connections')).json.connections).toEqual([]);
    expect((await readStream(station, { bytes: 10 })).status).toBe(200);
  });
});
