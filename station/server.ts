/* The local station: one HTTP server standing in for every outside service the app talks to. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAX_ART_SIZE, coverJpeg, placeholderPng } from './art';
import { handleControl } from './control';
import { feedDocument } from './feed';
import { HttpError, originOf, sendJson, sendText } from './http';
import { itunesSearch } from './itunes';
import { PLAYLIST } from './playlist';
import { extraRoutes } from './routes';
import { StationState, type ServiceRequest } from './state';
import { AudioLibrary, handleStream } from './stream';

export interface StationOptions {
  port?: number;
  host?: string;
  /** Seconds each song stays on air; 0 keeps the song until the control changes it. */
  songSeconds?: number;
  /** Log each request on stdout. */
  log?: boolean;
}

export interface Station {
  port: number;
  origin: string;
  state: StationState;
  close(): Promise<void>;
}

/** Preflight answer for the JSON services (the browser app sends custom headers to them). */
function preflight(req: IncomingMessage, res: ServerResponse) {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ??
      'authorization, apikey, content-type, x-client-info',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

const FEED_HTML =
  '<!doctype html><html><head><title>Maintenance</title></head>' +
  '<body><h1>We will be back soon</h1></body></html>';

function logRequest(res: ServerResponse, rec: ServiceRequest) {
  res.on('close', () => {
    rec.endedAt = Date.now();
  });
}

/** Headers at once, then one byte of the body a second, as a starved relay sends. */
function trickle(res: ServerResponse, text: string) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.flushHeaders();
  let at = 0;
  const timer = setInterval(() => {
    if (at >= body.length) {
      clearInterval(timer);
      res.end();
      return;
    }
    res.write(body.subarray(at, at + 1));
    at += 1;
  }, 1000);
  res.on('close', () => clearInterval(timer));
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const state = new StationState({ songSeconds: options.songSeconds });
  const audio = new AudioLibrary();
  // Make every song's audio now, so the first listener does not wait for the encoder.
  for (const song of PLAYLIST) audio.loop(song);

  const server = createServer((req, res) => {
    const started = Date.now();
    if (options.log) {
      res.on('close', () =>
        console.log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    handle(req, res).catch((e: unknown) => fail(res, e));
  });
  // A client that vanishes mid-request must not take the station down.
  server.on('clientError', (_e, socket) => socket.destroy());

  function fail(res: ServerResponse, e: unknown) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof HttpError) sendJson(res, e.status, e.body);
    else {
      console.error('station: request failed:', e);
      sendJson(res, 500, { error: 'internal error of the local station' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const path = url.pathname;
    const origin = originOf(req, port());

    if (path === '/proxy/lumbrook/stream') return handleStream(req, res, state, audio);
    if (path.startsWith('/__station/')) {
      if (req.method === 'OPTIONS') return preflight(req, res);
      return handleControl(req, res, state, path.slice('/__station/'.length));
    }
    if (req.method === 'OPTIONS') return preflight(req, res);

    if (path === '/recentfeed/lumbrook/json/' || path === '/recentfeed/lumbrook/json') {
      if (req.method !== 'GET') throw new HttpError(405, { error: 'GET only' });
      logRequest(res, state.newRequest('feed'));
      if (state.feedMode === 'http500') {
        return sendText(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');
      }
      if (state.feedMode === 'badjson') {
        return sendText(res, 200, '{"items": [{"title": "Cut off', 'application/json');
      }
      if (state.feedMode === 'html') {
        return sendText(res, 200, FEED_HTML, 'text/html; charset=utf-8');
      }
      if (state.feedMode === 'huge') {
        // Valid JSON: the app has to read all of it, as from a host that pads its feed.
        const doc = { ...feedDocument(state, origin), padding: 'x'.repeat(10 * 1024 * 1024) };
        return sendJson(res, 200, doc);
      }
      if (state.feedMode === 'trickle')
        return trickle(res, JSON.stringify(feedDocument(state, origin)));
      return sendJson(res, 200, feedDocument(state, origin));
    }
    if (path === '/itunes/search') {
      logRequest(res, state.newRequest('itunes'));
      return sendJson(res, 200, itunesSearch(state, origin, url.searchParams));
    }
    const art = /^\/art\/([^/]+)\/(\d{1,4})x(\d{1,4})bb\.jpg$/.exec(path);
    if (art) {
      const id = decodeURIComponent(art[1]);
      const song = state.allSongs().find((s) => s.id === id);
      const w = Number(art[2]);
      if (!song) throw new HttpError(404, { error: 'no such artwork' });
      if (w !== Number(art[3]) || w < 1 || w > MAX_ART_SIZE) {
        throw new HttpError(400, { error: `size must be square, 1 to ${MAX_ART_SIZE}` });
      }
      return sendText(res, 200, coverJpeg(song.seed, w), 'image/jpeg', {
        'Cache-Control': 'public, max-age=86400',
      });
    }
    if (path === '/images/nocover.png' || path === '/images/rsz_lumbrook_logo.png') {
      return sendText(res, 200, placeholderPng(), 'image/png');
    }
    if (await extraRoutes(req, res, state, url, origin)) return;
    throw new HttpError(404, { error: `nothing at ${path}` });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = () => (server.address() as AddressInfo).port;

  return {
    port: port(),
    origin: `http://127.0.0.1:${port()}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        state.stop();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
