/* The Lumbrook web app's service worker. Made from web/sw.js by scripts/web-assets.ts.
 *
 * It keeps the page shell and the build's content-hashed files, so that a returning listener's
 * first frame comes from the cache and an offline start still opens the app. Nothing else is
 * ever kept: the stream, the feed, artwork, news and contact live on other origins or paths and
 * go to the network untouched.
 */
const VERSION = '7146031b54';
const PRECACHE = JSON.parse('["/","/manifest.webmanifest","/fonts/Montserrat_400Regular.9a08cc4219.woff2","/fonts/Montserrat_500Medium.96ceef393d.woff2","/fonts/Montserrat_600SemiBold.0de0fac7a7.woff2","/fonts/Montserrat_700Bold.00ba291d7a.woff2","/fonts/Montserrat_800ExtraBold.6bd14c56fb.woff2","/fonts/Lora_400Regular.964799ae37.woff2","/fonts/Lora_400Regular_Italic.7610a6ee8f.woff2","/fonts/Lora_700Bold.2c980427e3.woff2","/fonts/Montserrat_400Regular-ext.c92533d936.woff2","/fonts/Montserrat_500Medium-ext.31e7890af9.woff2","/fonts/Montserrat_600SemiBold-ext.103bb3195d.woff2","/fonts/Montserrat_700Bold-ext.d0cc69a3cf.woff2","/fonts/Montserrat_800ExtraBold-ext.19cefc7b08.woff2","/fonts/Lora_400Regular-ext.fbe6edb8ed.woff2","/fonts/Lora_400Regular_Italic-ext.6d316d8732.woff2","/fonts/Lora_700Bold-ext.fa61cef95b.woff2","/fonts/MaterialIcons.2e8d0a9b2f.woff2","/fonts/Ionicons.c331f872e7.woff2","/icons/icon-192.2a4650d3d7.png","/icons/icon-512.a246ab202b.png","/icons/favicon-32.4a70e6baad.png"]');
const SHELL_CACHE = `lumbrook-shell-${VERSION}`;
/**
 * Hashed files never change under their name, so one cache serves every version. Each version
 * keeps a list of the files it stored, served or was told the page loaded (under USED_KEY in its
 * shell cache); when a new version takes over, the file cache keeps what its own list or the
 * previous version's names and drops the rest. So a page of the previous release that is still
 * open finds its own files, lazy chunks included, for one more release, while the host may
 * already have taken them away; a file two releases old that nothing asked for since goes.
 */
const FILE_CACHE = 'lumbrook-files';
/** A key of the shell cache, never answered to the page: the file list of this version. */
const USED_KEY = '/.lumbrook-files-used.json';

/** The page itself: the start URL only, so that no other page of a shared host is taken over. */
const isShell = (url) => url.pathname === '/' || url.pathname === '/index.html';
/** Names that carry their content's hash: the bundles, Metro's assets and the shell's files. */
const isHashed = (url) => /^\/(_expo\/static|assets|fonts|splash|icons)\//.test(url.pathname);
const isShellFile = (url) => url.pathname === '/manifest.webmanifest';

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

let used;
let saving = Promise.resolve();
let unsaved = false;
/** The files this version has used, read once from its shell cache; an unreadable list restarts. */
const usedFiles = () =>
  (used ??= (async () => {
    const saved = await (await caches.open(SHELL_CACHE)).match(USED_KEY);
    return new Set(saved ? await saved.json() : []);
  })().catch(() => new Set()));

/** Adds paths to this version's list; one write at a time, each with all that is known by then. */
async function markUsed(paths) {
  const files = await usedFiles();
  const before = files.size;
  for (const path of paths) files.add(path);
  if (files.size !== before && !unsaved) {
    unsaved = true;
    saving = saving.then(async () => {
      unsaved = false;
      const body = JSON.stringify([...files]);
      const headers = { 'Content-Type': 'application/json' };
      await (await caches.open(SHELL_CACHE)).put(USED_KEY, new Response(body, { headers }));
    });
    saving = saving.catch(() => undefined);
  }
  return saving;
}

/**
 * The lazy chunks a start needs to show the app's pages, by the name Metro gives a chunk (after
 * the file it imports): the player page, and its other tabs with the article reader. Only the main bundle names them,
 * so the shell's HTML alone never brings them in. The stream library's chunks and the decoders
 * it loads are left to the page: an MP3 stream never asks for them.
 */
const PAGE_CHUNKS = ['player-page-', 'page-extras-'];

