/* The ground every other browser test stands on: the app loads with its theme, and the page can
 * reach the local station's stream across origins, with and without ICY metadata. */
import type { Page } from 'playwright-core';

import { appSession, pair } from './harness';

const { station, open } = appSession();

interface StreamProbe {
  ok: boolean;
  metaint: string | null;
  title: string | null;
  error?: string;
}

/*
 * Runs in the page, so it is kept as plain source: Babel would otherwise rewrite the async code
 * into helpers that exist only in Node.
 */
const PROBE_SOURCE = `async ({ url, icy, maxBytes }) => {
  const abort = new AbortController();
  try {
    const res = await fetch(url, {
      headers: icy ? { 'Icy-MetaData': '1' } : {},
      signal: abort.signal,
      cache: 'no-store',
    });
    const metaint = res.headers.get('icy-metaint');
    const reader = res.body.getReader();
    const chunks = [];
    let size = 0;
    while (size < maxBytes) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    abort.abort();
    const text = chunks.map((c) => new TextDecoder('latin1').decode(c)).join('');
    const m = /StreamTitle='([^']*)';/.exec(text);
    return { ok: res.ok, metaint, title: m ? m[1] : null };
  } catch (e) {
    return { ok: false, metaint: null, title: null, error: String(e) };
  }
}`;

/** Opens the stream from the page (another origin) and reads up to `maxBytes` of it. */
function probeStream(page: Page, icy: boolean, maxBytes = 40000): Promise<StreamProbe> {
  const args = { url: `${pair().station}/proxy/lumbrook/stream`, icy, maxBytes };
  return page.evaluate(`(${PROBE_SOURCE})(${JSON.stringify(args)})`) as Promise<StreamProbe>;
}

describe('the app in the browser', () => {
  test('loads with the dark theme and the Montserrat font', async () => {
    const page = await open();
    const found = await page.evaluate(() => {
      const { innerWidth: w, innerHeight: h } = window;
      const dark = Array.from(document.querySelectorAll<HTMLElement>('body, body *')).some((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width >= w - 1 &&
          r.height >= h - 1 &&
          getComputedStyle(el).backgroundColor === 'rgb(10, 10, 10)'
        );
      });
      return { dark };
    });
    expect(found.dark).toBe(true);
    await page.waitForFunction(
      () =>
        Array.from(document.fonts).some(
          (f) => f.family.replace(/"/g, '') === 'Montserrat_400Regular' && f.status === 'loaded',
        ) && document.fonts.check('16px Montserrat_400Regular'),
      undefined,
      { timeout: 15000 },
    );
  });
});

describe("the station's stream from the app's origin", () => {
  test('answers a preflighted ICY request with icy-metaint and titles in the bytes', async () => {
    const page = await open({ stayOnSplash: true });
    expect(new URL(page.url()).origin).not.toBe(pair().station);
    const { onAir } = await station.state();
    const probe = await probeStream(page, true);
    expect(probe).toEqual({ ok: true, metaint: '16000', title: onAir.text });
    const conns = await station.connections();
    expect(conns.some((c) => c.icy && c.titles.some((t) => t.title === onAir.text))).toBe(true);
  });

  test('like Icecast 2.4: the preflighted request fails while plain audio still plays', async () => {
    await station.icecast24(true);
    const page = await open({ stayOnSplash: true });
    const icy = await probeStream(page, true);
    expect(icy.ok).toBe(false);
    expect(icy.error).toMatch(/TypeError/);
    const plain = await probeStream(page, false, 20000);
    expect(plain).toMatchObject({ ok: true, metaint: null, title: null });
    const conns = await station.connections();
    // The failed request never got past the preflight; only the plain one reached the stream.
    expect(conns.map((c) => c.icy)).toEqual([false]);
  });
});
