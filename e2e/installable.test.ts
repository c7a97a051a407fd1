/* The web build as an installable app: a manifest and a service worker that keeps the page shell
 * and the build's hashed files, so that a second start with no network still opens the app. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, pair } from './harness';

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

/**
 * A server of this worker's build that the test can take away: the shared one keeps serving the
 * other tests. Unknown paths get the page shell, as a host of a one-page app does.
 */
function serveBuild(root: string, port = 0): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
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

describe('installable web app', () => {
  let server: Server | undefined;
  afterEach(() => {
    server?.closeAllConnections();
    server?.close();
    server = undefined;
  });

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
    const scripts = await page.evaluate(() =>
      Array.from(document.scripts, (s) => s.src).filter(Boolean),
    );
    await page.waitForFunction(
      `(${CACHED_SOURCE})().then((urls) => ${JSON.stringify(scripts)}.every((s) => urls.includes(s)))`,
      undefined,
      { timeout: 10000 },
    );
    const cached = await cachedUrls(page);
    expect(cached.some((u) => u.startsWith(pair().station))).toBe(false);
    expect(cached.every((u) => u.startsWith(origin))).toBe(true);
    expect(cached).toContain(`${origin}/`);

    // Second visit with no network at all: the host is gone and the browser is offline.
    server.closeAllConnections();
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
    await expect(
      page.getByRole('button', { name: 'Play Lumbrook live' }).isVisible(),
    ).resolves.toBe(true);

    // The network and the host come back: the line goes.
    server = await serveBuild(dir, port);
    await page.context().setOffline(false);
    await page.getByText('No connection').waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
