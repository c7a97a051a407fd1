/*
 * The network goes away and comes back twenty times while the station plays: the browser goes
 * offline and the open stream breaks as it does on a lost network (offline mode alone would
 * leave an open stream playing). Once the network is back the station is heard again at once,
 * not at the next step of the back-off.
 */
import { station } from './faults-matrix';
import { outageRun, report } from './outages';

const run = outageRun(
  async (context) => {
    await context.setOffline(true);
    await station.drop();
  },
  (context) => context.setOffline(false),
);

it('is heard again within 1.5 s of the network coming back (median), 3 s at worst', async () => {
  const outages = await run();
  const { median, worst } = report('network back', outages);
  // Most returns end a heard gap (the broken stream's buffer of about 4 s had run out).
  expect(outages.filter((o) => o.silentMs > 0).length).toBeGreaterThanOrEqual(15);
  expect(median).toBeLessThanOrEqual(1500);
  expect(worst).toBeLessThanOrEqual(3000);
}, 600_000);
