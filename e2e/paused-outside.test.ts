/* A pause the listener did not ask for (the browser or the system pausing the audio, as on
 * unplugging headphones) leaves the station stopped, exactly as the stop button would, and
 * nothing reconnects. */
import { wantPlaying } from './app-radio';
import { appSession, audioTime, expectAudioAdvancing } from './harness';

const session = appSession();

describe('paused from outside the app', () => {
  it('shows the station stopped and makes no new connection', async () => {
    const page = await session.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
    const before = (await session.station.connections()).filter((c) => c.method === 'GET');

    await page.evaluate(() => document.querySelector('audio')!.pause());

    await page.getByRole('button', { name: 'Play Lumbrook live' }).waitFor({ timeout: 3000 });
    expect(await wantPlaying(page)).toBe(false);
    await page.getByText('CONNECTING…', { exact: true }).waitFor({ state: 'detached' });
    // Past the first two reconnection delays: no new stream request, and the audio stands still.
    const t = await audioTime(page);
    await page.waitForTimeout(3500);
    expect(await audioTime(page)).toBeCloseTo(t, 1);
    const after = (await session.station.connections()).filter((c) => c.method === 'GET');
    expect(after).toHaveLength(before.length);

    // The play button starts it again.
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
    expect(errors).toEqual([]);
  }, 90_000);
});
