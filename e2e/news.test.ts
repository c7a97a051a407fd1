/* The News tab and the article reader in the browser, against the local station's backend:
 * the stories load before the tab is opened, the newest is the large card, a story opens in
 * the reader with every block styled, links leave the app in a new tab, sharing copies the
 * text, both back buttons return, a failing backend shows its message and a pull recovers. */
import type { Locator, Page, Request } from 'playwright-core';

import { appSession, type AppOptions, pair, pullDown, until } from './harness';

const session = appSession();
const { station } = session;
const SITE = `${pair().station}/site`;
const FAILED = "Couldn't load news. Pull down to retry.";

const isNewsQuery = (r: Request) => r.url().includes('/rest/v1/blog_posts');

/** Opens the app, counting the news queries from the very first request. */
async function open(options: AppOptions = {}) {
  const queries: Request[] = [];
  const page = await session.open({
    ...options,
    beforeLoad: async (context, page) => {
      page.on('request', (r) => {
        if (isNewsQuery(r)) queries.push(r);
      });
      await options.beforeLoad?.(context, page);
    },
  });
  return { page, queries };
}

async function showNews(page: Page) {
  await page.getByRole('button', { name: /^News/ }).click();
}

async function style(locator: Locator, ...props: string[]): Promise<Record<string, string>> {
  return locator.evaluate((el, names) => {
    const s = getComputedStyle(el);
    return Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]));
  }, props);
}

async function openStory(page: Page, title: string) {
  await page.getByRole('button', { name: `Read ${title}` }).click();
  await page.getByTestId('article-page').waitFor();
  return page.getByTestId('article-page');
}

it('loads the stories once, before the tab is opened, and lists the newest as the card', async () => {
  const { page, queries } = await open();
  // The player page builds every tab at once: the query goes out while Listen is shown.
  await until(async () => queries.length === 1);
  const [query] = queries;
  expect(query.url()).toBe(
    `${pair().station}/backend/rest/v1/blog_posts?select=title,slug,excerpt,content,image_url,tags,created_at&status=eq.published&order=created_at.desc&limit=30`,
  );
  const headers = await query.allHeaders();
  expect(headers.authorization).toBe(`Bearer ${headers.apikey}`);
  expect(headers.apikey).toHaveLength(208);
  await query.response();

  await showNews(page);
  const news = page.getByTestId('tab-news');
  await expect(news.getByText('Features & Stories').isVisible()).resolves.toBe(true);
  await expect(news.getByText('Latest news from Lumbrook').isVisible()).resolves.toBe(true);
  // Newest first as the backend orders them (a story without a date sorts first there): that
  // story has no tag, no excerpt and no date.
  const hero = news.getByTestId('news-hero');
  await hero.waitFor();
  await expect(hero.getAttribute('aria-label')).resolves.toBe('Read Request line opens on Fridays');
  expect((await hero.innerText()).split('\n')).toEqual([
    'LATEST STORY',
    'Request line opens on Fridays',
    '  ·  1 min read',
  ]);
  const box = (await hero.boundingBox())!;
  expect(box.height / box.width).toBeCloseTo(21 / 20, 2);

  // The other published stories as rows, in the backend's order; drafts never show.
  const rows = news.getByTestId('news-row');
  await expect(rows.count()).resolves.toBe(5);
  const texts = (await rows.allInnerTexts()).map((t) => t.split('\n'));
  expect(texts).toEqual([
    ['EVENTS', 'Summer fête: live from the meadow', '  ·  1 min read'], // a date that is no date
    ['SCHEDULE', 'Morning show moves to seven', '18 Dec 2026  ·  1 min read'],
    ['CHARTS', 'Listeners’ top ten, in their own words', '30 Nov 2026  ·  1 min read'],
    ['Behind the studio door', '5 Oct 2026  ·  1 min read'], // no tags: no tag line
    ['Forty years of Lumbrook', '1 Sep 2026  ·  10 min read'], // first tag null: none
  ]);
  await expect(news.getByText(/DRAFT/).count()).resolves.toBe(0);

  // Switching tabs fetches nothing more.
  await page.getByRole('button', { name: /^Recent/ }).click();
  await showNews(page);
  await page.waitForTimeout(300);
  expect(queries).toHaveLength(1);
});

