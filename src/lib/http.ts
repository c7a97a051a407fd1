/**
 * The app's HTTP exchanges: a fetch whose time-out covers the whole exchange, the body
 * included, and the JSON GET built on it.
 *
 * The limit must be ours on both platforms. A browser never gives up on a body that trickles,
 * and on Android React Native's fetch sets no read time-out at all: its OkHttp client is built
 * with `connectTimeout(0)`, `readTimeout(0)` and `writeTimeout(0)` (ReactAndroid
 * modules/network/OkHttpClientProvider.kt, `createClientBuilder`). Aborting is what gives the
 * connection back there too: whatwg-fetch's abort calls `xhr.abort()`, which reaches
 * `abortRequest` in ReactAndroid's NetworkingModule.kt, which cancels the OkHttp call by its tag.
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

/** The whole response had not arrived within the time-out; the connection was given back. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no whole response within ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

interface FetchBytesInit extends Omit<RequestInit, 'signal'> {
  /** How long the whole exchange may take, from sending the request to the body's last byte. */
  timeoutMs: number;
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
 * One request and its whole body. Fails with `RequestTimeoutError` when the whole response has
 * not arrived in time (the request is aborted, so the connection is given back), and with the
 * fetch's own error on no connection or a broken transfer.
 */
export async function fetchBytes(url: string, init: FetchBytesInit): Promise<HttpReply> {
  const { timeoutMs, only200, letFinish, ...request } = init;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort alone, so that the time-out holds whether or not the
  // platform's fetch rejects at once when it is aborted.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetch(url, { ...request, signal: controller.signal });
    try {
      if (only200 && response.status !== 200) throw new HttpError(response.status, url);
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      // Let go of the connection at once rather than leaving a body half read.
      if (!letFinish) controller.abort();
      throw error;
    }
  })();
  // Whichever loses the race still settles; its outcome is no one's concern.
  exchange.catch(() => undefined);
  timeout.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The whole-response time-out of `getJson` and of every other request to an outside service. */
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * GET of a JSON document of any type: fails unless the status is 200, on a body that is not
 * strict UTF-8 (`MalformedUtf8Error`) and on one that is not JSON (`SyntaxError`).
 */
export async function getJson(url: string): Promise<unknown> {
  const { bytes } = await fetchBytes(url, {
    timeoutMs: REQUEST_TIMEOUT_MS,
    only200: true,
  });
  return JSON.parse(decodeUtf8(bytes));
}
