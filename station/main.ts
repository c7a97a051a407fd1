/* `npm run station`: the local station on STATION_PORT (default 8787). */
import { startStation } from './server';

const port = Number(process.env.STATION_PORT ?? 8787);
const songSeconds = Number(process.env.STATION_SONG_SECONDS ?? 90);

process.on('uncaughtException', (e) => console.error('station: uncaught:', e));
process.on('unhandledRejection', (e) => console.error('station: unhandled rejection:', e));

startStation({
  port,
  songSeconds: Number.isFinite(songSeconds) && songSeconds >= 0 ? songSeconds : 90,
  log: process.env.STATION_QUIET !== '1',
}).then(
  (s) => console.log(`local station on ${s.origin}`),
  (e: unknown) => {
    console.error('station: could not start:', e);
    process.exit(1);
  },
);
