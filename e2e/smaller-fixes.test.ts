/* Small things a listener meets: the alarm's messages, the ring screen's greeting, story links
 * that are links, story lists that are lists, and a finger's long press on an icon. */
import type { Page } from 'playwright-core';

import { appSession, pair } from './harness';

const { open } = appSession();

async function openStoryWithLinks(page: Page) {
  await page.getByRole('button', { name: /^News/ }).click();
  await page.getByRole('button', { name: /^Read Listeners’ top ten/ }).click();
  const article = page.getByTestId('article-page');
  await article.waitFor();
  return article;
}

describe('the alarm', () => {
  it('"Turn off" replaces the "Alarm set for…" message at once', async () => {
    const page = await open({ viewport: { width: 360, height: 640 } });
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
    await page.getByRole('button', { name: 'Set alarm', exact: true }).click();
    const set = page.getByRole('status').filter({ hasText: /^Alarm set for/ });
    await set.waitFor();
    await page.getByRole('button', { name: /^Wake-up alarm set for/ }).click();
    await page.getByRole('button', { name: 'Turn off', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Alarm turned off.' }).waitFor();
    expect(await set.count()).toBe(0);
  }, 60_000);

  it('the ring screen greets by the time of day: at 20:06 it is no good morning', async () => {
    const page = await open({
      viewport: { width: 412, height: 915 },
      beforeLoad: async (_c, p) => {
        const evening = new Date();
        evening.setHours(20, 4, 30, 0);
        await p.clock.install({ time: evening });
      },
    });
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '7:00 AM', exact: true }).click();
    await sheet.getByLabel('Hour').fill('8');
    await sheet.getByLabel('Minute').fill('06');
    await sheet.getByRole('button', { name: 'PM', exact: true }).click();
    await sheet.getByRole('button', { name: 'OK', exact: true }).click();
    await sheet.getByRole('button', { name: 'Set alarm', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.clock.fastForward(2 * 60_000);
    const screen = page.getByRole('dialog', { name: 'Wake-up alarm' });
    await screen.waitFor({ timeout: 10_000 });
    await screen.getByRole('heading', { name: 'Good evening!' }).waitFor();
    expect(await screen.getByText(/Good morning/).count()).toBe(0);
  }, 60_000);
});

describe('stories', () => {
  it('body links are real links to the resolved address, opened outside the app once', async () => {
    const page = await open({ viewport: { width: 1280, height: 800 } });
    const article = await openStoryWithLinks(page);
    const links = article.getByRole('link');
    await links.first().waitFor();
    const hrefs = await links.evaluateAll((els) =>
      els.map((el) => [el.tagName, el.getAttribute('href'), el.getAttribute('target')]),
    );
    expect(hrefs.length).toBeGreaterThan(0);
    for (const [tag, href, target] of hrefs) {
      expect(tag).toBe('A');
      expect(href).toMatch(/^(https?:|mailto:)/);
      expect(target).toBe('_blank');
    }
    // A click opens one tab, and the app stays where it was.
    const tabs: Page[] = [];
    page.context().on('page', (p) => tabs.push(p));
    await links.first().click();
    await page.waitForTimeout(800);
    expect(tabs.length).toBeLessThanOrEqual(1);
    expect(page.url()).toBe(`${pair().app}/`);
  }, 60_000);

  it('the news stories are one list to a screen reader, an item each', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('button', { name: /^News/ }).click();
    const news = page.getByTestId('tab-news');
    await news.getByTestId('news-hero').waitFor({ timeout: 20_000 });
    const list = news.getByRole('list');
    expect(await list.count()).toBe(1);
    const items = await list.getByRole('listitem').count();
    const stories = await news.getByRole('button', { name: /^Read / }).count();
    expect(items).toBe(stories);
    expect(items).toBeGreaterThan(1);
  }, 60_000);
});

describe('a long press with a finger', () => {
  it('shows the icon button’s tooltip', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    const share = page.getByRole('button', { name: "Share what's playing" });
    const box = (await share.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const hint = page.getByRole('tooltip');
    await hint.waitFor({ timeout: 3000 });
    expect(await hint.textContent()).toBe("Share what's playing");
    const hintBox = (await hint.boundingBox())!;
    // Where the finger does not cover it: wholly above or wholly below the touch.
    const { y } = point[0];
    expect(hintBox.y + hintBox.height <= y || hintBox.y >= y).toBe(true);
    await hint.waitFor({ state: 'detached', timeout: 5000 });
  }, 60_000);
});

describe('a sheet', () => {
  async function drag(page: Page, from: { x: number; y: number }, dy: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + dy, { steps: 12 });
    await page.mouse.up();
  }

  it('drags closed from its body when the body is at its top, pressing nothing on the way', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const row = page.getByTestId('sheet').getByRole('button', { name: /^30 minutes/ });
    await row.waitFor();
    await page.waitForTimeout(400);
    const box = (await row.boundingBox())!;
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 300);
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    // The drag began on a row: it moved the sheet and picked no time.
    expect(await page.getByRole('button', { name: 'Sleep timer', exact: true }).count()).toBe(1);
  }, 60_000);

  it('does not close from its body while the body is scrolled down (640x360)', async () => {
    const page = await open({ viewport: { width: 640, height: 360 } });
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const body = page.getByTestId('sheet-body');
    await body.waitFor();
    await page.waitForTimeout(400);
    await body.evaluate((el) => {
      el.scrollTop = 60;
    });
    await page.waitForTimeout(200);
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const box = (await body.boundingBox())!;
    await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, 200);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('sheet').count()).toBe(1);
  }, 60_000);
});
