/*
 * The station (not the network) goes away: it breaks the open stream and refuses every
 * connection for a while, twenty times over. The network never left, so nothing tells the radio
 * of the return: the next step of the back-off (1, 2, 4, 8 s) finds it.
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
  for (const o of outages) {
    expect(o.silentMs).toBeGreaterThan(1000);
    // The attempts during the outage were refused; the one after it is the schedule's next.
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
