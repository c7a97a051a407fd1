/*
 * Faults around the fault matrix: a slow start is waited for, not given up; stop() during the
 * back-off ends the attempts; a stream that breaks or ends while playing comes back.
 */
import { expectAudioAdvancing } from './harness';
import {
  attempts,
  labels,
  lateSlack,
  onAir,
  listenerSession,
  playButton,
  states,
  station,
  stopButton,
  untilAttempts,
} from './faults-matrix';

const { listen } = listenerSession();

it('waits out a station that takes 5 s to answer: CONNECTING…, then NOW PLAYING on that one connection', async () => {
  await station.fault('slow', { delayMs: 5000 });
  const { page } = await listen();
  await playButton(page).click();
  await onAir(page, 'CONNECTING…').waitFor({ timeout: 2000 });
  await onAir(page, 'NOW PLAYING').waitFor({ timeout: 5000 + 2000 + 5000 });
  const seen = await states(page);
  const pressed = seen.find((s) => s.want)!.at;
  const shown = (await labels(page)).find((l) => l.text === 'NOW PLAYING')!.at;
  console.log(`slow: NOW PLAYING ${shown - pressed} ms after play (station answers after 5000 ms)`);
  expect(shown - pressed).toBeGreaterThanOrEqual(5000 - 50);
  expect(shown - pressed).toBeLessThanOrEqual(5000 + 2000 + lateSlack(5000));
  await expectAudioAdvancing(page, 1);
  const list = await attempts();
  expect(list).toHaveLength(1);
  expect(list[0].endedAt).toBeNull();
});

it('stop() during the back-off makes no further attempt, and the next play starts the back-off afresh', async () => {
  await station.fault('refuse');
  const { page } = await listen();
  await playButton(page).click();
  // Attempts at 0, 1 and 3 s; the fourth would come 4 s after the third.
  const before = await untilAttempts(3, 15_000);
  await stopButton(page).click();
  const stoppedAt = Date.now();
  await onAir(page, 'ON AIR NOW').waitFor({ timeout: 2000 });
  await playButton(page).waitFor();
  await page.waitForTimeout(4000 + 8000 + 1000);
  const quiet = await attempts();
  expect(quiet.filter((a) => a.startedAt > stoppedAt)).toEqual([]);
  expect(quiet).toHaveLength(before.length);

  await playButton(page).click();
  const pressedAgain = Date.now();
  const again = await untilAttempts(before.length + 2, 10_000);
  const fresh = again.slice(before.length);
  // The first retry after a new play waits 1 s again, not the 4 or 8 s where it stopped.
  const gap = fresh[1].startedAt - fresh[0].endedAt!;
  console.log(`stop: first retry ${gap} ms after the new play's attempt failed`);
  expect(fresh[0].startedAt - pressedAgain).toBeLessThan(1000);
  expect(gap).toBeGreaterThanOrEqual(1000 - 50);
  expect(gap).toBeLessThanOrEqual(1000 + lateSlack(1000) + 500);
  await station.fault('none');
  await onAir(page, 'NOW PLAYING').waitFor({ timeout: 2000 + 2000 + 2000 });
});

// A connection that breaks off mid-song is joined by a new one under the audio it already
// brought (e2e/stream-cut.test.ts); a clean end is the station's word and is reported once what
// was buffered has played out.
it.each<['end', string]>([['end', 'ends cleanly']])(
  'a stream that %s while playing goes back to CONNECTING… and plays again at the next attempt',
  async (kind: 'end') => {
    // Past the 64 KB burst: about two seconds of playing before the break.
    await station.fault(kind, { afterBytes: 96_000, times: 1 });
    const { page } = await listen();
    await playButton(page).click();
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 10_000 });
    const first = (await untilAttempts(1, 15_000))[0];
    await onAir(page, 'CONNECTING…').waitFor({ timeout: 15_000 });
    const lost = Date.now();
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 1000 + 2000 + 2000 });
    const back = Date.now();
    const list = await attempts();
    expect(list).toHaveLength(2);
    const seen = await states(page);
    const gaveUp = seen.filter(
      (s) =>
        s.at <= list[1].startedAt &&
        (s.processingState === 'idle' || s.processingState === 'completed'),
    );
    const delay = list[1].startedAt - gaveUp[gaveUp.length - 1].at;
    console.log(
      `${kind} while playing: station ended at +${first.endedAt! - first.startedAt} ms, tab showed ` +
        `CONNECTING… ${lost - first.endedAt!} ms later, retried after ${delay} ms, NOW PLAYING ${back - lost} ms after`,
    );
    // After a good start the back-off begins again at 1 s.
    expect(delay).toBeGreaterThanOrEqual(1000 - 50);
    expect(delay).toBeLessThanOrEqual(1000 + lateSlack(1000));
    await expectAudioAdvancing(page, 1);
  },
);
