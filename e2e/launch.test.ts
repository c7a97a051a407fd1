/* The first frame comes from the page shell itself: a dark page with the splash drawn in HTML
 * before any script has run, which the app's own splash then covers in the same pixels. */
import { PNG } from 'pngjs';

import { appSession, type AppOptions } from './harness';

const session = appSession();

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
];

/** Pixels that differ by more than `tolerance` in any channel. */
function differingPixels(a: Buffer, b: Buffer, tolerance = 24): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  if (pa.width !== pb.width || pa.height !== pb.height) return Infinity;
  let count = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(pa.data[i + c] - pb.data[i + c]) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** Opens the app with its uncaught page errors collected from the first script on. */
async function openWatched(options: AppOptions) {
  const errors: string[] = [];
  const page = await session.open({
    ...options,
    beforeLoad: async (context, p) => {
      p.on('pageerror', (e) => errors.push(e.message));
      await options.beforeLoad?.(context, p);
    },
  });
  return { page, errors };
}

describe('launch screen', () => {
  it.each(SIZES)(
    'is drawn without scripts and handed over to the app splash in the same pixels at $width x $height',
    async (viewport) => {
      // The shell alone: every script refused.
      const shellPage = await session.open({
        viewport,
        stayOnSplash: true,
        beforeLoad: async (_c, p) => {
          await p.route(/\.js(\?|$)/, (route) => route.abort());
        },
      });
      await shellPage.waitForTimeout(800); // past the 600 ms intro
      expect(
        await shellPage.evaluate(() => {
          const logo = document.getElementById('lb-splash-logo') as HTMLImageElement;
          return {
            background: getComputedStyle(document.body).backgroundColor,
            logo: logo.complete && logo.naturalWidth > 0 ? logo.getBoundingClientRect().width : 0,
            tagline: document.getElementById('lb-splash-tagline')?.textContent,
            // The tagline's own face, which the page carries inline (the whole face is the
            // reader's and is not fetched here).
            faceLoaded: [...document.fonts].some(
              (f) =>
                f.family.replace(/"/g, '') === 'Lora_400Regular_Italic' &&
                !f.unicodeRange.includes('U+0-FF') &&
                f.status === 'loaded',
            ),
          };
        }),
      ).toEqual({
        background: 'rgb(10, 10, 10)',
        logo: expect.closeTo(viewport.width * 0.8, 0),
        tagline: 'Golden Songs, Warm Hearts',
        faceLoaded: true,
      });
      const shellShot = await shellPage.screenshot();
      await shellPage.context().close();

      // The app: its splash replaces the shell's and is shown alone before the player page.
      const { page: appPage, errors } = await openWatched({ viewport, stayOnSplash: true });
      await appPage.waitForFunction(
        () =>
          !document.getElementById('lb-splash') &&
          !!document.querySelector('[data-testid="splash"]'),
        undefined,
        { timeout: 10000, polling: 20 },
      );
      // The intro has run its 600 ms from navigation and holds its last frame.
      await appPage.waitForFunction(
        () =>
          performance.now() > 600 &&
          getComputedStyle(document.querySelector('[data-testid="splash"]')!).opacity === '1',
        undefined,
        { timeout: 5000, polling: 20 },
      );
      const appShot = await appPage.screenshot();
      expect(await appPage.getByTestId('tab-listen').count()).toBe(0); // still the splash
      expect(differingPixels(shellShot, appShot)).toBeLessThan(40);
      expect(errors).toEqual([]);
    },
  );

  it('fetches each font once, as WOFF2, the reader faces only once the Listen tab shows', async () => {
    const { page, errors } = await openWatched({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          const mark = () => {
            if (document.querySelector('[data-testid="tab-listen"]')) {
              (globalThis as { __listenAt?: number }).__listenAt ??= performance.now();
            }
          };
          new MutationObserver(mark).observe(document, { subtree: true, childList: true });
        });
      },
    });
    await page.waitForTimeout(1000);
    const { listenAt, fetched } = await page.evaluate(() => ({
      listenAt: (globalThis as { __listenAt?: number }).__listenAt!,
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    const fonts = fetched.map((f) => f.path);
    // The first screens' faces before the Listen tab; no Lora face for the splash's tagline,
    // which came with the page; the reader's faces only after the Listen tab was there.
    const before = fetched.filter((f) => f.start < listenAt).map((f) => f.path);
    expect(before.some((f) => f.includes('Montserrat_700Bold'))).toBe(true);
    expect(before.filter((f) => f.includes('Lora_'))).toEqual([]);
    expect(fonts.every((f) => f.endsWith('.woff2'))).toBe(true);
    expect(new Set(fonts).size).toBe(fonts.length);
    // The eight text faces and the two icon families the app draws, nothing else.
    const names = fonts.map((f) => f.replace(/^\/fonts\/|\.[0-9a-f]+\.woff2$/g, ''));
    const families = [
      'Ionicons',
      'Lora_400Regular',
      'Lora_400Regular_Italic',
      'Lora_700Bold',
      'MaterialIcons',
      'Montserrat_400Regular',
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
      'Montserrat_800ExtraBold',
    ];
    expect(names.filter((n) => !n.endsWith('-ext')).sort()).toEqual(families);
    // A text face's accented half comes only for a text that has such a letter.
    expect(names.filter((n) => n.endsWith('-ext') && !families.includes(n.slice(0, -4)))).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });
});
