/* Helpers for the station's own tests: a station on a free port and raw stream reads. */
import { request, type IncomingHttpHeaders } from 'node:http';

import { startStation, type Station } from './server';

export async function withStation(): Promise<Station> {
  return startStation({ port: 0, songSeconds: 0 });
}

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

/** One plain HTTP exchange with node:http (the test environment's fetch is Expo's polyfill). */
export function http(
  station: Station,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${station.origin}${path}`, { method, headers: opts.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(parts);
        const text = body.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
      });
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

export function control(station: Station, method: 'GET' | 'POST', path: string, body?: unknown) {
  return http(station, method, `/__station/${path}`, {
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
}

export interface StreamRead {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** How the read ended: enough bytes, the server ended, the connection broke, or time ran out. */
  ended: 'enough' | 'end' | 'error' | 'timeout';
  error?: string;
  /** ms from the request to the response headers. */
  headersAfterMs: number;
}

/** Reads the stream until `bytes` have arrived (or it ends, breaks, or `timeoutMs` passes). */
export function readStream(
  station: Station,
  opts: {
    icy?: boolean;
    bytes?: number;
    timeoutMs?: number;
    onData?: (total: number) => void;
  } = {},
): Promise<StreamRead> {
  const want = opts.bytes ?? 40000;
  return new Promise((resolve) => {
    const started = Date.now();
    const parts: Buffer[] = [];
    let size = 0;
    let status = 0;
    let headers: IncomingHttpHeaders = {};
    let headersAfterMs = -1;
    let done = false;
    const finish = (ended: StreamRead['ended'], error?: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, headers, body: Buffer.concat(parts), ended, error, headersAfterMs });
    };
    const req = request(`${station.origin}/proxy/lumbrook/stream`, {
      headers: opts.icy ? { 'Icy-MetaData': '1' } : {},
    });
    const timer = setTimeout(() => finish('timeout'), opts.timeoutMs ?? 5000);
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      headers = res.headers;
      headersAfterMs = Date.now() - started;
      res.on('data', (c: Buffer) => {
        parts.push(c);
        size += c.length;
        opts.onData?.(size);
        if (size >= want) finish('enough');
      });
      res.on('end', () => finish('end'));
      res.on('error', (e) => finish('error', e.message));
      res.on('aborted', () => finish('error', 'aborted'));
    });
    req.on('error', (e) => finish('error', e.message));
    req.end();
  });
}

export interface IcyParse {
  audio: Buffer;
  /** One entry per metadata boundary: the title written there, or null for an empty block. */
  blocks: (string | null)[];
}

/** Splits an ICY body into audio and metadata blocks, checking the framing as it goes. */
export function parseIcy(body: Buffer, metaint: number): IcyParse {
  const audio: Buffer[] = [];
  const blocks: (string | null)[] = [];
  let p = 0;
  while (p < body.length) {
    const n = Math.min(metaint, body.length - p);
    audio.push(body.subarray(p, p + n));
    p += n;
    if (n < metaint || p >= body.length) break;
    const len = body[p] * 16;
    if (p + 1 + len > body.length) break;
    const meta = body
      .subarray(p + 1, p + 1 + len)
      .toString('utf8')
      .replace(/\0+$/, '');
    if (len && !/^StreamTitle='.*';$/s.test(meta)) throw new Error(`bad metadata block: ${meta}`);
    blocks.push(len ? meta.slice("StreamTitle='".length, -2) : null);
    p += 1 + len;
  }
  return { audio: Buffer.concat(audio), blocks };
}
