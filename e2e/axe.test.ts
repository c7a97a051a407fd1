/* axe-core, the field's accessibility engine, on every screen, sheet and dialog at a phone's
 * size and a desktop's, with the WCAG 2.1 AA rules and the label-in-name rule that voice control
 * depends on. Allowed: text in the design's accent colour, whose contrast the design fixes, and
 * the names the design gives word for word ("Read " and the story's title). */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { appSession } from './harness';

const { station, open } = appSession();

const ACCENT = '#e8421a';

interface Finding {
  rule: string;
  impact: string;
  html: string;
  summary: string;
}

/** A design-given exception: accent text, or a story named "Read " and its title. */
function allowed(rule: string, node: { html: string; any: { data?: unknown }[] }): boolean {
  if (rule === 'color-contrast') {
    const data = node.any.find((c) => c.data)?.data as { fgColor?: string } | undefined;
    return data?.fgColor === ACCENT;
  }
  if (rule === 'label-content-name-mismatch') return /aria-label="Read [^"]+"/.test(node.html);
  return false;
}

async function scan(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (allowed(v.id, node)) continue;
      found.push({
        rule: `${where}: ${v.id}`,
        impact: v.impact,
        html: node.html.slice(0, 160),
        summary: (node.failureSummary ?? '').slice(0, 200),
      });
    }
  }
  return found;
}

async function tab(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
}

describe.each([
  ['412x915', { width: 412, height: 915 }],
  ['1280x800', { width: 1280, height: 800 }],
])('at %s', (_size, viewport) => {
  it('the four tabs and the article have no serious or critical violation', async () => {
    const page = await open({ viewport });
    const found: Finding[] = [];
    await page.getByRole('img', { name: 'Lumbrook', exact: true }).first().waitFor();
    // After the page's fade-in from the splash, which dims every colour while it runs.
    await page.waitForTimeout(1000);
    found.push(...(await scan(page, 'listen')));
    await tab(page, 'Recent');
    await page.getByTestId('song-row').first().waitFor({ timeout: 20_000 });
    found.push(...(await scan(page, 'recent')));
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    found.push(...(await scan(page, 'favourites')));
    await tab(page, 'News');
    await page.getByTestId('news-hero').waitFor({ timeout: 20_000 });
    found.push(...(await scan(page, 'news')));
    await tab(page, 'Contact');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText('Enter a valid email', { exact: true }).waitFor();
    found.push(...(await scan(page, 'contact with errors')));
    await tab(page, 'News');
    await page.getByTestId('news-hero').click();
    await page.getByTestId('article-page').waitFor();
    await page.waitForTimeout(600);
    found.push(...(await scan(page, 'article')));
    expect(found).toEqual([]);
  }, 90_000);

  it('the sheets and the update dialog have no serious or critical violation', async () => {
    await station.offerNewerBuild();
    const page = await open({ viewport, updateOffer: true });
    const found: Finding[] = [];
    await page.getByRole('alertdialog').waitFor();
    // Once the page's and the dialog's fades have ended: both dim every colour while they run.
    await page.waitForTimeout(1000);
    found.push(...(await scan(page, 'update dialog')));
    await page.getByRole('button', { name: 'Later', exact: true }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    const sheets: [string, () => Promise<void>][] = [
      [
        'alarm sheet',
        () => page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click(),
      ],
      ['sleep sheet', () => page.getByRole('button', { name: 'Sleep timer', exact: true }).click()],
      [
        'song sheet',
        async () => {
          await tab(page, 'Recent');
          const row = page.getByTestId('tab-recent').getByTestId('song-row').first();
          await row.waitFor({ timeout: 20_000 });
          await row.getByRole('button').first().click();
        },
      ],
    ];
    for (const [name, openSheet] of sheets) {
      await openSheet();
      await page.getByTestId('sheet').waitFor();
      await page.waitForTimeout(400);
      found.push(...(await scan(page, name)));
      await page.keyboard.press('Escape');
      await page.getByTestId('sheet').waitFor({ state: 'detached' });
    }
    expect(found).toEqual([]);
  }, 90_000);
});

describe('text in the accent colour', () => {
  it('the decade labels pass contrast as the large bold text they are', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('img', { name: 'Lumbrook', exact: true }).first().waitFor();
    await page.waitForTimeout(1000);
    const result = await new AxeBuilder({ page })
      .include('[aria-label$="TIES"]')
      .withRules(['color-contrast'])
      .analyze();
    const checked = (r: { id: string; nodes: { html: string }[] }[]) =>
      r.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.map((n) => n.html));
    expect(checked(result.violations)).toEqual([]);
    // Each short label was judged, not skipped: a check that looked at nothing proves nothing.
    const passed = checked(result.passes).join('\n');
    for (const decade of ['60s', '70s', '80s', '90s']) expect(passed).toContain(`>${decade}<`);
  }, 60_000);
});
