/* The web build as an installable app: a manifest and a service worker that keeps the page shell
 * and the build's hashed files, so that a second start with no network still opens the app, and
 * lets go of the files that neither the release in use nor the one before it needs. */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, pair, until } from './harness';

const session = appSession();

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Paths a release serves otherwise than the build does: a text, or null for a file it lacks. */
type Release = Map<string, string | null>;

/**
 * A server of this worker's build that the test can take away: the shared one keeps serving the
 * other tests. Unknown paths get the page shell, as a host of a one-page app does.
 */
function serveBuild(
  root: string,
  port = 0,
  release: () => Release = () => new Map(),
): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const own = release().get(path);
    if (own !== undefined) {
      res.writeHead(own === null ? 404 : 200, {
        'Content-Type': TYPES[path.endsWith('/') ? '.html' : extname(path)] ?? 'text/plain',
      });
      res.end(own ?? '');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) file = join(root, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/* In-page code as plain source: Babel would turn async functions into Node-only helpers. */
const CACHED_SOURCE = `async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(request.url);
  }
  return urls;
}`;

const cachedUrls = (page: Page) => page.evaluate<string[]>(`(${CACHED_SOURCE})()`);

/**
 * The build as release `name`: a worker of its own version that also precaches
 * /assets/release-NAME.txt, a file no other release has; `gone` are files the host has dropped.
 */
function release(dir: string, name: string, gone: string[]): Release {
  const built = readFileSync(join(dir, 'sw.js'), 'utf8');
  const sw = built
    .replace(/const VERSION = '(\w+)'/, `const VERSION = '$1-${name}'`)
    .replace(`JSON.parse('["/",`, `JSON.parse('["/assets/release-${name}.txt","/",`);
  if (!sw.includes(`-${name}'`) || !sw.includes(`release-${name}.txt`)) {
    throw new Error('sw.js no longer has the VERSION and PRECACHE this test rewrites');
  }
  return new Map<string, string | null>([
    ['/sw.js', sw],
    [`/assets/release-${name}.txt`, `release ${name}`],
    ...gone.map((path): [string, null] => [path, null]),
  ]);
}

/**
 * Release `name` as a new build is: its main bundle and the page chunks it loads under names no
 * earlier release had (the same code, renamed), and a shell that names that bundle. Returns the
 * files to serve and the new chunks' paths.
 */
function renamedBuild(dir: string, name: string): { files: Release; chunks: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The shell names its scripts twice: preloaded from the head, and started after its first frame.
  const scripts = [
    ...new Set([...html.matchAll(/"(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/g)].map((m) => m[1])),
  ];
  const renamed = (path: string) => path.replace(/\.js$/, `-${name}.js`);
  const files: Release = new Map();
  const chunks: string[] = [];
  let shell = html;
  for (const script of scripts) {
    let text = readFileSync(join(dir, script), 'utf8');
    const named = [
      ...new Set(text.match(/\/_expo\/static\/js\/web\/(?:player-page|page-extras)-\w+\.js/g)),
    ];
    if (!named.length) continue;
    for (const chunk of named) {
      files.set(renamed(chunk), readFileSync(join(dir, chunk), 'utf8'));
      text = text.split(chunk).join(renamed(chunk));
      chunks.push(renamed(chunk));
    }
    files.set(renamed(script), text);
    shell = shell.split(script).join(renamed(script));
  }
  if (chunks.length !== 2) throw new Error(`expected the two page chunks, found ${chunks}`);
  files.set('/', shell).set('/index.html', shell);
  return { files, chunks };
}

/**
 * Has the worker look for a new version, and waits until that one has activated: with
 * skipWaiting the page's controller changes as activation starts, before the activate event.
 */
const UPDATE_SOURCE = `new Promise((resolve) => {
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const worker = navigator.serviceWorker.controller;
    if (worker.state === 'activated') resolve(null);
    else worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null));
  }, { once: true });
  navigator.serviceWorker.getRegistration().then((r) => r.update());
})`;

/** The test's own text files in the cache, by name. */
const testFiles = async (page: Page) =>
  (await cachedUrls(page))
    .map((u) => /\/assets\/([\w-]+)\.txt$/.exec(u)?.[1])
    .filter(Boolean)
    .sort();

describe('installable web app', () => {
  let server: Server | undefined;
  afterEach(() => {
    server?.closeAllConnections();
    server?.close();
    server = undefined;
  });

  /** Takes the host away, puts the browser offline and starts the app again: "No connection". */
  async function startOffline(page: Page) {
    server!.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    await page.context().setOffline(true);
    await page.reload();
    await page
      .getByRole('button', { name: /^Listen/ })
      .first()
      .waitFor({ timeout: 30000 });
    await expect(page.getByRole('status').getByText('No connection').isVisible()).resolves.toBe(
      true,
    );
  }

  it('is installable, caches its shell but never the station, and starts offline the second time', async () => {
    const dir = (pair() as { dir?: string }).dir;
    if (!dir) throw new Error('run browser tests through `npm run test:e2e`');
    server = await serveBuild(dir);
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    const errors: string[] = [];
    const page = await session.open({
      url: origin,
      beforeLoad: async (_context, p) => {
        p.on('pageerror', (e) => errors.push(e.message));
      },
    });

    // First visit: the worker takes over and keeps what the page loaded.
    await page.evaluate('navigator.serviceWorker.ready');
    await page.waitForFunction('!!navigator.serviceWorker.controller', undefined, {
      timeout: 10000,
    });
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is always an incognito one, which alone keeps it from installing.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
    const manifest = await (await fetch(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'Lumbrook',
      display: 'standalone',
      start_url: '/',
      theme_color: '#0A0A0A',
      background_color: '#0A0A0A',
    });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);

    // Playing reaches the stream and the feed on the station's origin: none of it is kept.
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await page.getByText('NOW PLAYING').waitFor({ timeout: 20000 });
    await untilScriptsCached(page);
    const cached = await cachedUrls(page);
    expect(cached.some((u) => u.startsWith(pair().station))).toBe(false);
    expect(cached.every((u) => u.startsWith(origin))).toBe(true);
    expect(cached).toContain(`${origin}/`);
    // A file the host lacks comes back as its page (this server, like many, falls back to
    // index.html): the answer is passed on, never kept under the file's name.
    const missing = `${origin}/_expo/static/js/web/missing-0123abcd.js`;
    expect(await page.evaluate(`fetch(${JSON.stringify(missing)}).then((r) => r.status)`)).toBe(
      200,
    );
    expect(await cachedUrls(page)).not.toContain(missing);

    // Second visit with no network at all: the host is gone and the browser is offline.
    await startOffline(page);
    await expect(
      page.getByRole('button', { name: 'Play Lumbrook live' }).isVisible(),
    ).resolves.toBe(true);

    // The network and the host come back: the line goes.
    server = await serveBuild(dir, port);
    await page.context().setOffline(false);
    await page.getByText('No connection').waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
  });

  /**
   * Waits until `expression`, a promise evaluated in the page, comes out true. (waitForFunction
   * takes a promise for a true value at once.)
   */
  async function inPage(page: Page, expression: string, timeout: number): Promise<void> {
    await until(() => page.evaluate(expression), Boolean, { timeout, what: expression });
  }

  /** Waits until the worker holds every script the page loaded. */
  async function untilScriptsCached(page: Page): Promise<void> {
    const scripts = await page.evaluate(() =>
      Array.from(document.scripts, (s) => s.src).filter(Boolean),
    );
    await inPage(
      page,
      `(${CACHED_SOURCE})().then((urls) => ${JSON.stringify(scripts)}.every((s) => urls.includes(s)))`,
      10000,
    );
  }

  /** Serves release A, opens it and waits until its worker controls the page and holds its files. */
  async function openReleaseA() {
    const dir = (pair() as { dir?: string }).dir;
    if (!dir) throw new Error('run browser tests through `npm run test:e2e`');
    let served = release(dir, 'a', []).set('/assets/lazy-a.txt', 'lazy a');
    server = await serveBuild(dir, 0, () => served);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const page = await session.open({ url: origin });
    await page.evaluate('navigator.serviceWorker.ready');
    await page.waitForFunction('!!navigator.serviceWorker.controller', undefined, {
      timeout: 10000,
    });
    await untilScriptsCached(page);
    // The page loads the article reader's chunk once the player page stands; it is in A's list
    // of files before the test goes on, so that no write of that list comes after what a test
    // does to it.
    await inPage(
      page,
      `caches.keys().then(async (names) => {
        const shell = await caches.open(names.find((n) => n.startsWith('lumbrook-shell-')));
        const list = await shell.match('/.lumbrook-files-used.json');
        return !!list && /page-extras-/.test(await list.text());
      })`,
      15000,
    );
    // Release A's page fetches a file of its own later on, as it does a lazy chunk; and a file
    // that no release lists is in the cache, as one left by a release long gone would be.
    await page.evaluate("fetch('/assets/lazy-a.txt').then((r) => r.text())");
    await page.evaluate(
      "caches.open('lumbrook-files').then((c) => c.put('/assets/stale.txt', new Response('old')))",
    );
    const serve = (name: string, gone: string[]) => (served = release(dir, name, gone));
    return { page, origin, serve, dir };
  }

  it('drops from its file cache what neither a new release nor the one before it uses', async () => {
    const { page, origin, serve } = await openReleaseA();

    // Release B: the host has dropped A's own files.
    serve('b', ['/assets/release-a.txt', '/assets/lazy-a.txt']);
    await page.evaluate(UPDATE_SOURCE);
    expect(await testFiles(page)).toEqual(['lazy-a', 'release-a', 'release-b']);
    expect((await fetch(`${origin}/assets/lazy-a.txt`)).status).toBe(404);
    // A's page, still open, gets its file from the cache.
    await expect(
      page.evaluate(
        "fetch('/assets/lazy-a.txt').then(async (r) => `${r.status} ${await r.text()}`)",
      ),
    ).resolves.toBe('200 lazy a');

    // A start of B, which lists the build's files as the page loads them from the cache.
    await page.reload();
    await page
      .getByRole('button', { name: /^Listen/ })
      .first()
      .waitFor({ timeout: 30000 });
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && /^\/(_expo|fonts)\//.test(u.pathname))
        .map((u) => u.pathname),
    );
    expect(loaded.length).toBeGreaterThan(3);
    await inPage(
      page,
      `caches.keys().then(async (names) => {
        const name = names.find((n) => n.startsWith('lumbrook-shell-') && n.endsWith('-b'));
        const list = await (await caches.open(name)).match('/.lumbrook-files-used.json');
        const used = list ? await list.json() : [];
        return ${JSON.stringify(loaded)}.every((p) => used.includes(p));
      })`,
      10000,
    );

    // Release C: what only A had and nothing used since is gone; what B used stays one more.
    serve('c', ['/assets/release-a.txt', '/assets/lazy-a.txt', '/assets/release-b.txt']);
    await page.evaluate(UPDATE_SOURCE);
    expect(await testFiles(page)).toEqual(['lazy-a', 'release-b', 'release-c']);

    // C starts offline from the cache.
    await startOffline(page);
  });

  it('starts a new release offline with its player page, whose chunk only the worker fetched', async () => {
    const { page, serve, dir } = await openReleaseA();
    // Release B names page chunks the open page of A never loads; only B's worker can fetch them.
    const { files, chunks } = renamedBuild(dir, 'b');
    const served = serve('b', []);
    for (const [path, text] of files) served.set(path, text);
    await page.evaluate(UPDATE_SOURCE);
    const cached = await cachedUrls(page);
    expect(chunks.filter((c) => !cached.some((u) => new URL(u).pathname === c))).toEqual([]);
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    expect(loaded.filter((p) => chunks.includes(p))).toEqual([]);

    // The first start of B has no network: its shell, its bundle and its player page all come
    // from the cache.
    await startOffline(page);
    await page.getByRole('button', { name: 'Play Lumbrook live' }).waitFor({ timeout: 10000 });
    const started = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    expect(started).toContain(chunks.find((c) => c.includes('/player-page-')));
  });

  it('drops nothing when the version it replaces kept no list of its files', async () => {
    const { page, serve } = await openReleaseA();
    // As a worker from before these lists left its cache.
    await page.evaluate(
      `caches.keys().then(async (names) => {
        const name = names.find((n) => n.startsWith('lumbrook-shell-') && n.endsWith('-a'));
        const shell = await caches.open(name);
        if (!(await shell.delete('/.lumbrook-files-used.json'))) throw new Error('no list');
      })`,
    );
    serve('b', ['/assets/release-a.txt', '/assets/lazy-a.txt']);
    await page.evaluate(UPDATE_SOURCE);
    expect(await testFiles(page)).toEqual(['lazy-a', 'release-a', 'release-b', 'stale']);
  });
});
