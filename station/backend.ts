/*
 * The backend project: the REST query for published stories and the contact function. The
 * REST side checks the key headers as the project's gateway does and accepts exactly the query
 * the app makes; the function validates its JSON body as the deployed function does.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DEV_ANON_KEY } from '../src/config/settings';
import { HttpError, readBody, sendJson, sendText } from './http';
import { STORIES, storyFor } from './stories';
import type { StationState } from './state';

export const NEWS_PATH = '/backend/rest/v1/blog_posts';
export const CONTACT_PATH = '/backend/functions/v1/send-contact-email';
const COLUMNS = ['title', 'slug', 'excerpt', 'content', 'image_url', 'tags', 'created_at'];
/** The one query the app makes, parameter by parameter (values decoded). */
const EXPECTED_QUERY: [string, string][] = [
  ['select', COLUMNS.join(',')],
  ['status', 'eq.published'],
  ['order', 'created_at.desc'],
  ['limit', '30'],
];

function checkKey(req: IncomingMessage) {
  const apikey = req.headers.apikey;
  const auth = req.headers.authorization;
  if (apikey === undefined) {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (apikey !== DEV_ANON_KEY) {
    throw new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  if (auth !== `Bearer ${DEV_ANON_KEY}`) {
    throw new HttpError(401, {
      code: 'PGRST301',
      details: null,
      hint: null,
      message:
        auth === undefined ? 'No authorization header' : 'JWT invalid or does not match the key',
    });
  }
}

function checkQuery(params: URLSearchParams) {
  const got = [...params.entries()];
  const same =
    got.length === EXPECTED_QUERY.length &&
    got.every(([k, v], i) => k === EXPECTED_QUERY[i][0] && v === EXPECTED_QUERY[i][1]);
  if (!same) {
    throw new HttpError(400, {
      code: 'PGRST100',
      details: `unexpected query: ${params.toString()}`,
      hint: `expected ${EXPECTED_QUERY.map(([k, v]) => `${k}=${v}`).join('&')}`,
      message: 'failed to parse the query',
    });
  }
}

export function publishedStories(origin: string) {
  return STORIES.filter((s) => s.status === 'published').map((s) => storyFor(s, origin));
}

function handleNews(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  url: URL,
  origin: string,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw new HttpError(405, {
      code: 'PGRST117',
      message: `Unsupported HTTP method: ${req.method}`,
    });
  }
  checkKey(req);
  checkQuery(url.searchParams);
  if (state.newsMode === 'http500') {
    return sendJson(res, 500, {
      code: 'XX000',
      details: null,
      hint: null,
      message: 'internal error',
    });
  }
  if (state.newsMode === 'badjson') {
    return sendText(res, 200, '[{"title": "Half a sto', 'application/json; charset=utf-8');
  }
  // PostgREST sorts nulls first for a descending order; an unparseable text sorts as text.
  const rows = publishedStories(origin)
    .sort((a, b) => {
      if (a.created_at === null) return b.created_at === null ? 0 : -1;
      if (b.created_at === null) return 1;
      return b.created_at.localeCompare(a.created_at);
    })
    .slice(0, 30)
    .map((s) => Object.fromEntries(COLUMNS.map((c) => [c, s[c as keyof typeof s]])));
  return sendJson(res, 200, rows, { 'Content-Range': `0-${rows.length - 1}/*` });
}

const FIELDS = ['name', 'email', 'subject', 'message'] as const;
const MAX_LEN: Record<(typeof FIELDS)[number], number> = {
  name: 200,
  email: 320,
  subject: 100,
  message: 5000,
};
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The function's own check of the body: an error text, or null when it is acceptable. */
export function contactProblem(json: unknown): string | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return 'Request body must be a JSON object';
  }
  const body = json as Record<string, unknown>;
  for (const f of FIELDS) {
    const v = body[f];
    if (typeof v !== 'string' || !v.trim()) return `Missing required field: ${f}`;
    if (v.length > MAX_LEN[f]) return `Field ${f} is too long (at most ${MAX_LEN[f]} characters)`;
  }
  if (!EMAIL.test((body.email as string).trim())) return 'Invalid email address';
  return null;
}

async function handleContact(req: IncomingMessage, res: ServerResponse, state: StationState) {
  if (req.method !== 'POST') {
    return sendJson(res, 405, { success: false, error: 'Method not allowed' });
  }
  const contentType = (req.headers['content-type'] as string | undefined) ?? null;
  let raw: string;
  try {
    raw = new TextDecoder('utf-8', { fatal: true }).decode(await readBody(req));
  } catch (e) {
    if (e instanceof HttpError) {
      return sendJson(res, 413, { success: false, error: 'Message too large' });
    }
    return sendJson(res, 400, { success: false, error: 'Request body is not valid UTF-8' });
  }
  let json: unknown = null;
  let parsed = true;
  try {
    json = JSON.parse(raw);
  } catch {
    parsed = false;
  }
  let status: number;
  let reply: unknown;
  let text: string | null = null;
  const problem = parsed ? contactProblem(json) : 'Request body is not valid JSON';
  if (problem) {
    status = 400;
    reply = { success: false, error: problem };
  } else if (state.contactMode === 'error') {
    status = 502;
    reply = { success: false, error: 'The mail service is not answering. Please try again later.' };
  } else if (state.contactMode === 'http500') {
    status = 500;
    reply = {
      code: 'WORKER_ERROR',
      message: 'Function exited due to an error (please check logs)',
    };
  } else if (state.contactMode === 'badjson') {
    status = 502;
    text = '<html><body><h1>502 Bad Gateway</h1></body></html>';
    reply = text;
  } else {
    status = 200;
    reply = { success: true };
  }
  state.addContact({ at: Date.now(), contentType, raw, json: parsed ? json : null, reply, status });
  if (text !== null) return sendText(res, status, text, 'text/html; charset=utf-8');
  return sendJson(res, status, reply);
}

export async function handleBackend(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  url: URL,
  origin: string,
): Promise<boolean> {
  if (url.pathname === NEWS_PATH) {
    handleNews(req, res, state, url, origin);
    return true;
  }
  if (url.pathname === CONTACT_PATH) {
    await handleContact(req, res, state);
    return true;
  }
  if (url.pathname.startsWith('/backend/')) {
    throw new HttpError(404, { message: 'no Route matched with those values' });
  }
  return false;
}
