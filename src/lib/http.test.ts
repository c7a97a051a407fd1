import { HttpError, RequestTimeoutError, fetchBytes, getJson } from './http';
import { MalformedUtf8Error } from './utf8';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});
const respond = (status: number, body: BodyInit | null) =>
  (global.fetch = jest.fn(async () => new Response(body, { status })) as typeof fetch);

/** A fetch that never answers; it rejects when its signal aborts. */
function hang(): { signal: () => AbortSignal | undefined } {
  let signal: AbortSignal | undefined;
  global.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  ) as typeof fetch;
  return { signal: () => signal };
}

describe('getJson', () => {
  it('parses a 200 answer of any JSON type', async () => {
    respond(200, '[1,"é"]');
    await expect(getJson('http://h/x')).resolves.toEqual([1, 'é']);
  });

  it('drops a byte-order mark before the JSON', async () => {
    respond(200, new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]));
    await expect(getJson('http://h/x')).resolves.toEqual({});
  });

  it.each([204, 404, 500])('fails on status %i with the status and the URL', async (status) => {
    respond(status, status === 204 ? null : '{}');
    const error = await getJson('http://h/feed').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ message: `HTTP ${status}`, status, url: 'http://h/feed' });
  });

  it('rejects malformed UTF-8 and non-JSON bodies', async () => {
    respond(200, new Uint8Array([0x22, 0xff, 0x22]));
    await expect(getJson('http://h/x')).rejects.toThrow(MalformedUtf8Error);
    respond(200, '<html>');
    await expect(getJson('http://h/x')).rejects.toThrow(SyntaxError);
  });

  it('gives up when no answer has begun after 10 seconds', async () => {
    jest.useFakeTimers();
    const { signal } = hang();
    const result = getJson('http://h/slow').catch((e: unknown) => e);
    jest.advanceTimersByTime(9_999);
    expect(signal()?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await result;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).toMatchObject({ message: 'no whole response within 10 s' });
  });

  it('gives up on a body that is still arriving after 10 seconds, and lets go of it', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    let sent = 0;
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Headers at once, then a byte now and then, as a starved relay sends; the body stream
      // errors when the request is aborted, as the platform's does.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          const timer = setInterval(() => {
            sent += 1;
            c.enqueue(new Uint8Array([0x20]));
          }, 1000);
          signal?.addEventListener('abort', () => {
            clearInterval(timer);
            c.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    const result = getJson('http://h/trickle').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
    expect(sent).toBe(9);
  });
});

describe('fetchBytes', () => {
  /** A 200 answer whose body fails half way, and the signal the request was given. */
  function brokenBody() {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      const body = new ReadableStream({
        pull: (c) => c.error(new Error('connection reset')),
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    return () => signal;
  }

  it('passes the request on and returns any status with its whole body', async () => {
    respond(500, 'oops');
    const reply = await fetchBytes('http://h/f', {
      method: 'POST',
      body: '{}',
      timeoutMs: 50,
    });
    expect(reply.status).toBe(500);
    expect(new TextDecoder().decode(reply.bytes)).toBe('oops');
    expect(global.fetch).toHaveBeenCalledWith(
      'http://h/f',
      expect.objectContaining({ method: 'POST', body: '{}' }),
    );
  });

  it('aborts the connection when the body breaks, unless told to let it finish', async () => {
    let signal = brokenBody();
    await expect(fetchBytes('http://h/f', { timeoutMs: 50 })).rejects.toThrow('reset');
    expect(signal()?.aborted).toBe(true);
    signal = brokenBody();
    await expect(fetchBytes('http://h/f', { timeoutMs: 50, letFinish: true })).rejects.toThrow(
      'reset',
    );
    expect(signal()?.aborted).toBe(false);
  });

  it('passes on the error of a request that fails before the time-out', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    await expect(fetchBytes('http://h/f', { timeoutMs: 50 })).rejects.toThrow('fetch failed');
  });
});