it('opens a story in the reader with every block styled, and both backs return', async () => {
  const { page } = await open();
  await showNews(page);
  const article = await openStory(page, 'Morning show moves to seven');

  await expect(article.getByText('SCHEDULE', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(
    article.getByRole('heading', { name: 'Morning show moves to seven' }).isVisible(),
  ).resolves.toBe(true);
  await expect(article.getByText('18 Dec 2026  ·  1 min read').isVisible()).resolves.toBe(true);
  await expect(
    article.getByText('From Monday the breakfast show starts an hour later').isVisible(),
  ).resolves.toBe(true);

  // Bold in the body is Lora bold; list markers sit in their own column, in the accent.
  const bold = article.getByText('Morning Glow', { exact: true });
  await expect(style(bold, 'font-family')).resolves.toEqual({ 'font-family': 'Lora_700Bold' });
  const items = article.getByTestId('article-li');
  await expect(items.count()).resolves.toBe(3);
  const marker = items.first().getByText('•');
  await expect(style(marker, 'color')).resolves.toEqual({ color: 'rgb(232, 66, 26)' });
  const markerBox = (await marker.boundingBox())!;
  const itemText = (await items.first().getByText('golden songs').boundingBox())!;
  expect(itemText.x).toBeGreaterThan(markerBox.x + markerBox.width - 1);

  // A link: coloured and underlined; it opens a new tab with no way back into the app.
  const link = article.getByRole('link', { name: 'schedule page' });
  const linkStyle = await style(link, 'color', 'text-decoration-line');
  expect(linkStyle).toEqual({ color: 'rgb(255, 92, 46)', 'text-decoration-line': 'underline' });
  const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await tab.waitForLoadState('domcontentloaded');
  // A path from the root resolves against the site's origin.
  expect(tab.url()).toBe(`${pair().station}/schedule.html`);
  await expect(tab.evaluate(() => window.opener)).resolves.toBeNull();
  await tab.close();

  // The big picture is scaled to the column and keeps its shape.
  const picture = article.getByTestId('article-img');
  await picture.waitFor();
  const pic = (await picture.boundingBox())!;
  const column = (await article.getByTestId('article-body').boundingBox())!;
  expect(pic.width).toBeCloseTo(column.width, 0);
  expect(column.width).toBeLessThan(1200);
  expect(pic.height).toBeCloseTo((pic.width * 675) / 1200, 0);

  // Share: no share sheet in this browser, so the text is on the clipboard.
  await article.getByRole('button', { name: 'Share story' }).click();
  await article.getByText('Copied to the clipboard').waitFor();
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
    `Morning show moves to seven — on Lumbrook\n${SITE}/blog-post.html?slug=morning-show-moves`,
  );

  // The page's own back button returns to the list as it was.
  await article.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('article-page').waitFor({ state: 'detached' });
  await expect(
    page.getByRole('button', { name: 'Read Morning show moves to seven' }).isVisible(),
  ).resolves.toBe(true);

  // So does the browser's.
  await openStory(page, 'Forty years of Lumbrook');
  await page.goBack();
  await page.getByTestId('article-page').waitFor({ state: 'detached' });
  await expect(page.getByTestId('news-row').count()).resolves.toBe(5);
});

it('renders quotes, numbered and nested lists, headings and the rest of the subset', async () => {
  const { page } = await open();
  await showNews(page);
  let article = await openStory(page, 'Listeners’ top ten, in their own words');

  // No tag in a story's own page shows the station's label; an empty picture address the cover.
  await expect(article.getByText('CHARTS', { exact: true }).isVisible()).resolves.toBe(true);
  const markers = await article
    .getByTestId('article-li')
    .evaluateAll((els) => els.map((el) => (el.firstElementChild as HTMLElement).innerText));
  expect(markers).toEqual(['1.', '2.', '1.', '2.', '3.']);
  const quotes = article.getByTestId('article-quote');
  await expect(quotes.count()).resolves.toBe(2);
  const quoteStyle = await style(quotes.first(), 'border-left-color', 'border-left-width');
  expect(quoteStyle).toEqual({
    'border-left-color': 'rgb(232, 66, 26)',
    'border-left-width': '3px',
  });
  const quoteText = quotes.first().getByText('This song got me through the night shifts.', {
    exact: false,
  });
  await expect(style(quoteText, 'font-family')).resolves.toEqual({
    'font-family': 'Lora_400Regular_Italic',
  });
  const h2 = article.getByText('The countdown', { exact: true });
  await expect(style(h2, 'font-family')).resolves.toEqual({
    'font-family': 'Montserrat_800ExtraBold',
  });
  const h3 = article.getByText('How we counted', { exact: true });
  await expect(style(h3, 'font-family')).resolves.toEqual({ 'font-family': 'Montserrat_700Bold' });
  await expect(article.getByText(/£50 and €60/).isVisible()).resolves.toBe(true);
  await article.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('article-page').waitFor({ state: 'detached' });

  article = await openStory(page, 'Behind the studio door');
  await expect(article.getByText('LUMBROOK NEWS', { exact: true }).isVisible()).resolves.toBe(true);
  const body = await article.innerText();
  for (const shown of [
    'Text before any tag comes first.',
    'Tom says 3  4, which nobody disputes.',
    '!-- a note for the editor --',
    'Quotes: "warm" and \'cosy\' … and “decimal”, — hex – both.',
    'An unknown name stays: &eacute;t&eacute;. Without a semicolon: &amp too. Too big: &#x110000; and &#99999999;. A surrogate: \ufffd alone.',
    'An emoji by number: 📻 and by decimal 📻.',
    'Text after the last tag comes last.',
  ]) {
    expect(body).toContain(shown);
  }
  // A picture narrower than the column keeps its own size, centred; one without src is dropped.
  const badge = article.getByTestId('article-img');
  await badge.waitFor();
  await expect(badge.count()).resolves.toBe(1);
  const b = (await badge.boundingBox())!;
  expect([Math.round(b.width), Math.round(b.height)]).toEqual([120, 80]);
  const viewport = page.viewportSize()!;
  expect(b.x + b.width / 2).toBeCloseTo(viewport.width / 2, 0);

  // A bare page name resolves under the site's root.
  const [about] = await Promise.all([
    page.context().waitForEvent('page'),
    article.getByRole('link', { name: 'About us' }).click(),
  ]);
  expect(about.url()).toBe(`${pair().station}/about.html`);
  await about.close();
});

it('keeps hostile story bodies inert', async () => {
  const { page } = await open({
    beforeLoad: async (_context, page) => {
      await page.route(/\/rest\/v1\/blog_posts/, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify([
            {
              title: 'Hostile',
              slug: 'hostile',
              excerpt: '<img src=x onerror="window.__pwned=1">',
              content:
                '<script>window.__pwned=2</script>' +
                '<p onclick="window.__pwned=3">Click <a href="javascript:window.__pwned=4">here</a>' +
                ' or <a href="data:text/html;base64,PHNjcmlwdD5vcGVuZXIuX19wd25lZD01PC9zY3JpcHQ+">there</a>' +
                ' or <a href=" JaVa\tScRiPt:window.__pwned=6">again</a>.</p>' +
                '<img src="x" onerror="window.__pwned=7"><iframe src="javascript:parent.__pwned=8"></iframe>' +
                '&lt;b onmouseover=alert(1)&gt;not bold&lt;/b&gt;',
              image_url: 'javascript:window.__pwned=9',
              tags: ['<b>x</b>'],
              created_at: '2026-01-01T00:00:00Z',
            },
          ]),
        }),
      );
    },
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: Page[] = [];
  page.context().on('page', (p) => popups.push(p));

  await showNews(page);
  const article = await openStory(page, 'Hostile');
  const shown = await article.innerText();
  expect(shown).toContain('<B>X</B>');
  expect(shown).toContain('window.__pwned=2');
  expect(shown).toContain('<b onmouseover=alert(1)>not bold</b>');
  for (const name of ['here', 'there', 'again']) {
    await article.getByRole('link', { name, exact: true }).click();
  }
  await article.getByText('Click', { exact: false }).click();
  await page.waitForTimeout(500);
  await expect(
    page.evaluate(() => (window as { __pwned?: number }).__pwned),
  ).resolves.toBeUndefined();
  await expect(
    page.evaluate(() => document.querySelectorAll('script:not([src]), iframe').length),
  ).resolves.toBe(0);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(page.url()).toBe(`${pair().app}/`);
});

it('shows the failure, keeps it during a retry, and recovers on a pull', async () => {
  await station.backend({ news: 'http500' });
  const { page, queries } = await open();
  await showNews(page);
  const news = page.getByTestId('tab-news');
  await news.getByText(FAILED).waitFor();
  await expect(news.getByText('Features & Stories').isVisible()).resolves.toBe(true);

  // A bad body is the same failure.
  await station.backend({ news: 'badjson' });
  await pullDown(page, page.getByTestId('news-list'));
  await until(async () => queries.length === 2);
  await (await queries[1].response())!.finished();
  await page.waitForTimeout(300);
  await expect(news.getByText(FAILED).isVisible()).resolves.toBe(true);

  // While the retry is under way the failure stays; then the list replaces it.
  await station.backend({ news: 'ok' });
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/rest\/v1\/blog_posts/, async (route) => {
    await held;
    await route.continue();
  });
  await pullDown(page, page.getByTestId('news-list'));
  await until(async () => queries.length === 3);
  await page.waitForTimeout(300);
  await expect(news.getByText(FAILED).isVisible()).resolves.toBe(true);
  release();
  await news.getByRole('button', { name: 'Read Morning show moves to seven' }).waitFor();
  await expect(news.getByText(FAILED).count()).resolves.toBe(0);
  await expect(news.getByTestId('news-row').count()).resolves.toBe(5);
});
