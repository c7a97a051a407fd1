/* Wide and short screens: every tab, sheet and bar keeps to the reading column, the news card
 * fits the screen, and no room is kept for a bar or a pill that is not shown. */
import type { Locator, Page } from 'playwright-core';

import { appSession } from './harness';
import { boxOf } from './screen-checks';

const { open, station } = appSession();

const COLUMN = 760;

async function showTab(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  return page.getByTestId(`tab-${name.toLowerCase()}`);
}

const right = async (l: Locator) => {
  const b = await boxOf(l);
  return b.x + b.width;
};

describe('at 1280x800', () => {
  it('Recent, the sheets and the bottom bar keep to the column; Listen gives titles its width', async () => {
    await station.setSong({
      title: 'The Harbour Lights Ensemble - A Long Slow Evening Walk Along the River in the Rain',
    });
    const page = await open({ viewport: { width: 1280, height: 800 } });
    const nav = await boxOf(page.getByTestId('bottom-nav'));
    expect(nav.width).toBeLessThanOrEqual(COLUMN);
    expect(nav.x + nav.width / 2).toBeCloseTo(640, 0);

    // A long title stands on one line of the column's width, not six words to a line.
    const titleText = page.getByTestId('tab-listen').getByTestId('song-title');
    await titleText.getByText(/^A Long Slow Evening/).waitFor({ timeout: 20_000 });
    const title = await boxOf(titleText);
    expect(title.width).toBeGreaterThan(600);
    expect(title.height).toBeLessThan(40);

    const recent = await showTab(page, 'Recent');
    const row = recent.getByTestId('song-row').first();
    await row.waitFor({ timeout: 20_000 });
    const rowBox = await boxOf(row);
    expect(rowBox.width).toBeLessThanOrEqual(COLUMN);
    const heart = await boxOf(row.getByRole('button', { name: /favourites$/ }));
    expect(heart.x - rowBox.x).toBeLessThan(COLUMN);

    await showTab(page, 'Listen');
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Repeat every day').waitFor();
    const sheetBox = await boxOf(page.getByTestId('sheet'));
    expect(sheetBox.width).toBeLessThanOrEqual(600);
    const label = await boxOf(sheet.getByText('Repeat every day'));
    const toggle = await boxOf(sheet.getByRole('switch', { name: 'Repeat every day' }));
    expect(toggle.x - (label.x + label.width)).toBeLessThan(500);
  }, 60_000);

  it('the news card takes the full width of the list', async () => {
    const page = await open({ viewport: { width: 1280, height: 800 } });
    const news = await showTab(page, 'News');
    const hero = news.getByTestId('news-hero');
    await hero.waitFor({ timeout: 20_000 });
    const heroBox = await boxOf(hero);
    const rowBox = await boxOf(news.getByTestId('news-row').first());
    // The row's 1 px glass border lies outside its pressable part.
    expect(Math.abs(heroBox.x - rowBox.x)).toBeLessThanOrEqual(1.5);
    expect(
      Math.abs((await right(hero)) - (await right(news.getByTestId('news-row').first()))),
    ).toBeLessThanOrEqual(1.5);
    expect(heroBox.height).toBeLessThan(800);
  }, 60_000);
});

describe('at 915x412', () => {
  it('the news card is no taller than the room above the bottom bar and spans the list', async () => {
    const page = await open({ viewport: { width: 915, height: 412 } });
    const news = await showTab(page, 'News');
    const hero = news.getByTestId('news-hero');
    await hero.waitFor({ timeout: 20_000 });
    const heroBox = await boxOf(hero);
    const nav = await boxOf(page.getByTestId('bottom-nav'));
    expect(heroBox.height).toBeLessThan(nav.y);
    const rowBox = await boxOf(news.getByTestId('news-row').first());
    expect(Math.abs(heroBox.width - rowBox.width)).toBeLessThanOrEqual(3);
  }, 60_000);

  it('the version line stands whole above the bottom bar at rest', async () => {
    const page = await open({ viewport: { width: 915, height: 412 } });
    const version = await boxOf(page.getByText(/^Version .*Developed by Quillmoor$/));
    const nav = await boxOf(page.getByTestId('bottom-nav'));
    expect(version.y + version.height).toBeLessThanOrEqual(nav.y);
  }, 60_000);
});

describe('room for what is not shown', () => {
  it('at 360x640 the footer keeps no room for a download, so the picture has it', async () => {
    const page = await open({ viewport: { width: 360, height: 640 } });
    const tab = page.getByTestId('tab-listen');
    expect((await boxOf(tab.getByTestId('download-room'))).height).toBe(0);
    const picture = await boxOf(tab.getByTestId('artwork'));
    console.log(`artwork at 360x640: ${picture.width} x ${picture.height}`);
    expect(picture.height).toBeGreaterThan(180);
  }, 60_000);

  it('the idle top bar keeps no gap for the timer pill, and makes room for it gradually', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    const slot = page.getByTestId('sleep-slot');
    const alarm = page.getByRole('button', { name: 'Wake-up alarm', exact: true });
    const moon = page.getByRole('button', { name: 'Sleep timer', exact: true });
    expect((await boxOf(slot)).width).toBe(48);
    expect((await boxOf(moon)).x - (await right(alarm))).toBeLessThan(4);
    await moon.click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^15 minutes/ })
      .click();
    const widths: number[] = [];
    for (let i = 0; i < 15; i++) {
      widths.push((await boxOf(slot)).width);
      await page.waitForTimeout(25);
    }
    await page.waitForTimeout(300);
    widths.push((await boxOf(slot)).width);
    expect(widths.at(-1)).toBe(96);
    expect(widths.some((w) => w > 48 && w < 96)).toBe(true);
    expect([...widths].sort((a, b) => a - b)).toEqual(widths);
  }, 60_000);
});
