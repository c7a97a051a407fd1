/*
 * The live stream: MP3 paced in real time after a burst, with ICY titles when asked for, and
 * the faults the control interface can switch on. Songs change on a frame boundary; the new
 * title goes out at each connection's next metadata boundary.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BYTES_PER_SECOND, encodeLoop, songPcm, type AudioLoop } from './audio';
import type { Song } from './playlist';
import type { ConnectionRecord, StationState } from './state';

export const METAINT = 16000;
export const BURST_BYTES = 64 * 1024;
const TICK_MS = 50;

const EXPOSED = [
  'icy-metaint',
  'icy-name',
  'icy-br',
  'icy-genre',
  'icy-description',
  'icy-url',
  'icy-pub',
  'content-type',
].join(', ');

/** Each song's loop, made once. */
export class AudioLibrary {
  private loops = new Map<string, AudioLoop>();

  loop(song: Song): AudioLoop {
    let l = this.loops.get(song.id);
    if (!l) {
      l = encodeLoop(songPcm(song.seed));
      this.loops.set(song.id, l);
      // Custom songs come and go; keep the cache from growing without end.
      if (this.loops.size > 80) this.loops.delete(this.loops.keys().next().value as string);
    }
    return l;
  }
}

/** One metadata block: a length byte (in 16-byte units) and the padded text; 0 for no change. */
export function metadataBlock(title: string | null): Buffer {
  if (title === null) return Buffer.from([0]);
  let text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  if (text.length > 255 * 16) text = text.subarray(0, 255 * 16);
  const units = Math.ceil(text.length / 16);
  const out = Buffer.alloc(1 + units * 16);
  out[0] = units;
  text.copy(out, 1);
  return out;
}

function streamHeaders(state: StationState, icy: boolean): Record<string, string> {
  const h: Record<string, string> = {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    Pragma: 'no-cache',
    Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
    'icy-name': 'Lumbrook',
    'icy-description': 'Golden Songs, Warm Hearts',
    'icy-genre': 'Oldies',
    'icy-br': '128',
    'icy-pub': '0',
    'Access-Control-Allow-Origin': '*',
  };
  if (!state.icecast24) h['Access-Control-Expose-Headers'] = EXPOSED;
  if (icy) h['icy-metaint'] = String(METAINT);
  return h;
}

