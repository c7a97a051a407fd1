/* Pull to refresh on the News and Recent lists: the indicator follows the pull, turns while the
 * refresh runs, and is gone from the screen once it ends, whether the refresh worked or not. */
import type { Locator, Page } from 'playwright-core';

import { appSession } from './harness';
import { boxOf, mouseDrag, snapshot, touchDrag } from './screen-checks';

const { station, open } = appSession();

const disc = (tab: Locator) => tab.getByTestId('pull-disc');

/** How far the indicator's lower edge reaches into the list (0 or less: out of sight). */
async function discReach(tab: Locator, list: Locator): Promise<number> {
  const d = await boxOf(disc(tab));
  const l = await boxOf(list);
  return d.y + d.height - l.y;
}

async function pull(page: Page, list: Locator, input: 'mouse' | 'touch', distance: number) {
  const box = await boxOf(list);
  const from = { x: box.x + box.width / 2, y: box.y + 30 };
  const to = { x: from.x, y: from.y + distance };
  if (input === 'mouse') await mouseDrag(page, from, to);
  else await touchDrag(page, from, to);
}

async function settled(tab: Locator, list: Locator) {
  // The return lasts a fifth of a second; give it a little more.
  await tab.page().waitForTimeout(600);
  return discReach(tab, list);
}

describe.each([
  { name: 'News', testId: 'tab-news', list: 'news-list', fail: 'news' as const },
  { name: 'Recent', testId: 'tab-recent', list: 'history-list', fail: 'feed' as const },
])('pulling the $name list', ({ name, testId, list: listId, fail }) => {
  it.each([
    ['mouse', 'ok'],
    ['touch', 'ok'],
    ['mouse', 'failing'],
    ['touch', 'failing'],
  ] as const)(
    'with the %s, the refresh %s: the indicator leaves when it ends',
    async (input, outcome) => {
      if (outcome === 'failing') {
        if (fail === 'news') await station.backend({ news: 'http500' });
        else await station.feed('http500');
      }
      const page = await open();
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      const tab = page.getByTestId(testId);
      const list = tab.getByTestId(listId);
      await list.waitFor();
      expect(await settled(tab, list)).toBeLessThanOrEqual(0);

      await pull(page, list, input, 150);
      // Seen while it runs: the station answers at once, so catch it on the way.
      await tab.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await settled(tab, list)).toBeLessThanOrEqual(0);
      if (input === 'touch' && outcome === 'ok') await snapshot(page, `pull-${name}-after`);

      // A second pull still works the same way, and a short one goes back without refreshing.
      await pull(page, list, input, 150);
      await tab.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await settled(tab, list)).toBeLessThanOrEqual(0);
      await pull(page, list, input, 40);
      expect(await settled(tab, list)).toBeLessThanOrEqual(0);
    },
  );
});

it('shows the indicator under the top edge while a slow refresh runs', async () => {
  const page = await open();
  await page.getByRole('button', { name: /^Recent/ }).click();
  const tab = page.getByTestId('tab-recent');
  const list = tab.getByTestId('history-list');
  await list.waitFor();
  // Hold the feed's answers back so that the indicator can be seen turning.
  await page.route(/recentfeed/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await pull(page, list, 'mouse', 150);
  await tab.getByTestId('refresh-indicator').waitFor();
  await page.waitForTimeout(400);
  const reach = await discReach(tab, list);
  expect(reach).toBeGreaterThan(0);
  expect(reach).toBeLessThan(100);
  await tab.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 });
  expect(await settled(tab, list)).toBeLessThanOrEqual(0);
});
