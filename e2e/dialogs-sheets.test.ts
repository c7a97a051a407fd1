/* Dialogs and bottom sheets at phone and landscape sizes: they never grow past the screen,
 * keep their actions reachable and scroll their content; a sheet is dragged closed by its
 * handle with a finger or the mouse. */
import type { Locator, Page } from 'playwright-core';

import { appSession, pair } from './harness';
import {
  SIZES,
  boxOf,
  expectAllTappable,
  mouseDrag,
  snapshot,
  touchDrag,
  type SizeName,
} from './screen-checks';

const { station, open } = appSession();

const offer = (page: Page) => page.getByRole('alertdialog', { name: /Lumbrook|Update/ });

async function offerWithNotes(notes: string, size: SizeName) {
  await station.setManifest({
    version: '1.1.0',
    build: 999,
    notes,
    apk: `${pair().station}/site/app/lumbrook-1.1.0.apk`,
  });
  return open({ viewport: SIZES[size], updateOffer: true });
}

async function expectWithinScreen(page: Page, locator: Locator) {
  const box = await boxOf(locator);
  const view = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height);
}

describe('the update dialog', () => {
  const eighteenLines = Array.from({ length: 18 }, (_, i) => `• Change number ${i + 1}`).join('\n');
  const long = 'Smoother reconnects and a gentler alarm. '.repeat(120);

  it.each([
    { what: '18 short lines', notes: eighteenLines, size: 'small' },
    { what: '4,800 characters', notes: long, size: 'small' },
    { what: '4,800 characters', notes: long, size: 'landscape' },
  ] as const)(
    'with notes of $what at $size keeps its buttons on screen',
    async ({ notes, size }) => {
      expect(long.length).toBeGreaterThanOrEqual(4800);
      const page = await offerWithNotes(notes, size);
      const dialog = offer(page);
      await dialog.waitFor({ timeout: 20_000 });
      await expectWithinScreen(page, dialog);
      const later = dialog.getByRole('button', { name: 'Later' });
      await expectAllTappable({ later, main: dialog.getByRole('button').last() });
      // The notes scroll inside the dialog: their end can be brought into view.
      const body = dialog.getByTestId('dialog-body');
      const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(scrolls).toBe(true);
      await snapshot(page, `update-dialog-${size}-${notes.length}`);
      await later.click();
      await dialog.waitFor({ state: 'detached' });
    },
  );
});

describe('bottom sheets', () => {
  // The modal layer is a dialog of its own; the sheet is the one inside it.
  const sheet = (page: Page) => page.getByRole('dialog').last();
  const handle = (page: Page) => sheet(page).getByTestId('sheet-handle');

  /** The sheet's top once its slide-in has ended and it stands still. */
  async function settledTop(page: Page) {
    let last = -1;
    for (;;) {
      const y = (await boxOf(sheet(page))).y;
      if (Math.abs(y - last) < 0.5) return y;
      last = y;
      await page.waitForTimeout(100);
    }
  }

  async function openSleepSheet(page: Page) {
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await sheet(page).getByText('Sleep Timer').waitFor();
    return settledTop(page);
  }

  it.each(['mouse', 'touch'] as const)(
    'is dragged closed by its handle with the %s; a short drag springs back',
    async (input) => {
      const page = await open({ viewport: SIZES.phone });
      const top = await openSleepSheet(page);
      const h = await boxOf(handle(page));
      const from = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
      const drag = input === 'mouse' ? mouseDrag : touchDrag;

      await drag(page, from, { x: from.x, y: from.y + 30 });
      await page.waitForTimeout(600);
      expect((await boxOf(sheet(page))).y).toBeCloseTo(top, 0);

      await drag(page, from, { x: from.x, y: from.y + 200 });
      await sheet(page).waitFor({ state: 'detached', timeout: 3000 });
      // Nothing was picked: dismissing changes nothing.
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    },
  );

  it.each(['landscape', 'small'] as const)(
    'at %s keep every action of the alarm and sleep sheets reachable',
    async (size) => {
      const page = await open({ viewport: SIZES[size] });
      await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
      await settledTop(page);
      await expectWithinScreen(page, sheet(page));
      const set = sheet(page).getByRole('button', { name: 'Set alarm' });
      await set.scrollIntoViewIfNeeded();
      await expectAllTappable({ set });
      await snapshot(page, `alarm-sheet-${size}`);
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });

      await openSleepSheet(page);
      await expectWithinScreen(page, sheet(page));
      const cancel = sheet(page).getByRole('button', { name: 'Cancel timer' });
      await cancel.scrollIntoViewIfNeeded();
      await expectAllTappable({ cancel });
    },
  );
});