/** The page chunks a script names (Metro writes each chunk's path into the bundle that loads it). */
function pageChunksIn(script) {
  const paths = new Set();
  for (const m of script.matchAll(/\/_expo\/static\/js\/web\/([\w.-]+\.js)\b/g)) {
    if (PAGE_CHUNKS.some((prefix) => m[1].startsWith(prefix))) paths.add(m[0]);
  }
  return [...paths];
}

/** Caches the paths the cache lacks, all or none. */
async function addMissing(files, paths) {
  const missing = [];
  for (const path of paths) if (!(await files.match(path))) missing.push(path);
  await files.addAll(missing);
}

/**
 * Fetches the shell, everything it names and the page chunks its scripts name; caches the shell
 * only once all of it is in, so that an offline start of this shell can show every page.
 * `held`: the shell this version holds, when the caller has already read it.
 */
async function refreshShell(held) {
  const response = await fetch('/', { cache: 'no-cache' });
  if (!response.ok) throw new Error(`shell: HTTP ${response.status}`);
  const html = await response.clone().text();
  const files = await caches.open(FILE_CACHE);
  const named = namedBy(html);
  await addMissing(files, named);
  const shell = await caches.open(SHELL_CACHE);
  // The shell this version already holds was stored after its page chunks were: reading its
  // scripts again (the main bundle is most of a megabyte) would find nothing new, and would hold
  // this worker up while the page asks it for those very scripts.
  held ??= await shell.match('/');
  if (held && (await held.text()) === html) {
    await markUsed(named);
    return;
  }
  const chunks = new Set();
  for (const path of named) {
    if (!path.endsWith('.js')) continue;
    const script = await files.match(path);
    if (script) for (const chunk of pageChunksIn(await script.text())) chunks.add(chunk);
  }
  await addMissing(files, chunks);
  await markUsed([...named, ...chunks]);
  await shell.put('/', response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = await caches.open(FILE_CACHE);
      const shell = await caches.open(SHELL_CACHE);
      const hashed = PRECACHE.filter((p) => isHashed(new URL(p, self.location.href)));
      await files.addAll(hashed);
      await markUsed(hashed);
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
      // A copy: the previous version's files are kept this once, not added to this version's list.
      const keep = new Set(await usedFiles());
      // A previous version with no list (one from before lists were kept) could still need
      // anything: nothing is dropped this time, and the next version prunes by this one's list.
      // Nor when this version's own list is lost (install always lists its precache).
      let known = keep.size > 0;
      for (const name of await caches.keys()) {
        if (!name.startsWith('lumbrook-shell-') || name === SHELL_CACHE) continue;
        const list = await (await caches.open(name)).match(USED_KEY);
        if (list) for (const path of await list.json()) keep.add(path);
        else known = false;
        await caches.delete(name);
      }
      if (known) {
        const files = await caches.open(FILE_CACHE);
        for (const request of await files.keys()) {
          if (!keep.has(new URL(request.url).pathname)) await files.delete(request);
        }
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
      const kept = [];
      for (const path of paths) {
        if (await files.match(path)) kept.push(path);
        else
          await files.add(path).then(
            () => kept.push(path),
            () => undefined,
          );
      }
      await markUsed(kept);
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
    event.respondWith(cacheFirst(FILE_CACHE, request, url.pathname, event));
  } else if (isShellFile(url)) {
    event.respondWith(cacheFirst(SHELL_CACHE, request, url.pathname, event));
  }
});

/** The cached shell at once, refreshed behind it for the next start; the network the first time. */
async function shellResponse(event) {
  const cached = await (await caches.open(SHELL_CACHE)).match('/');
  const refreshed = refreshShell(cached?.clone());
  if (cached) {
    event.waitUntil(refreshed.catch(() => undefined));
    return cached;
  }
  refreshed.catch(() => undefined);
  return fetch(event.request);
}

/** The cached file, or the network's answer kept for next time; a hashed file goes on the list. */
/**
 * Many hosts answer a file they lack with the app's page (a single-page fallback): HTML under a
 * script's or a font's name, which kept under that name would break every later start. Such an
 * answer is passed on but never kept.
 */
const isPageInstead = (key, response) =>
  /^text\/html\b/i.test(response.headers.get('content-type') ?? '') && !/\.html?$/.test(key);

async function cacheFirst(cacheName, request, key, event) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(key);
  const list = cacheName === FILE_CACHE;
  if (cached) {
    // Listed behind the answer, so a cached start waits for no write.
    if (list) event.waitUntil(markUsed([key]));
    return cached;
  }
  const response = await fetch(request);
  if (response.ok && response.type === 'basic' && !isPageInstead(key, response)) {
    await cache.put(key, response.clone());
    if (list) await markUsed([key]);
  }
  return response;
}
