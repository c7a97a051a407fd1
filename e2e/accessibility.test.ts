/* What a screen reader is told, read from the browser's accessibility tree: the selected chip
 * and tab, hearts that name their song and state, and the article's headings, pictures and
 * focus order. */
import type { Page } from 'playwright-core';

import { appSession } from './harness';

const { station, open } = appSession();

describe('selected state', () => {
  it('the navigation and the Recent chips say which one is chosen', async () => {
    const page = await open();
    const nav = page.getByTestId('bottom-nav');
    expect(await nav.ariaSnapshot()).toContain('button "Listen, selected" [pressed]');
    await page.getByRole('button', { name: /^Recent/ }).click();
    const navTree = await nav.ariaSnapshot();
    expect(navTree).toContain('button "Recent, selected" [pressed]');
    expect(navTree).not.toContain('button "Listen" [pressed]');

    const recent = page.getByTestId('tab-recent');
    await expect(
      recent.getByRole('button', { name: 'Recently Played', pressed: true }).count(),
    ).resolves.toBe(1);
    await recent.getByRole('button', { name: 'Favourites', exact: true }).click();
    await recent.getByRole('button', { name: 'Favourites', exact: true, pressed: true }).waitFor();
    await expect(
      recent.getByRole('button', { name: 'Recently Played', pressed: false }).count(),
    ).resolves.toBe(1);
  });

  it('the subject chips of the contact form say which subject is chosen', async () => {
    const page = await open();
    await page.getByRole('button', { name: /^Contact/ }).click();
    const contact = page.getByTestId('tab-contact');
    await contact.getByRole('button', { name: 'General Enquiry', pressed: true }).waitFor();
    await contact.getByRole('button', { name: 'Song Request' }).click();
    await contact.getByRole('button', { name: 'Song Request', pressed: true }).waitFor();
    await expect(contact.getByRole('button', { pressed: true }).count()).resolves.toBe(1);
  });
});

describe('hearts', () => {
  it('name their song and say whether it is a favourite', async () => {
    const page = await open();
    await page.getByRole('button', { name: /^Recent/ }).click();
    const recent = page.getByTestId('tab-recent');
    await recent.getByTestId('song-row').first().waitFor({ timeout: 20_000 });
    const { history } = await station.state();
    const shown = await recent.getByRole('button', { name: /favourites$/ }).all();
    const names = await Promise.all(shown.map((b) => b.getAttribute('aria-label')));
    expect(new Set(names).size).toBe(names.length);
    const first = history.find((p) => names.includes(`Add ${p.text} to favourites`));
    expect(first).toBeDefined();
    const heart = recent.getByRole('button', { name: `Add ${first!.text} to favourites` });
    await heart.click();
    await recent.getByRole('button', { name: `Remove ${first!.text} from favourites` }).waitFor();
    await expect(heart.count()).resolves.toBe(0);
  });
});

describe('article', () => {
  async function openStory(page: Page, title: string) {
    await page.getByRole('button', { name: /^News/ }).click();
    await page.getByRole('button', { name: `Read ${title}` }).click();
    const article = page.getByTestId('article-page');
    await article.waitFor();
    return article;
  }

  it("has body headings as headings and keeps a picture's alt text", async () => {
    const page = await open();
    const article = await openStory(page, 'Listeners’ top ten, in their own words');
    await article.getByRole('heading', { name: 'The countdown', level: 2 }).waitFor();
    await article.getByRole('heading', { name: 'How we counted', level: 3 }).waitFor();
    await article.getByRole('heading', { name: 'Small print', level: 4 }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('article-page').waitFor({ state: 'detached' });

    const second = await openStory(page, 'Morning show moves to seven');
    await second.getByRole('img', { name: 'The studio at dawn' }).waitFor({ timeout: 10_000 });
    const tree = await second.ariaSnapshot();
    expect(tree).toContain('img "The studio at dawn"');
  });

  it('puts Back and Share first in the focus order, before the title that has the focus', async () => {
    const page = await open();
    await openStory(page, 'Morning show moves to seven');
    // The page starts with the focus on its title; the two buttons come before it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    const focused: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Shift+Tab');
      focused.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      );
    }
    expect(focused).toEqual(['Share story', 'Back']);
  });
});
