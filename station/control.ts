/*
 * Control interface for tests, under /__station/. JSON in, JSON out; a bad request is a 400
 * with {"error": text}.
 *
 *   GET  health              {"ok":true}
 *   POST reset               everything back to the start: first song on air, ten past plays,
 *                            faults off, Icecast 2.4 mode off, backend/feed/manifest normal,
 *                            connection and contact logs cleared
 *   GET  state               {"onAir":{index,id,text,artist,title,itunesArtist,feedArt,at},
 *                             "history":[...same, newest first], "playlist":[...], "fault",
 *                             "icecast24", "songSeconds", "modes":{news,contact,feed}}
 *   POST song                {"index":n} or {"title":"Artist - Title","artist"?:text|null,
 *                             "feedArt"?:"art"|"nocover"|"rsz"|"none"}: puts a song on air now;
 *                            the feed and the ICY titles follow at once. "title" is the line the
 *                            station writes; "artist" is what the search service answers as its
 *                            artist (null: the search knows no such song; default: the text
 *                            before " - ").  Answers {"onAir":...}
 *   POST fault               {"kind":"refuse"|"http500"|"cut"|"stall"|"end"|"slow"|"none",
 *                             "afterBytes"?:n (cut/end, default 96000 audio bytes),
 *                             "delayMs"?:n (slow, default 5000), "times"?:n (only the next n
 *                             connections; default: until changed)} for later stream connections
 *   POST drop                breaks every stream connection still open, with no end of the
 *                            response, as a lost network does; answers {"dropped":n}
 *   POST icecast24           {"on":bool}: preflights get a 400 without CORS, plain GETs still play
 *   GET  connections         {"connections":[{id,startedAt,method,icy,icecast24,fault,status,
 *                             bytesSent,audioBytes,titles:[{at,byteOffset,audioOffset,title}],
 *                             endedAt,end}], "preflights":n}; the last 200 stream requests
 *   GET  contact             {"messages":[{at,contentType,raw,json,reply,status}]}: the last 200
 *   POST backend             {"news"?:"ok"|"http500"|"badjson",
 *                             "contact"?:"ok"|"error"|"http500"|"badjson"}
 *   POST feed                {"mode":"ok"|"http500"|"badjson"|"html"|"huge"|"trickle"}: html is
 *                            a 200 web page, huge a 10 MB feed, trickle the headers and then one
 *                            byte of the feed a second
 *   POST hostile             {"contentType"?:text|null, "metaint"?:n, "metaBytes"?:n,
 *                             "floodTitles"?:bool, "trickleAfterMs"?:n, "garbage"?:bool,
 *                             "redirectLoop"?:bool, "aac"?:bool}: how later stream connections
 *                            misbehave (aac: a looping AAC tone in ADTS frames instead of the
 *                            songs' MP3, labelled audio/aac unless contentType says otherwise)
 *                            (replaces the previous setting; {} is the station's own stream)
 *   GET  requests            {"requests":[{service:"feed"|"itunes",startedAt,endedAt}]}: the
 *                            last 2000 feed and search requests
 *   POST manifest            {"manifest":<any JSON>} or {"raw":"<any text>"}, with "status"?:n
 *                            (default 200): what /site/app/version.json serves from now on
 *   POST manifest/newer      the manifest of the build after the app's, with the package
 *   POST manifest/reset      the normal manifest again: the app's own build, no offer
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJsonObject, sendJson } from './http';
import { PLAYLIST, type FeedArt, type Song } from './playlist';
import {
  FAULT_KINDS,
  DEFAULT_AFTER_BYTES,
  DEFAULT_DELAY_MS,
  type ContactMode,
  type FaultKind,
  FEED_MODES,
  type FeedMode,
  type HostileStream,
  type NewsMode,
  type Play,
  type StationState,
} from './state';

const FEED_ARTS: FeedArt[] = ['art', 'nocover', 'rsz', 'none'];

function bad(message: string): never {
  throw new HttpError(400, { error: message });
}

function songJson(song: Song) {
  return {
    index: PLAYLIST.indexOf(song),
    id: song.id,
    text: song.text,
    artist: song.artist,
    title: song.title,
    itunesArtist: song.itunesArtist,
    feedArt: song.feedArt,
  };
}

const playJson = (p: Play) => ({ ...songJson(p.song), at: p.at });

function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    bad(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function optionalCount(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1e9) {
    bad(`${name} must be a whole number of at least 0`);
  }
  return value;
}

function optionalFlag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') bad(`${name} must be true or false`);
  return value;
}

function hostileStream(body: Record<string, unknown>): HostileStream {
  const h: HostileStream = {};
  if (body.contentType !== undefined) {
    if (body.contentType !== null && typeof body.contentType !== 'string') {
      bad('contentType must be a text or null');
    }
    h.contentType = body.contentType;
  }
  if (body.metaint !== undefined) {
    const m = body.metaint;
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > 2147483647) {
      bad('metaint must be a whole number from 0 to 2147483647');
    }
    h.metaint = m;
  }
  if (body.metaBytes !== undefined) {
    const b = body.metaBytes;
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 16 || b > 4080 || b % 16 !== 0) {
      bad('metaBytes must be a multiple of 16 from 16 to 4080');
    }
    h.metaBytes = b;
  }
  if (body.trickleAfterMs !== undefined) {
    h.trickleAfterMs = optionalCount(body.trickleAfterMs, 'trickleAfterMs', 0);
  }
  const flood = optionalFlag(body.floodTitles, 'floodTitles');
  if (flood !== undefined) h.floodTitles = flood;
  const garbage = optionalFlag(body.garbage, 'garbage');
  if (garbage !== undefined) h.garbage = garbage;
  const loop = optionalFlag(body.redirectLoop, 'redirectLoop');
  if (loop !== undefined) h.redirectLoop = loop;
  const aac = optionalFlag(body.aac, 'aac');
  if (aac !== undefined) h.aac = aac;
  return h;
}

export function stateJson(state: StationState) {
  return {
    onAir: playJson(state.onAir),
    history: state.history.map(playJson),
    playlist: PLAYLIST.map(songJson),
    fault: state.fault,
    icecast24: state.icecast24,
    songSeconds: state.songSeconds,
    modes: { news: state.newsMode, contact: state.contactMode, feed: state.feedMode },
    hostile: state.hostile,
  };
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  path: string,
) {
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET health':
      return sendJson(res, 200, { ok: true });
    case 'POST reset':
      await readJsonObject(req);
      state.reset();
      return sendJson(res, 200, { ok: true });
    case 'GET state':
      return sendJson(res, 200, stateJson(state));
    case 'POST song': {
      // Titles of any length stand in for a hostile feed; a stream title carries at most the
      // 4080 bytes an ICY block holds.
      const body = await readJsonObject(req, 4 * 1024 * 1024);
      if (body.index !== undefined) {
        const i = body.index;
        if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= PLAYLIST.length) {
          bad(`index must be a whole number from 0 to ${PLAYLIST.length - 1}`);
        }
        state.playIndex(i);
      } else if (typeof body.title === 'string' && body.title.length > 0) {
        if (body.title.length > 1_000_000) bad('title longer than 1,000,000 characters');
        const artist = body.artist;
        if (artist !== undefined && artist !== null && typeof artist !== 'string') {
          bad('artist must be a text or null');
        }
        const feedArt =
          body.feedArt === undefined ? undefined : oneOf(body.feedArt, FEED_ARTS, 'feedArt');
        state.playCustom(body.title, artist as string | null | undefined, feedArt);
      } else bad('give "index" or a non-empty "title"');
      return sendJson(res, 200, { onAir: playJson(state.onAir) });
    }
    case 'POST fault': {
      const body = await readJsonObject(req);
      const kind: FaultKind = oneOf(body.kind, FAULT_KINDS, 'kind');
      const afterBytes = optionalCount(body.afterBytes, 'afterBytes', DEFAULT_AFTER_BYTES);
      const delayMs = optionalCount(body.delayMs, 'delayMs', DEFAULT_DELAY_MS);
      const times = body.times === undefined ? null : optionalCount(body.times, 'times', 1);
      if (times === 0) bad('times must be at least 1');
      state.fault = { kind, afterBytes, delayMs, times: kind === 'none' ? null : times };
      return sendJson(res, 200, { fault: state.fault });
    }
    case 'POST drop': {
      await readJsonObject(req);
      const open = [...state.openStreams];
      for (const drop of open) drop();
      return sendJson(res, 200, { dropped: open.length });
    }
    case 'POST icecast24': {
      const body = await readJsonObject(req);
      if (typeof body.on !== 'boolean') bad('on must be true or false');
      state.icecast24 = body.on;
      return sendJson(res, 200, { icecast24: state.icecast24 });
    }
    case 'GET connections':
      return sendJson(res, 200, { connections: state.connections, preflights: state.preflights });
    case 'GET contact':
      return sendJson(res, 200, { messages: state.contacts });
    case 'POST backend': {
      const body = await readJsonObject(req);
      if (body.news !== undefined) {
        state.newsMode = oneOf<NewsMode>(body.news, ['ok', 'http500', 'badjson'], 'news');
      }
      if (body.contact !== undefined) {
        state.contactMode = oneOf<ContactMode>(
          body.contact,
          ['ok', 'error', 'http500', 'badjson'],
          'contact',
        );
      }
      return sendJson(res, 200, { news: state.newsMode, contact: state.contactMode });
    }
    case 'POST feed': {
      const body = await readJsonObject(req);
      state.feedMode = oneOf<FeedMode>(body.mode, FEED_MODES, 'mode');
      return sendJson(res, 200, { mode: state.feedMode });
    }
    case 'POST hostile': {
      const body = await readJsonObject(req);
      state.hostile = hostileStream(body);
      return sendJson(res, 200, { hostile: state.hostile });
    }
    case 'GET requests':
      return sendJson(res, 200, { requests: state.requests });
    case 'POST manifest': {
      const body = await readJsonObject(req);
      const status = optionalCount(body.status, 'status', 200);
      if (status < 100 || status > 599) bad('status must be an HTTP status code');
      let text: string;
      if (typeof body.raw === 'string') text = body.raw;
      else if ('manifest' in body) text = JSON.stringify(body.manifest);
      else bad('give "manifest" (any JSON) or "raw" (a text)');
      state.manifest = { body: text, status };
      return sendJson(res, 200, { ok: true });
    }
    case 'POST manifest/newer':
      await readJsonObject(req);
      state.manifest = 'newer';
      return sendJson(res, 200, { ok: true });
    case 'POST manifest/reset':
      await readJsonObject(req);
      state.manifest = null;
      return sendJson(res, 200, { ok: true });
    default:
      throw new HttpError(404, { error: `no control endpoint ${route}` });
  }
}
