/**
 * The app's HTTP exchanges: a fetch whose time-out covers only getting the answer under way
 * (a slow body is read to its end), and the JSON GET built on it.
 */
import { decodeUtf8 } from './utf8';

/** A response whose status was not the one asked for. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** No response began within the connection time-out. */
export class ConnectTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no response within ${timeoutMs / 1000} s`);
    this.name = 'ConnectTimeoutError';
  }
}

interface FetchBytesInit extends Omit<RequestInit, 'signal'> {
  /** How long the answer may take to begin; reading the body has no limit. */
  connectTimeoutMs: number;
  /** Fail with `HttpError`, without reading the body, on any status other than 200. */
  only200?: boolean;
  /** On a failure once the answer has begun, let the transfer finish instead of aborting it. */
  letFinish?: boolean;
}

interface HttpReply {
  status: number;
  /** The whole body. */
  bytes: Uint8Array;
}

/**
 * One request and its whole body. Fails with `ConnectTimeoutError` when no answer has begun in
 * time, and with the fetch's own error on no connection or a broken transfer.
 */
export async function fetchBytes(url: string, init: FetchBytesInit): Promise<HttpReply> {
  const { connectTimeoutMs, only200, letFinish, ...request } = init;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, connectTimeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { ...request, signal: controller.signal });
  } catch (error) {
    throw timedOut ? new ConnectTimeoutError(connectTimeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
  try {
    if (only200 && response.status !== 200) throw new HttpError(response.status, url);
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    // Let go of the connection at once rather than leaving a body half read.
    if (!letFinish) controller.abort();
    throw error;
  }
}

/** The connection time-out of `getJson`. */
const JSON_CONNECT_TIMEOUT_MS = 10_000;

/**
 * GET of a JSON document of any type: fails unless the status is 200, on a body that is not
 * strict UTF-8 (`MalformedUtf8Error`) and on one that is not JSON (`SyntaxError`).
 */
export async function getJson(url: string): Promise<unknown> {
  const { bytes } = await fetchBytes(url, {
    connectTimeoutMs: JSON_CONNECT_TIMEOUT_MS,
    only200: true,
  });
  return JSON.parse(decodeUtf8(bytes));
}
