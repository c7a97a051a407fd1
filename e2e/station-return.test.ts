/*
 * The station (not the network) goes away: it breaks the open stream and refuses every
 * connection for a while, twenty times over. The web player plays what the broken connection
 * brought (about 4 s) and tries again itself meanwhile; then the radio's back-off runs. The
 * network never left, so nothing tells the radio of the return: the back-off's next step finds it.
 */
import { BACKOFF_MS, lateSlack, station } from './faults-matrix';
import { outageRun, report } from './outages';

const run = outageRun(
  async () => {
    await station.fault('refuse');
    await station.drop();
  },
  async () => {
    await station.fault('none');
  },
);

it('is found again by the next step of the back-off, then heard within 2 s', async () => {
  const outages = await run();
  report('station back', outages);
  const silent = outages.filter((o) => o.silentMs > 0);
  expect(silent.length).toBeGreaterThanOrEqual(15);
  for (const o of silent) {
    // The radio's attempts once the buffered audio had run out were refused; the one after the
    // return is the schedule's next.
    const tries = [...o.attempts, o.firstAfter];
    const gaps = tries.slice(1).map((t, i) => t - tries[i]);
    const planned = BACKOFF_MS.slice(1, gaps.length + 1);
    gaps.forEach((gap, i) => {
      expect({
        gap,
        ok: gap >= planned[i] - 50 && gap <= planned[i] + lateSlack(planned[i]),
      }).toEqual({ gap, ok: true });
    });
    expect(o.heard - o.firstAfter).toBeLessThanOrEqual(2000);
  }
}, 600_000);
