/* The Lumbrook web app's service worker. Made from web/sw.js by scripts/web-assets.ts.
 *
 * It keeps the page shell and the build's content-hashed files, so that a returning listener's
 * first frame comes from the cache and an offline start still opens the app. Nothing else is
 * ever kept: the stream, the feed, artwork, news and contact live on other origins or paths and
 * go to the network untouched.
 */
const VERSION = '0d8cd2ee93';
const PRECACHE = JSON.parse('["/","/manifest.webmanifest","/splash/logo.1cbeb2adc0.png","/fonts/Montserrat_400Regular.d405a246d7.woff2","/fonts/Montserrat_500Medium.7d0f3aad00.woff2","/fonts/Montserrat_600SemiBold.915ba57a67.woff2","/fonts/Montserrat_700Bold.1b574c8dd3.woff2","/fonts/Montserrat_800ExtraBold.a71e233a3e.woff2","/fonts/Lora_400Regular.e0880296f9.woff2","/fonts/Lora_400Regular_Italic.c19a7af696.woff2","/fonts/Lora_700Bold.f856c7d66a.woff2","/fonts/MaterialIcons.f5ca994c4f.woff2","/fonts/Ionicons.9243f3324b.woff2","/icons/icon-192.2a4650d3d7.png","/icons/icon-512.a246ab202b.png"]');
const SHELL_CACHE = `lumbrook-shell-${VERSION}`;
/** Hashed files never change under their name, so one cache serves every version. */
const FILE_CACHE = 'lumbrook-files';

/** The page itself: the start URL only, so that no other page of a shared host is taken over. */
const isShell = (url) => url.pathname === '/' || url.pathname === '/index.html';
/** Names that carry their content's hash: the bundles, Metro's assets and the shell's files. */
const isHashed = (url) => /^\/(_expo\/static|assets|fonts|splash|icons)\//.test(url.pathname);
const isShellFile = (url) =>
  url.pathname === '/manifest.webmanifest' || url.pathname === '/favicon.ico';

const ours = (raw) => {
  try {
    const url = new URL(raw, self.location.href);
    return url.origin === self.location.origin ? url : undefined;
  } catch {
    return undefined;
  }
};

/** The scripts and links a shell page names, so that they are cached before the page is. */
function namedBy(html) {
  const urls = [];
  for (const m of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = ours(m[1]);
    if (url && isHashed(url)) urls.push(url.pathname);
  }
  return urls;
}

/** Fetches the shell and everything it names; caches the shell only once all of it is in. */
async function refreshShell() {
  const response = await fetch('/', { cache: 'no-cache' });
  if (!response.ok) throw new Error(`shell: HTTP ${response.status}`);
  const html = await response.clone().text();
  const files = await caches.open(FILE_CACHE);
  const missing = [];
  for (const path of namedBy(html)) if (!(await files.match(path))) missing.push(path);
  await files.addAll(missing);
  await (await caches.open(SHELL_CACHE)).put('/', response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = await caches.open(FILE_CACHE);
      const shell = await caches.open(SHELL_CACHE);
      await files.addAll(PRECACHE.filter((p) => isHashed(new URL(p, self.location.href))));
      await shell.addAll(
        PRECACHE.filter((p) => !isHashed(new URL(p, self.location.href)) && p !== '/'),
      );
      await refreshShell();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('lumbrook-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

// The page tells what it loaded before this worker controlled it; keep the hashed part of it.
self.addEventListener('message', (event) => {
  const keep = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const paths = keep
    .map(ours)
    .filter((url) => url && isHashed(url))
    .map((url) => url.pathname);
  event.waitUntil(
    (async () => {
      const files = await caches.open(FILE_CACHE);
      for (const path of paths) {
        if (!(await files.match(path))) await files.add(path).catch(() => undefined);
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // A request that asks for no cache (the page's connection check) goes to the network as it is.
  if (request.method !== 'GET' || request.cache === 'no-store') return;
  const url = ours(request.url);
  if (!url) return;
  if (request.mode === 'navigate' && isShell(url)) {
    event.respondWith(shellResponse(event));
  } else if (isHashed(url)) {
    event.respondWith(cacheFirst(FILE_CACHE, request, url.pathname));
  } else if (isShellFile(url)) {
    event.respondWith(cacheFirst(SHELL_CACHE, request, url.pathname));
  }
});

/** The cached shell at once, refreshed behind it for the next start; the network the first time. */
async function shellResponse(event) {
  const cached = await (await caches.open(SHELL_CACHE)).match('/');
  const refreshed = refreshShell();
  if (cached) {
    event.waitUntil(refreshed.catch(() => undefined));
    return cached;
  }
  refreshed.catch(() => undefined);
  return fetch(event.request);
}

async function cacheFirst(cacheName, request, key) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(key);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(key, response.clone());
  return response;
}
