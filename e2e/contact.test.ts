/* The Contact tab in the browser: a message goes to the backend's function exactly as typed and
 * trimmed, the listener is thanked, and every way the send can fail is shown without losing what
 * was typed. */
import type { Page, Request } from 'playwright-core';

import { appSession, type AppOptions, until } from './harness';

const { station, open } = appSession();
const CONTACT_EMAIL = 'studio@lumbrook.example';
const FUNCTION_PATH = '/backend/functions/v1/send-contact-email';
const COULD_NOT = `Couldn't send. Check your connection, or email ${CONTACT_EMAIL}.`;
const SOMETHING = `Something went wrong. Please email ${CONTACT_EMAIL}.`;
const FAILURE_COLOUR = 'rgb(255, 92, 46)';

async function openContact(options: AppOptions = {}) {
  const page = await open(options);
  await page.getByRole('button', { name: /^Contact/ }).click();
  await page.getByText('Get in Touch').waitFor();
  return page;
}

const typed = {
  name: '  Zoë Brontë ',
  email: '  zoe@moor.example  ',
  message: '  Could you play “Heather Line” — for my sister?\nCheers ☕\n\n',
};

async function fillForm(page: Page) {
  await page.getByLabel('Your name').fill(typed.name);
  await page.getByLabel('Email address').fill(typed.email);
  await page.getByLabel('Your message').fill(typed.message);
}

// The browser's own e-mail input drops the spaces around an address as it is typed.
const shownEmail = typed.email.trim();

async function expectFormKept(page: Page) {
  await expect(page.getByLabel('Your name').inputValue()).resolves.toBe(typed.name);
  await expect(page.getByLabel('Email address').inputValue()).resolves.toBe(shownEmail);
  await expect(page.getByLabel('Your message').inputValue()).resolves.toBe(typed.message);
}

function isSend(r: Request) {
  return r.method() === 'POST' && new URL(r.url()).pathname === FUNCTION_PATH;
}

