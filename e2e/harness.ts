/* Shared set-up for browser tests: which station and app this worker uses, and chromium. */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { stationClient } from './station-client';

export interface Pair {
  /** Origin of this worker's local station, e.g. http://127.0.0.1:41234 */
  station: string;
  /** Origin of the web build that talks to that station. */
  app: string;
}

export function pair(): Pair {
  const pairs = JSON.parse(process.env.E2E_PAIRS ?? '[]') as Pair[];
  if (!pairs.length) throw new Error('run browser tests through `npm run test:e2e`');
  const worker = Number(process.env.JEST_WORKER_ID ?? '1') - 1;
  return pairs[worker % pairs.length];
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppOptions {
  reducedMotion?: 'reduce' | 'no-preference';
  viewport?: { width: number; height: number };
  /** Runs before any app script, e.g. to install Playwright's fake clock. */
  beforeLoad?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Skip waiting for the splash to hand over to the player page. */
  stayOnSplash?: boolean;
  /**
   * Leave the station's manifest as the test set it. Off by default: a newer build's dialog
   * would sit over every other test, so the manifest is set to this build first.
   */
  updateOffer?: boolean;
  /** Where the app is served; this worker's build by default. */
  url?: string;
  /** 'block' keeps the service worker out (its own requests pass by every route). */
  serviceWorkers?: 'allow' | 'block';
}

const uncaught = new WeakMap<Page, Error[]>();

/**
 * Fails when the page raised an uncaught error (a thrown exception or an unhandled rejection)
 * since `openApp` opened it: a test that saw one has failed, whatever else it checked.
 */
export function expectNoPageErrors(page: Page): void {
  const errors = uncaught.get(page) ?? [];
  if (errors.length) {
    throw new Error(
      `${errors.length} uncaught page error(s):\n` +
        errors.map((e) => `  ${e.name}: ${e.message}`).join('\n'),
    );
  }
}

/** Opens the app in a fresh context (fresh storage) and waits for the player page. */
export async function openApp(
  browser: Browser,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    reducedMotion: options.reducedMotion ?? 'no-preference',
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  uncaught.set(page, errors);
  page.on('pageerror', (error) => errors.push(error));
  if (!options.updateOffer) {
    // Through the station rather than with request routing: Playwright answers CORS preflights
    // itself for a routed context, which would hide how the stream's real preflight goes.
    await stationClient(pair().station).setManifest({
      version: '1.0.0',
      build: 1,
      apk: `${pair().station}/site/app/lumbrook-1.0.0.apk`,
    });
  }
  await options.beforeLoad?.(context, page);
  await page.goto(options.url ?? pair().app);
  if (!options.stayOnSplash) {
    await page
      .getByRole('button', { name: /^Listen/ })
      .first()
      .waitFor({ timeout: 30000 });
  }
  return { context, page };
}

/** Current time of the page's audio element(s) in seconds, -1 when there is none. */
export async function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times = Array.from(document.querySelectorAll('audio'), (a) => a.currentTime);
    return times.length ? Math.max(...times) : -1;
  });
}

/** Waits until the page's audio time has advanced by at least `seconds`. */
export async function expectAudioAdvancing(page: Page, seconds = 1, timeout = 20000) {
  const start = await audioTime(page);
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const now = await audioTime(page);
    if (start >= 0 && now - start >= seconds) return;
    if (start < 0 && now >= seconds) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`audio did not advance by ${seconds}s within ${timeout}ms (from ${start})`);
}

/**
 * Reads `read` every 100 ms until `test` holds of its value (by default: until it is truthy),
 * and returns that value; fails after `timeout` ms with `what` and the last value read.
 */
export async function until<T>(
  read: () => Promise<T>,
  test: (value: T) => boolean = Boolean,
  { timeout = 10_000, what = 'condition not reached' }: { timeout?: number; what?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last = await read();
  while (!test(last)) {
    if (Date.now() > deadline) {
      throw new Error(`${what} within ${timeout} ms; last: ${JSON.stringify(last)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/** Drags the list down from its top, as a finger pulling to refresh. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 150, { steps: 12 });
  await page.mouse.up();
}

/**
 * The usual frame of a browser test file: one chromium for the file, the station reset before
 * each test, and the app's context closed after it. `open` starts the app for the test.
 */
export function appSession() {
  const station = stationClient(pair().station);
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await station.reset();
  });
  let page: Page | undefined;
  afterEach(async () => {
    const seen = page;
    page = undefined;
    await context?.close();
    context = undefined;
    if (seen) expectNoPageErrors(seen);
  });
  return {
    station,
    /** The context of the app the running test opened. */
    get context(): BrowserContext {
      if (!context) throw new Error('no app is open');
      return context;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    open: async (options: AppOptions = {}): Promise<Page> => {
      if (!browser) throw new Error('the browser starts in beforeAll');
      const opened = await openApp(browser, options);
      context = opened.context;
      page = opened.page;
      return opened.page;
    },
  };
}
