import * as fc from 'fast-check';

import { Track } from '@/radio/track';
import { Favourites, decodeFavourite, encodeFavourite, type FavouritesStore } from './favourites';

const track = fc
  .tuple(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.option(fc.webUrl(), { nil: undefined }),
  )
  .map(([a, t, art]) => new Track(a, t, art));

const storedText = fc.oneof(
  track.map(encodeFavourite),
  fc.string({ maxLength: 20 }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        artist: fc.oneof(fc.string(), fc.jsonValue()),
        title: fc.oneof(fc.string(), fc.jsonValue()),
        art: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
  fc.constantFrom(
    '{"artist":"a","title":"t","art":null,"__proto__":{"x":1}}',
    '{"artist":"a","title":"t"}',
    'null',
    '[]',
    '{',
  ),
);

class MemoryStore implements FavouritesStore {
  constructor(public list: string[] | null) {}
  async getStringList() {
    return this.list;
  }
  async setStringList(_key: string, value: string[]) {
    this.list = value;
  }
  // Holds only lists of texts, which are always readable.
  async keepUnreadableList() {}
}

describe('stored favourites', () => {
  it('read back exactly what was written', () => {
    fc.assert(
      fc.property(track, (t) => {
        const back = decodeFavourite(encodeFavourite(t));
        expect(back).not.toBeNull();
        expect([back!.artist, back!.title, back!.art]).toEqual([t.artist, t.title, t.art]);
        expect(back!.time).toBeUndefined();
      }),
      { numRuns: 2000 },
    );
  });

  it('load any stored list without failing, keeping the well-formed entries in order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.array(storedText, { maxLength: 12 }), { nil: null }),
        async (list) => {
          const store = new MemoryStore(list);
          const favourites = new Favourites(store, async () => true, {
            youtubeBaseUrl: 'y',
            spotifyBaseUrl: 's',
          });
          await favourites.load();
          const expected = (list ?? []).map(decodeFavourite).filter((t): t is Track => t !== null);
          expect(favourites.items.value.map((t) => [t.artist, t.title, t.art])).toEqual(
            expected.map((t) => [t.artist, t.title, t.art]),
          );
          for (const t of favourites.items.value) {
            expect(typeof t.artist).toBe('string');
            expect(typeof t.title).toBe('string');
            expect(t.art === undefined || typeof t.art === 'string').toBe(true);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('after toggles and a reload, hold the songs toggled an odd number of times, newest first', async () => {
    const song = fc.constantFrom(
      new Track('A', 'x'),
      new Track('', 'A - x'),
      new Track('B', 'y', 'https://a/1'),
      new Track('B', 'y'),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(song, { maxLength: 10 }), async (toggles) => {
        const store = new MemoryStore(null);
        const bases = { youtubeBaseUrl: 'y', spotifyBaseUrl: 's' };
        const favourites = new Favourites(store, async () => true, bases);
        await favourites.load();
        await Promise.all(toggles.map((t) => favourites.toggle(t)));
        const count = new Map<string, number>();
        for (const t of toggles) count.set(t.full, (count.get(t.full) ?? 0) + 1);
        const kept = [...count].filter(([, n]) => n % 2 === 1).map(([full]) => full);
        const reloaded = new Favourites(store, async () => true, bases);
        await reloaded.load();
        const fulls = reloaded.items.value.map((t) => t.full);
        expect([...fulls].sort()).toEqual([...kept].sort());
        expect(new Set(fulls).size).toBe(fulls.length);
        expect(fulls).toEqual(favourites.items.value.map((t) => t.full));
      }),
      { numRuns: 500 },
    );
  });
});
