/*
 * The live stream: MP3 paced in real time after a burst, with ICY titles when asked for, and
 * the faults the control interface can switch on. Songs change on a frame boundary; the new
 * title goes out at each connection's next metadata boundary.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { aacLoop, BYTES_PER_SECOND, encodeLoop, songPcm, type AudioLoop } from './audio';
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

/**
 * One metadata block: a length byte (in 16-byte units) and the padded text; 0 for no change.
 * `padTo` pads every block, an empty one too, to that many bytes.
 */
export function metadataBlock(title: string | null, padTo = 0): Buffer {
  if (title === null && padTo === 0) return Buffer.from([0]);
  let text = Buffer.from(title === null ? '' : `StreamTitle='${title}';`, 'utf8');
  if (text.length > 255 * 16) text = text.subarray(0, 255 * 16);
  const units = Math.max(Math.ceil(text.length / 16), Math.ceil(padTo / 16));
  const out = Buffer.alloc(1 + units * 16);
  out[0] = units;
  text.copy(out, 1);
  return out;
}

function streamHeaders(state: StationState, icy: boolean): Record<string, string> {
  const own = state.hostile.aac ? 'audio/aac' : 'audio/mpeg';
  const type = state.hostile.contentType === undefined ? own : state.hostile.contentType;
  const h: Record<string, string> = {
    ...(type !== null ? { 'Content-Type': type } : {}),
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
  if (icy) h['icy-metaint'] = String(state.hostile.metaint ?? METAINT);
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
  if (state.hostile.redirectLoop) {
    state.newConnection(req.method, icy, 'none').end = 'end';
    res.writeHead(302, {
      Location: `/proxy/lumbrook/stream?hop=${Math.random().toString(36).slice(2)}`,
      'Access-Control-Allow-Origin': '*',
      'Content-Length': '0',
    });
    res.end();
    return;
  }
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
    const hostile = state.hostile;
    let song = state.onAir.song;
    let loop = audio.loop(song);
    let frame = 0;
    /** The rest of a frame that did not fit into the last write. */
    let carry: Buffer = Buffer.alloc(0);
    const metaint = hostile.metaint ?? METAINT;
    // An announced interval of 0 means no blocks at all.
    const withMeta = icy && metaint > 0;
    let untilMeta = metaint;
    let lastTitle: string | null = null;
    let flood = 0;
    let waitingForDrain = false;
    const began = Date.now();
    const limit = fault.kind === 'cut' || fault.kind === 'end' ? fault.afterBytes : Infinity;
    const garbage = Buffer.from('<html><body>This is not audio. </body></html>\n', 'utf8');
    let garbageAt = 0;

    const write = (buf: Buffer) => {
      rec.bytesSent += buf.length;
      if (!res.write(buf) && !waitingForDrain) {
        waitingForDrain = true;
        res.once('drain', () => {
          waitingForDrain = false;
        });
      }
    };

    const metadata = () => {
      if (hostile.floodTitles && state.hostile.floodTitles) {
        flood += 1;
        return `Flood - Title ${flood}`;
      }
      const title = state.onAir.song.text;
      if (title === lastTitle) return null;
      rec.titles.push({
        at: Date.now(),
        byteOffset: rec.bytesSent,
        audioOffset: rec.audioBytes,
        title,
      });
      if (rec.titles.length > 100) rec.titles.shift();
      lastTitle = title;
      return title;
    };

    const writeAudio = (buf: Buffer) => {
      let p = 0;
      while (p < buf.length) {
        const n = withMeta ? Math.min(untilMeta, buf.length - p) : buf.length - p;
        write(buf.subarray(p, p + n));
        rec.audioBytes += n;
        p += n;
        if (!withMeta) continue;
        untilMeta -= n;
        if (untilMeta === 0) {
          untilMeta = metaint;
          write(metadataBlock(metadata(), hostile.metaBytes ?? 0));
        }
      }
    };

    const nextFrame = (): Buffer => {
      if (hostile.garbage) {
        const out = Buffer.alloc(417);
        for (let i = 0; i < out.length; i++) out[i] = garbage[(garbageAt + i) % garbage.length];
        garbageAt = (garbageAt + out.length) % garbage.length;
        return out;
      }
      if (hostile.aac) {
        const tone = aacLoop();
        if (frame >= tone.frames.length) frame = 0;
        const from = tone.frames[frame];
        frame++;
        return tone.bytes.subarray(from, tone.frames[frame] ?? tone.bytes.length);
      }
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

    /** The next `n` audio bytes, whole frames where they fit. */
    const take = (n: number): Buffer => {
      const parts: Buffer[] = [];
      let size = 0;
      while (size < n) {
        const f = carry.length ? carry : nextFrame();
        carry = Buffer.alloc(0);
        if (size + f.length > n) {
          parts.push(f.subarray(0, n - size));
          carry = f.subarray(n - size);
          size = n;
        } else {
          parts.push(f);
          size += f.length;
        }
      }
      return Buffer.concat(parts);
    };

    let trickleFrom: { at: number; bytes: number } | null = null;
    const due = () => {
      const now = Date.now();
      const rate = hostile.aac ? aacLoop().bytesPerSecond : BYTES_PER_SECOND;
      const paced = BURST_BYTES + ((now - began) / 1000) * rate;
      const after = hostile.trickleAfterMs;
      if (after === undefined || now - began < after) return Math.min(limit, paced);
      trickleFrom ??= { at: now, bytes: rec.audioBytes };
      return Math.min(limit, trickleFrom.bytes + Math.floor((now - trickleFrom.at) / 1000));
    };

    const pump = () => {
      if (closed || waitingForDrain) return;
      const want = Math.floor(due()) - rec.audioBytes;
      if (want > 0) writeAudio(take(want));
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
