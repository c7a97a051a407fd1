/* Checks of what a listener can see and reach on a screen of a given size. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

export const SIZES = {
  phone: { width: 412, height: 915 },
  small: { width: 360, height: 640 },
  landscape: { width: 640, height: 360 },
  wideLandscape: { width: 915, height: 412 },
  desktop: { width: 1280, height: 800 },
} as const;

export type SizeName = keyof typeof SIZES;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * Where a tap at the control's centre lands: true when the element there is the control or
 * inside it, so the tap reaches it. Also false when the centre is off the screen.
 */
export async function tappableAtCentre(locator: Locator): Promise<boolean> {
  const box = await boxOf(locator);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return locator.evaluate(
    (el, p) => {
      if (p.x < 0 || p.y < 0 || p.x >= innerWidth || p.y >= innerHeight) return false;
      const hit = document.elementFromPoint(p.x, p.y);
      return !!hit && (el === hit || el.contains(hit));
    },
    { x, y },
  );
}

/** Fails naming every control among `controls` that a tap at its centre does not reach. */
export async function expectAllTappable(controls: Record<string, Locator>): Promise<void> {
  const missed: string[] = [];
  for (const [name, locator] of Object.entries(controls)) {
    if (!(await tappableAtCentre(locator))) missed.push(name);
  }
  expect(missed).toEqual([]);
}

/** Fails naming every control smaller than `min` in either direction. */
export async function expectMinSize(controls: Record<string, Locator>, min = 48): Promise<void> {
  const small: string[] = [];
  for (const [name, locator] of Object.entries(controls)) {
    const box = await boxOf(locator);
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  expect(small).toEqual([]);
}

/** Saves a screenshot under e2e/.out/screens for looking at (never committed). */
export async function snapshot(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, '.out', 'screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Collects uncaught page errors and console warnings for the test to check. */
export function watchPage(page: Page): { errors: string[]; warnings: string[] } {
  const seen = { errors: [] as string[], warnings: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') seen.warnings.push(m.text());
  });
  return seen;
}

/**
 * A touch drag from one point to another, sent as the page's own touch events about a frame
 * apart, as a finger moves (all at once it would read as an impossibly fast flick).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  // Plain callbacks, not async/await: the test build would rewrite those with helpers the page
  // does not have.
  await page.evaluate(
    ({ from, to, steps }) =>
      new Promise<void>((done) => {
        const target = document.elementFromPoint(from.x, from.y) ?? document.body;
        const send = (type: string, x: number, y: number, ended = false) => {
          const t = new Touch({
            identifier: 1,
            target,
            clientX: x,
            clientY: y,
            pageX: x,
            pageY: y,
          });
          target.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: ended ? [] : [t],
              targetTouches: ended ? [] : [t],
              changedTouches: [t],
            }),
          );
        };
        send('touchstart', from.x, from.y);
        let i = 0;
        const next = () => {
          i += 1;
          if (i > steps) {
            send('touchend', to.x, to.y, true);
            done();
            return;
          }
          send(
            'touchmove',
            from.x + ((to.x - from.x) * i) / steps,
            from.y + ((to.y - from.y) * i) / steps,
          );
          setTimeout(next, 16);
        };
        setTimeout(next, 16);
      }),
    { from, to, steps },
  );
}

/** A mouse drag from one point to another. */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}
