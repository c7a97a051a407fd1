/* The station's web site (update manifest, package, story pages) and the two search pages. */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BUILD_NUMBER, VERSION_NAME } from '../app.config';
import { pictureJpeg } from './art';
import { HttpError, escapeHtml, sendJson, sendText } from './http';
import { STORIES, STORY_PICTURES, storyFor } from './stories';
import type { StationState } from './state';

export const PACKAGE_NAME = 'lumbrook-1.1.0.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const PACKAGE_CHUNKS = 16;
const PACKAGE_CHUNK_MS = 40;

/** A stand-in package: a zip-like header and deterministic filler, 512 KB. */
export const PACKAGE: Buffer = (() => {
  const b = Buffer.alloc(512 * 1024);
  b.write('PK\u0003\u0004lumbrook-local-station-package', 0, 'latin1');
  let x = 2463534242;
  for (let i = 40; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
})();
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * What the site serves unless a test says otherwise: the build the app is, so a development run
 * (`npm start`) offers no update. Tests that want an offer ask for `newerManifest` through the
 * control interface.
 */
export function defaultManifest(origin: string) {
  return {
    version: VERSION_NAME,
    build: BUILD_NUMBER,
    notes: 'The current version of Lumbrook.',
    apk: `${origin}/site/app/${PACKAGE_NAME}`,
    sha256: PACKAGE_SHA256,
    size: PACKAGE.length,
  };
}

/** A build one newer than the app, with the package the site serves. */
export function newerManifest(origin: string) {
  return {
    version: '1.1.0',
    build: BUILD_NUMBER + 1,
    notes: 'Smoother reconnects, a clearer Recent tab and a gentler wake-up alarm.',
    apk: `${origin}/site/app/${PACKAGE_NAME}`,
    sha256: PACKAGE_SHA256,
    size: PACKAGE.length,
  };
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="background:#0a0a0a;color:#eee;font-family:sans-serif">${body}</body></html>`;
}

const PAGES: Record<string, [string, string]> = {
  'schedule.html': ['Schedule', '<h1>Schedule</h1><p>Morning Glow from 7:00, every day.</p>'],
  'about.html': ['About Lumbrook', '<h1>About Lumbrook</h1><p>Golden Songs, Warm Hearts.</p>'],
};

function home(origin: string): string {
  const links = STORIES.filter((s) => s.status === 'published' && s.slug)
    .map(
      (s) =>
        `<li><a href="${origin}/site/blog-post.html?slug=${encodeURIComponent(s.slug!)}">${escapeHtml(s.title ?? '')}</a></li>`,
    )
    .join('');
  return page(
    'Lumbrook',
    `<h1>Lumbrook</h1><p>Golden Songs, Warm Hearts.</p><ul>${links}</ul><p><a href="${origin}/site/app/${PACKAGE_NAME}">Get the app</a></p>`,
  );
}

function sendPackage(req: IncomingMessage, res: ServerResponse) {
  res.writeHead(200, {
    'Content-Type': PACKAGE_TYPE,
    'Content-Length': String(PACKAGE.length),
    'Content-Disposition': `attachment; filename="${PACKAGE_NAME}"`,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition',
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') return res.end();
  // Sent in pieces a little apart, so that a download shows its progress.
  const size = Math.ceil(PACKAGE.length / PACKAGE_CHUNKS);
  let i = 0;
  const next = () => {
    if (res.destroyed) return;
    const part = PACKAGE.subarray(i * size, (i + 1) * size);
    i++;
    if (i >= PACKAGE_CHUNKS) res.end(part);
    else {
      res.write(part);
      setTimeout(next, PACKAGE_CHUNK_MS);
    }
  };
  next();
}

export function handleSite(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  url: URL,
  origin: string,
): boolean {
  const path = url.pathname;
  const html = (status: number, text: string) =>
    sendText(res, status, text, 'text/html; charset=utf-8');

  if (path === '/site/app/version.json') {
    if (state.manifest === 'newer') return (sendJson(res, 200, newerManifest(origin)), true);
    if (state.manifest) {
      return (
        sendText(
          res,
          state.manifest.status,
          state.manifest.body,
          'application/json; charset=utf-8',
        ),
        true
      );
    }
    return (sendJson(res, 200, defaultManifest(origin)), true);
  }
  if (path === `/site/app/${PACKAGE_NAME}`) return (sendPackage(req, res), true);
  if (path === '/site' || path === '/site/' || path === '/site/index.html') {
    return (html(200, home(origin)), true);
  }
  if (path === '/site/blog-post.html') {
    const slug = url.searchParams.get('slug');
    const story = STORIES.find(
      (s) => s.status === 'published' && s.slug !== null && s.slug === slug,
    );
    if (!story) return (html(404, page('Not found', '<h1>Story not found</h1>')), true);
    const s = storyFor(story, origin);
    return (
      html(
        200,
        page(
          s.title ?? 'Lumbrook',
          `<article><h1 class="story-title">${escapeHtml(s.title ?? '')}</h1><p><em>${escapeHtml(s.excerpt ?? '')}</em></p>${s.content ?? ''}</article>`,
        ),
      ),
      true
    );
  }
  // Pages are reachable under /site and, for links resolved against the site's root, at the top.
  const pageName = path.replace(/^\/site\//, '').replace(/^\//, '');
  if (PAGES[pageName]) return (html(200, page(...PAGES[pageName])), true);
  const pic = /^\/media\/stories\/([\w.-]+)$/.exec(path);
  if (pic && STORY_PICTURES[pic[1]]) {
    const { width, height, seed } = STORY_PICTURES[pic[1]];
    return (sendText(res, 200, pictureJpeg(seed, width, height), 'image/jpeg'), true);
  }
  if (path === '/youtube/results') {
    const q = url.searchParams.get('search_query');
    if (q === null) throw new HttpError(400, { error: 'search_query is missing' });
    return (
      html(200, page(`${q} - YouTube`, `<h1>${escapeHtml(q)}</h1><p>Search results</p>`)),
      true
    );
  }
  const spotify = /^\/spotify\/search\/(.+)$/.exec(path);
  if (spotify) {
    let q: string;
    try {
      q = decodeURIComponent(spotify[1]);
    } catch {
      throw new HttpError(400, { error: 'search text is not valid percent-encoding' });
    }
    return (html(200, page(`Spotify – ${q}`, `<h1>${escapeHtml(q)}</h1><p>Songs</p>`)), true);
  }
  if (path.startsWith('/site/'))
    return (html(404, page('Not found', '<h1>Page not found</h1>')), true);
  return false;
}