describe('contact', () => {
  test('a message arrives at the function exactly as typed and trimmed, and the listener is thanked', async () => {
    const page = await openContact();
    const sends: Request[] = [];
    page.on('request', (r) => {
      if (isSend(r)) sends.push(r);
    });
    await fillForm(page);
    await page.getByRole('button', { name: 'Song Request' }).click();
    await page.getByRole('button', { name: 'Send Message' }).click();

    await page.getByText('Message sent!').waitFor();
    await page
      .getByText("Thanks for getting in touch. We'll reply to zoe@moor.example shortly.")
      .waitFor();
    await expect(page.getByLabel('Your name').count()).resolves.toBe(0);

    const received = await station.contact();
    expect(received).toHaveLength(1);
    expect(received[0].contentType).toBe('application/json; charset=utf-8');
    expect(received[0].raw).toBe(
      '{"name":"Zoë Brontë","email":"zoe@moor.example","subject":"Song Request",' +
        '"message":"Could you play “Heather Line” — for my sister?\\nCheers ☕"}',
    );
    expect(sends).toHaveLength(1);
    const headers = await sends[0].allHeaders();
    expect(headers.apikey).toBeUndefined();
    expect(headers.authorization).toBeUndefined();

    await page.getByRole('button', { name: 'Send another' }).click();
    await expect(page.getByLabel('Your name').inputValue()).resolves.toBe(typed.name);
    await expect(page.getByLabel('Email address').inputValue()).resolves.toBe(shownEmail);
    await expect(page.getByLabel('Your message').inputValue()).resolves.toBe('');
    expect(
      await page.getByRole('button', { name: 'Song Request' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  test('an invalid form shows what is missing and sends nothing', async () => {
    const page = await openContact();
    await page.getByLabel('Your name').fill('   ');
    await page.getByLabel('Email address').fill('zoe@moor');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Required', { exact: true }).count()).resolves.toBe(2);
    await page.getByText('Enter a valid email', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await expect(station.contact()).resolves.toHaveLength(0);
  });

  const stationFailures: [string, 'error' | 'http500' | 'badjson', string][] = [
    [
      'answers an error text',
      'error',
      'The mail service is not answering. Please try again later.',
    ],
    ['fails with status 500 and no error member', 'http500', SOMETHING],
    ['answers an HTML error page', 'badjson', COULD_NOT],
  ];

  test.each(stationFailures)(
    'the function %s: its text is shown and the form is kept',
    async (_name, mode, text) => {
      await station.backend({ contact: mode });
      const page = await openContact();
      await fillForm(page);
      await page.getByRole('button', { name: 'Send Message' }).click();
      const shown = page.getByText(text, { exact: true });
      await shown.waitFor();
      expect(await shown.evaluate((el) => getComputedStyle(el).color)).toBe(FAILURE_COLOUR);
      await expect(page.getByText('Message sent!').count()).resolves.toBe(0);
      await expectFormKept(page);
      await expect(page.getByRole('button', { name: 'Send Message' }).isEnabled()).resolves.toBe(
        true,
      );

      // The next try clears the text and goes through once the function works again.
      await station.backend({ contact: 'ok' });
      await page.getByRole('button', { name: 'Send Message' }).click();
      await page.getByText('Message sent!').waitFor();
      await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(0);
    },
  );

  test('no connection to the backend: the connection text at once, the form kept', async () => {
    const page = await openContact();
    await page.route(`**${FUNCTION_PATH}`, (route) => route.abort('connectionrefused'));
    await fillForm(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText(COULD_NOT, { exact: true }).waitFor({ timeout: 5000 });
    await expectFormKept(page);
  });

  test('a backend that never answers gives up after a minute', async () => {
    const page = await openContact({
      beforeLoad: (_context, p) => p.clock.install(),
    });
    // Hold the request: the function neither answers nor refuses.
    await page.route(`**${FUNCTION_PATH}`, () => {});
    await fillForm(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText('Sending…', { exact: true }).waitFor();
    await page.clock.runFor(59_500);
    await expect(page.getByText('Sending…', { exact: true }).count()).resolves.toBe(1);
    await page.clock.runFor(600);
    await page.getByText(COULD_NOT, { exact: true }).waitFor({ timeout: 5000 });
    await expectFormKept(page);
  });

  test('leaving the tab during a send and coming back shows the result; pressing again sends nothing more', async () => {
    const page = await openContact();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let sends = 0;
    await page.route(`**${FUNCTION_PATH}`, async (route) => {
      if (route.request().method() === 'POST') sends++;
      await held;
      await route.continue();
    });
    await fillForm(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    const busy = page.getByRole('button', { name: 'Sending…' });
    await busy.waitFor();
    await busy.click({ force: true });

    await page.getByRole('button', { name: /^Listen/ }).click();
    await expect(page.getByText('Get in Touch').isVisible()).resolves.toBe(false);
    release();
    await until(async () => (await station.contact()).length === 1);
    await page.getByRole('button', { name: /^Contact/ }).click();
    await page.getByText('Message sent!').waitFor();
    expect(sends).toBe(1);
  });

  test('the message field grows from 4 to 8 lines and shrinks again', async () => {
    const page = await openContact();
    const field = page.getByLabel('Your message');
    const height = async (text: string) => {
      await field.fill(text);
      await page.waitForTimeout(100);
      return (await field.boundingBox())!.height;
    };
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    const four = await height(lines(4));
    const eight = await height(lines(8));
    expect(await height('')).toBe(four);
    expect(await height(lines(1))).toBe(four);
    expect(await height(lines(6))).toBeCloseTo(four + (eight - four) / 2, 0);
    expect(eight).toBeGreaterThan(four * 1.8);
    expect(await height(lines(12))).toBe(eight);
    expect(await height(lines(2))).toBe(four);
  });

  test('the mail card opens the station address in the mail application', async () => {
    const page = await openContact();
    const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await page.getByRole('button', { name: /^Email us directly/ }).click();
    expect((await mail).url()).toBe(`mailto:${CONTACT_EMAIL}`);
    await page.getByText('Get in Touch').waitFor();
  });
});