export function handleStream(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  audio: AudioLibrary,
) {
  if (req.method === 'OPTIONS') {
    state.preflights++;
    if (state.icecast24) {
      // Icecast 2.4 answers a preflight as a bad request, without any CORS header.
      res.writeHead(400, { 'Content-Type': 'text/html', 'Content-Length': '0' });
      res.end();
      return;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers':
        (req.headers['access-control-request-headers'] as string | undefined) ?? 'Icy-MetaData',
      'Access-Control-Max-Age': '0',
      'Content-Length': '0',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Content-Length': '0' });
    res.end();
    return;
  }
  const icy = req.headers['icy-metadata'] === '1';
  const fault = state.takeFault();
  const rec = state.newConnection(req.method, icy, fault.kind);
  const finish = (end: ConnectionRecord['end']) => {
    if (rec.endedAt === null) {
      rec.endedAt = Date.now();
      rec.end = end;
    }
  };

  if (fault.kind === 'refuse') {
    finish('refused');
    req.socket.destroy();
    return;
  }
  if (fault.kind === 'http500') {
    rec.status = 500;
    finish('http500');
    const body = Buffer.from('<html><body><b>500</b> Internal Server Error</body></html>');
    res.writeHead(500, {
      'Content-Type': 'text/html',
      'Content-Length': String(body.length),
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
    return;
  }
  if (req.method === 'HEAD') {
    rec.status = 200;
    res.writeHead(200, streamHeaders(state, icy));
    res.end();
    finish('end');
    return;
  }

  res.on('error', () => finish('error'));
  let closed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let slowTimer: ReturnType<typeof setTimeout> | null = null;
  // A lost network: the socket is gone with no end of the response, as when a phone's Wi-Fi
  // drops and the browser aborts what was open on it.
  const drop = () => {
    finish('dropped');
    res.socket?.destroy();
  };
  state.openStreams.add(drop);
  res.on('close', () => {
    state.openStreams.delete(drop);
    closed = true;
    if (timer) clearInterval(timer);
    if (slowTimer) clearTimeout(slowTimer);
    finish('client');
  });

  const start = () => {
    if (closed) return;
    rec.status = 200;
    res.writeHead(200, streamHeaders(state, icy));
    res.flushHeaders();
    if (fault.kind === 'stall') return; // headers, then silence until the client gives up
    play();
  };

  const play = () => {
    let song = state.onAir.song;
    let loop = audio.loop(song);
    let frame = 0;
    let untilMeta = METAINT;
    let lastTitle: string | null = null;
    let waitingForDrain = false;
    const began = Date.now();
    const limit = fault.kind === 'cut' || fault.kind === 'end' ? fault.afterBytes : Infinity;

    const write = (buf: Buffer) => {
      rec.bytesSent += buf.length;
      if (!res.write(buf)) {
        waitingForDrain = true;
        res.once('drain', () => {
          waitingForDrain = false;
        });
      }
    };

    const writeAudio = (buf: Buffer) => {
      let p = 0;
      while (p < buf.length) {
        const n = icy ? Math.min(untilMeta, buf.length - p) : buf.length - p;
        write(buf.subarray(p, p + n));
        rec.audioBytes += n;
        p += n;
        if (!icy) continue;
        untilMeta -= n;
        if (untilMeta === 0) {
          untilMeta = METAINT;
          const title = state.onAir.song.text;
          if (title !== lastTitle) {
            rec.titles.push({
              at: Date.now(),
              byteOffset: rec.bytesSent,
              audioOffset: rec.audioBytes,
              title,
            });
            if (rec.titles.length > 100) rec.titles.shift();
            lastTitle = title;
            write(metadataBlock(title));
          } else write(metadataBlock(null));
        }
      }
    };

    const nextFrame = (): Buffer => {
      if (state.onAir.song !== song) {
        song = state.onAir.song;
        loop = audio.loop(song);
        frame = 0;
      }
      if (frame >= loop.frames.length) frame = 0;
      const from = loop.frames[frame];
      const to = frame + 1 < loop.frames.length ? loop.frames[frame + 1] : loop.bytes.length;
      frame++;
      return loop.bytes.subarray(from, to);
    };

    const pump = () => {
      if (closed || waitingForDrain) return;
      const due = Math.min(limit, BURST_BYTES + ((Date.now() - began) / 1000) * BYTES_PER_SECOND);
      const parts: Buffer[] = [];
      let size = rec.audioBytes;
      while (size < due) {
        let f = nextFrame();
        if (size + f.length > limit) f = f.subarray(0, limit - size);
        parts.push(f);
        size += f.length;
      }
      if (parts.length) writeAudio(Buffer.concat(parts));
      if (rec.audioBytes >= limit) {
        if (timer) clearInterval(timer);
        timer = null;
        if (fault.kind === 'cut') {
          finish('cut');
          // Let what was written reach the client, then break the connection mid-stream.
          setTimeout(() => res.socket?.destroy(), 20);
        } else {
          finish('end');
          res.end();
        }
      }
    };

    // Runs from a timer, outside the server's per-request catch: a failure ends this
    // connection only.
    const safePump = () => {
      try {
        pump();
      } catch (e) {
        console.error('station: stream connection failed:', e);
        if (timer) clearInterval(timer);
        timer = null;
        finish('error');
        res.destroy();
      }
    };
    safePump();
    if (rec.audioBytes < limit && !closed) timer = setInterval(safePump, TICK_MS);
  };

  if (fault.kind === 'slow') slowTimer = setTimeout(start, fault.delayMs);
  else start();
}
