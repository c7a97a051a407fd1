/**
 * A day of the radio on a fast clock: 20-second polls, a song change every three minutes, and
 * feed, artwork and stream failures mixed in. Whatever happens, the handler must hold one poll
 * timer, at most one pending reconnection, and no growing set of timers or listeners.
 * Heap figures are printed, not asserted; `node --expose-gc node_modules/.bin/jest <this file>`
 * makes them meaningful.
 */
import { FakePlayer, FakeService } from '../../test/fake-audio';

import { RadioHandler } from './radio-handler';

const BASE = 'http://station.test';
const ITUNES = 'http://itunes.test';
const FEED = `${BASE}/recentfeed/lumbrook/json/`;

const TICK_MS = 20_000;
const DAY_TICKS = (24 * 3600 * 1000) / TICK_MS;
const SONG_EVERY_TICKS = 9;

it('runs a day of polls, songs and failures with one poll timer and no growing listeners', async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  const realFetch = global.fetch;
  let song = 0;
  let tick = 0;
  const songText = (n: number) => `Artist ${n % 37} - Song ${n}`;
  global.fetch = (async (input: unknown) => {
    const url = String(input);
    if (url === FEED) {
      if (tick % 11 === 3) return new Response('oops', { status: 500 });
      if (tick % 13 === 5) return new Response('{"items": [', { status: 200 });
      if (tick % 17 === 7) throw new TypeError('network down');
      const now = Math.floor(Date.now() / 1000);
      const items = Array.from({ length: 25 }, (_, k) => ({
        title: k === 4 ? 'Unknown' : songText(song - k),
        date: now - k * 180,
        enclosure: { url: `https://is.test/${song - k}/100x100bb.jpg` },
      }));
      return new Response(JSON.stringify({ items }), { status: 200 });
    }
    if (url.startsWith(`${ITUNES}/search`)) {
      if (song % 5 === 0) throw new TypeError('itunes unreachable');
      if (song % 7 === 0) return new Response('{"results":{}}', { status: 200 });
      return new Response(
        JSON.stringify({
          results: [
            { artistName: `Artist ${song % 37}`, artworkUrl100: `https://is.test/x/100x100bb.jpg` },
          ],
        }),
        { status: 200 },
      );
    }
    throw new TypeError('unknown host');
  }) as typeof fetch;

  const player = new FakePlayer();
  player.playState = 'ready';
  // Refusals of the next connections, then one that opens.
  let refuse = 0;
  player.open = async () => {
    await Promise.resolve();
    if (refuse > 0) {
      refuse--;
      player.set('idle');
      throw new TypeError('connection refused');
    }
    player.set('buffering');
  };
  const service = new FakeService(false);
  const radio = new RadioHandler('file:///cover.jpg', {
    player,
    service,
    urls: { streamBaseUrl: BASE, itunesBaseUrl: ITUNES },
  });
  // What the screens would hold: one watcher on each value.
  const seen = { current: 0, recent: 0 };
  radio.current.subscribe(() => seen.current++);
  radio.recent.subscribe(() => seen.recent++);
  radio.wantPlaying.subscribe(() => undefined);

  try {
    await jest.advanceTimersByTimeAsync(0);
    await radio.play();
    await jest.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);

    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    let maxTimers = 0;
    let steadyChecks = 0;
    let songChanges = 0;
    let streamFaults = 0;
    let stops = 0;

    for (tick = 1; tick <= DAY_TICKS; tick++) {
      if (tick % SONG_EVERY_TICKS === 0) {
        song++;
        songChanges++;
        player.title(songText(song));
      }
      // The stream breaks now and then: an error, a clean end, or a refusal of the next tries.
      if (tick % 97 === 0) {
        streamFaults++;
        player.fail();
      } else if (tick % 131 === 0) {
        streamFaults++;
        player.end();
      } else if (tick % 173 === 0) {
        streamFaults++;
        refuse = 3;
        player.fail();
      }
      // The listener stops and starts again a few times a day, once during a back-off.
      if (tick % 1000 === 0) {
        stops++;
        player.fail();
        await jest.advanceTimersByTimeAsync(500);
        await radio.stop();
        expect(jest.getTimerCount()).toBe(1);
        await jest.advanceTimersByTimeAsync(60_000);
        expect(player.playing).toBe(false);
        void radio.play();
      }

      await jest.advanceTimersByTimeAsync(TICK_MS);
      const timers = jest.getTimerCount();
      maxTimers = Math.max(maxTimers, timers);
      // The poll timer, plus one reconnection while one is due; nothing else stays behind.
      expect(timers).toBeLessThanOrEqual(2);
      if (player.playing && player.processingState === 'ready') {
        expect(timers).toBe(1);
        steadyChecks++;
      }
      expect(radio.recent.value.length).toBeLessThanOrEqual(20);
    }

    expect(player.listeners.size).toBe(1);
    expect(radio.current.listenerCount).toBe(1);
    expect(radio.recent.listenerCount).toBe(1);
    expect(radio.wantPlaying.listenerCount).toBe(1);
    // It came back from every fault, and followed the stream's titles to the end of the day.
    expect(player.playing).toBe(true);
    expect(radio.current.value?.full).toBe(songText(song));
    expect(steadyChecks).toBeGreaterThan(DAY_TICKS * 0.9);

    global.gc?.();
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(
      `soak: ${DAY_TICKS} polls, ${songChanges} song changes, ${streamFaults} stream faults, ` +
        `${stops} stops, ${player.opens.length} stream opens, at most ${maxTimers} timer(s) between ticks; heap ` +
        `${(heapBefore / 1048576).toFixed(1)} MB -> ${(heapAfter / 1048576).toFixed(1)} MB ` +
        `(${((heapAfter - heapBefore) / 1048576).toFixed(1)} MB${global.gc ? '' : ', without --expose-gc'})`,
    );
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
    global.fetch = realFetch;
  }
}, 120_000);
