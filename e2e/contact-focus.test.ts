/* The contact form at the sizes where it was hard to use: a send with empty fields takes the
 * focus to the first field in error, and the button in flight looks disabled. */
import { appSession } from './harness';

/**
 * Drives the real form in a browser page that each test opens for itself at its own viewport size.
 * The first test submits twice and reads the focused element from the DOM; the second intercepts
 * the send request and keeps it pending, so that the busy button can be compared with the enabled
 * one.
 */
const { open } = appSession();

describe('contact form', () => {
  it('at 640x360 an empty send moves the focus to the first field in error, in sight', async () => {
    const page = await open({ viewport: { width: 640, height: 360 } });
    await page.getByRole('button', { name: /^Contact/ }).click();
    const send = page.getByRole('button', { name: 'Send Message' });
    await send.scrollIntoViewIfNeeded();
    await send.click();
    // The error on a later field shows that validation has run before the focus is read.
    await page.getByText('Enter a valid email', { exact: true }).waitFor();
    // In sight means wholly inside the viewport: at a height of 360, a box from 330 to 370 fails.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const box = el.getBoundingClientRect();
      return {
        label: el.getAttribute('aria-label'),
        invalid: el.getAttribute('aria-invalid'),
        inSight: box.top >= 0 && box.bottom <= innerHeight,
      };
    });
    expect(focused).toEqual({ label: 'Your name', invalid: 'true', inSight: true });

    // With the name given, the next field in error is the one that gets the focus.
    await page.getByLabel('Your name').fill('Zoë');
    await send.scrollIntoViewIfNeeded();
    await send.click();
    // Polls the focus itself, since the email error was already shown after the first send and
    // proves nothing about the second.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Email address',
    );
  }, 60_000);

  it('the button in flight looks disabled, not like the one to press', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/functions/v1/send-contact-email', async (route) => {
      // Only the POST waits; another method, such as a CORS preflight, passes at once.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await page.getByRole('button', { name: /^Contact/ }).click();
    await page.getByLabel('Your name').fill('Zoë');
    await page.getByLabel('Email address').fill('zoe@moor.example');
    await page.getByLabel('Your message').fill('Hello');
    const look = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, border: s.borderTopColor };
      });
    // Read before the click, while the button still has this name.
    const enabled = await look('Send Message');
    await page.getByRole('button', { name: 'Send Message' }).click();
    const busy = page.getByRole('button', { name: 'Sending…', exact: true });
    await busy.waitFor();
    expect(await busy.getAttribute('aria-disabled')).toBe('true');
    const disabled = await look('Sending…');
    expect(disabled.background).not.toBe(enabled.background);
    expect(disabled.border).not.toBe(enabled.border);
    // Without this the POST stays held and the success text cannot follow.
    release();
    await page.getByText('Message sent!').waitFor();
  }, 60_000);
});
