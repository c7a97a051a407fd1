/* Screens that tell the listener what is happening and what to do: a station that cannot be
 * reached, a feed that fails, the alarm in a browser, and the contact form after a send. */
import type { Page } from 'playwright-core';

import { appSession, expectAudioAdvancing, pair } from './harness';
import { snapshot, watchPage } from './screen-checks';

const session = appSession();
const { station, open } = session;

const RETRYING = 'No connection to the station. Retrying…';

describe('a station that cannot be reached', () => {
  it('adds a quiet line over the picture after a few failed attempts, gone once it plays', async () => {
    const page = await open();
    await station.fault('refuse');
    const tab = page.getByTestId('tab-listen');
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await tab.getByText('CONNECTING…').waitFor();
    // The first attempt and the one a second later fail without a word.
    await page.waitForTimeout(1200);
    await expect(tab.getByText(RETRYING).count()).resolves.toBe(0);
    await tab.getByText(RETRYING).waitFor({ timeout: 15_000 });
    await expect(tab.getByText('CONNECTING…').count()).resolves.toBe(1);
    await snapshot(page, 'listen-retrying');
    await station.fault('none');
    await tab.getByText('NOW PLAYING').waitFor({ timeout: 40_000 });
    await expect(tab.getByText(RETRYING).count()).resolves.toBe(0);
    await expectAudioAdvancing(page, 1);
  }, 90_000);

  it('says the history could not be loaded while the feed fails, and offers the pull', async () => {
    await station.feed('http500');
    const page = await open();
    await page.getByRole('button', { name: /^Recent/ }).click();
    const tab = page.getByTestId('tab-recent');
    await tab.getByText("Couldn't load the played songs. Pull down to try again.").waitFor({
      timeout: 15_000,
    });
    await station.feed('ok');
    const list = tab.getByTestId('history-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 12 });
    await page.mouse.up();
    await tab.getByTestId('song-row').first().waitFor({ timeout: 10_000 });
    await expect(tab.getByText(/Couldn't load the played songs/).count()).resolves.toBe(0);
  });
});

describe('the alarm in a browser', () => {
  const sheet = (page: Page) => page.getByRole('dialog');

  it('with notifications blocked, says how to allow them in the browser', async () => {
    const page = await open({
      beforeLoad: async (_context, p) => {
        await p.addInitScript(() => {
          Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
        });
      },
    });
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Set alarm' }).click();
    await sheet(page)
      .getByText('Allow notifications for Lumbrook so the alarm can wake you.')
      .waitFor();
    await sheet(page)
      .getByText(/site settings/)
      .waitFor();
    await snapshot(page, 'alarm-blocked');
  });

  it('confirms a set alarm with its time and that the page must stay open', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Set alarm' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const snack = page.getByRole('status').filter({ hasText: /^Alarm set for 7:00\sAM/ });
    await snack.waitFor();
    await expect(snack.textContent()).resolves.toMatch(/keep this page open/i);
  });

  it('says why OK is disabled for an impossible time', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).click();
    await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).click();
    await sheet(page).getByLabel('Hour').fill('13');
    await expect(sheet(page).getByRole('button', { name: 'OK' }).isDisabled()).resolves.toBe(true);
    await sheet(page).getByText('Enter an hour from 1 to 12.').waitFor();
    await sheet(page).getByLabel('Hour').fill('12');
    await sheet(page).getByLabel('Minute').fill('75');
    await sheet(page).getByText('Enter minutes from 00 to 59.').waitFor();
    await sheet(page).getByLabel('Minute').fill('30');
    await expect(
      sheet(page)
        .getByText(/^Enter /)
        .count(),
    ).resolves.toBe(0);
    await expect(sheet(page).getByRole('button', { name: 'OK' }).isEnabled()).resolves.toBe(true);
  });
});

describe('the contact form', () => {
  it('moves focus to the thank-you panel after a send, and ties errors to their fields', async () => {
    const page = await open();
    const seen = watchPage(page);
    await page.getByRole('button', { name: /^Contact/ }).click();
    const contact = page.getByTestId('tab-contact');
    await contact.getByRole('button', { name: 'Send Message' }).click();
    const name = contact.getByLabel('Your name');
    await expect(name.getAttribute('aria-invalid')).resolves.toBe('true');
    // The error is the field's description, so a screen reader reads it with the field.
    const described = await name.evaluate((el) => {
      const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    });
    expect(described).toBe('Required');
    await expect(
      contact
        .getByLabel('Email address')
        .evaluate(
          (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
        ),
    ).resolves.toBe('Enter a valid email');

    await name.fill('Ada');
    await contact.getByLabel('Email address').fill('ada@example.org');
    await contact.getByLabel('Your message').fill('Hello there');
    await contact.getByRole('button', { name: 'Send Message' }).click();
    await contact.getByRole('heading', { name: 'Message sent!' }).waitFor();
    await expect(page.evaluate(() => document.activeElement?.textContent ?? null)).resolves.toBe(
      'Message sent!',
    );
    expect(seen.errors).toEqual([]);
  });
});

it('loads without animation warnings', async () => {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const seen = watchPage(page);
    await page.goto(pair().app);
    await page
      .getByRole('button', { name: /^Listen/ })
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    expect(seen.warnings.filter((w) => /useNativeDriver/.test(w))).toEqual([]);
  } finally {
    await context.close();
  }
});
