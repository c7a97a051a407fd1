/* Small helpers shared by the station's handlers. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_ALLOW_ALL = { 'Access-Control-Allow-Origin': '*' };

/** Thrown by a handler to answer with a JSON error. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  sendText(res, status, text, 'application/json; charset=utf-8', headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  type: string,
  headers: Record<string, string> = {},
) {
  const body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...CORS_ALLOW_ALL,
    ...headers,
  });
  res.end(body);
}

/** The origin the client used to reach us, for absolute URLs in answers. */
export function originOf(req: IncomingMessage, fallbackPort: number): string {
  const host = req.headers.host ?? '';
  // Only a plain host[:port] is echoed back; anything else falls back to the loopback address.
  if (/^[A-Za-z0-9.\-[\]:]{1,255}$/.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${fallbackPort}`;
}

/** Reads the request body up to `limit` bytes; a longer body is a 413. */
export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, { error: `request body larger than ${limit} bytes` }));
        req.resume();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(parts));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
}

/** Parses a control request's JSON object body; an empty body is an empty object. */
export async function readJsonObject(
  req: IncomingMessage,
  limit?: number,
): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, limit)).toString('utf8');
  if (!raw.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new HttpError(400, { error: 'body is not valid JSON' });
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new HttpError(400, { error: 'body must be a JSON object' });
  }
  return v as Record<string, unknown>;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
