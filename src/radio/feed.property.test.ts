import * as fc from 'fast-check';

import { mergeHistory, parseFeed } from './feed';
import { Track } from './track';

const text = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom('Artist - Title', 'Unknown', 'unknown - x', ' - ', 'A - B - C', 'Song 128kbps'),
);
const url = fc.oneof(
  fc.webUrl(),
  fc.constantFrom(
    'https://is1.example/a/100x100bb.jpg',
    'https://station.example/images/nocover.png',
    'https://station.example/images/rsz_lumbrook_logo.png',
  ),
);
/** Items as the station writes them, with every optional key sometimes absent or null. */
const goodItem = fc.record(
  {
    title: fc.option(text, { nil: null }),
    date: fc.oneof(
      fc.integer({ min: 0, max: 2_000_000_000 }),
      fc.double(),
      fc.constant('1700000000'),
    ),
    enclosure: fc.option(fc.record({ url: fc.option(url, { nil: null }) }, { requiredKeys: [] }), {
      nil: null,
    }),
  },
  { requiredKeys: [] },
);
const goodFeed = fc.record(
  {
    items: fc.option(fc.array(fc.oneof(goodItem, fc.jsonValue()), { maxLength: 30 }), {
      nil: null,
    }),
  },
  { requiredKeys: [] },
);

describe('parseFeed', () => {
  it('reads any well-typed feed without failing and keeps each titled item', () => {
    fc.assert(
      fc.property(goodFeed, (feed) => {
        const tracks = parseFeed(feed);
        const items = (feed.items ?? []).filter(
          (i): i is Record<string, unknown> =>
            typeof i === 'object' &&
            i !== null &&
            !Array.isArray(i) &&
            typeof i.title === 'string' &&
            i.title !== '',
        );
        // A generic JSON element of the wrong type would have thrown; here every kept item counts.
        expect(tracks).toHaveLength(items.length);
        tracks.forEach((t, k) => {
          expect(t).toBeInstanceOf(Track);
          if (t.art !== undefined) {
            expect(t.art).not.toMatch(/nocover|rsz_lumbroo/);
            expect(t.art).not.toMatch(/\/100x100bb\./);
          }
          const date = items[k].date;
          // Seconds past what a date can hold give a song without time, never an invalid date.
          if (
            typeof date === 'number' &&
            Number.isInteger(date) &&
            Math.abs(date * 1000) <= 8.64e15
          )
            expect(t.time?.getTime()).toBe(date * 1000 + 0);
          else expect(t.time).toBeUndefined();
        });
      }),
      { numRuns: 2000 },
    );
  });

  it('on any JSON either reads it or rejects it with a type error', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ items: fc.array(fc.jsonValue()) })),
        (json) => {
          try {
            const tracks = parseFeed(json);
            for (const t of tracks) expect(typeof t.full).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('mergeHistory', () => {
  const track = fc
    .tuple(
      fc.constantFrom('', 'A', 'B'),
      fc.constantFrom('x', 'y', 'unknown', 'Unknown'),
      fc.option(fc.integer({ min: 0, max: 5 })),
    )
    .map(
      ([a, t, time]) =>
        new Track(a, t, undefined, time === null ? undefined : new Date(time * 60_000)),
    );
  const key = (t: Track) => `${t.time?.getTime() ?? 'none'}|${t.full}`;

  it('keeps at most 20, newest first, never unknown, and a repeated poll changes nothing', () => {
    fc.assert(
      fc.property(fc.array(fc.array(track, { maxLength: 25 }), { maxLength: 6 }), (polls) => {
        let recent: Track[] = [];
        for (const entries of polls) {
          const before = recent;
          recent = mergeHistory(recent, entries);
          expect(recent.length).toBeLessThanOrEqual(20);
          expect(recent.some((t) => t.unknown && !before.includes(t))).toBe(false);
          const times = recent.map((t) => t.time?.getTime() ?? -Infinity);
          expect(times).toEqual([...times].sort((a, b) => b - a));
          // Everything kept was either there or newly polled.
          for (const t of recent) expect(before.includes(t) || entries.includes(t)).toBe(true);
          const again = mergeHistory(recent, entries);
          const known = new Set(recent.map(key));
          const fresh = entries.filter((t) => !t.unknown && !known.has(key(t)));
          if (fresh.length === 0) expect(again.map(key)).toEqual(recent.map(key));
        }
      }),
      { numRuns: 1000 },
    );
  });
});
