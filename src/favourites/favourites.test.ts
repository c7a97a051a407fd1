import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/platform/preferences';
import { Track } from '@/radio/track';
import { Favourites, UNREADABLE_KEY, type FavouritesStore } from './favourites';

const BASES = { youtubeBaseUrl: 'https://yt.example', spotifyBaseUrl: 'https://sp.example' };

/**
 * A preferences store whose writes take longer the earlier they were started, so writes that
 * were not kept in order would land oldest-last.
 */
class SlowStore implements FavouritesStore {
  data = new Map<string, string[]>();
  writes: string[][] = [];
  failNext = 0;
  failReads = 0;
  private _delay = 50;

  async getStringList(key: string) {
    await tick(5);
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('read failed');
    }
    return this.data.get(key) ?? null;
  }

  async setStringList(key: string, value: string[]) {
    const delay = Math.max(1, (this._delay -= 10));
    await tick(delay);
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('disk full');
    }
    this.writes.push(value);
    this.data.set(key, value);
  }

  // Holds only lists of texts, which are always readable; the real store's copy is tested below.
  async keepUnreadableList() {}
}

function tick(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

const mira = new Track('Mira', 'Blue Sky', 'https://art.example/mira.jpg');
const solo = new Track('', 'Solo Song');
const fen = new Track('Fen', 'Low Tide', undefined, new Date('2026-12-01T10:00:00Z'));

function make(
  store = new SlowStore(),
  open: (url: string) => Promise<boolean> = jest.fn(async (_url: string) => true),
) {
  return { store, open, favs: new Favourites(store, open, BASES) };
}

const fulls = (f: Favourites) => f.items.value.map((t) => t.full);

describe('Favourites store', () => {
  it('stores each favourite as compact JSON with artist, title and art in that order', async () => {
    const { store, favs } = make();
    await favs.load();
    await favs.toggle(fen);
    await favs.toggle(solo);
    await favs.toggle(mira);
    expect(store.data.get('favourites')).toEqual([
      '{"artist":"Mira","title":"Blue Sky","art":"https://art.example/mira.jpg"}',
      '{"artist":"","title":"Solo Song","art":null}',
      '{"artist":"Fen","title":"Low Tide","art":null}',
    ]);
    // Favourites never keep a play time.
    expect(favs.items.value[2].time).toBeUndefined();
  });

  it('toggling a song twice leaves the list as it was and stores it without the song', async () => {
    const { store, favs } = make();
    await favs.load();
    await favs.toggle(fen);
    await favs.toggle(mira);
    await favs.toggle(mira);
    expect(fulls(favs)).toEqual(['Fen - Low Tide']);
    expect(store.data.get('favourites')).toEqual([
      '{"artist":"Fen","title":"Low Tide","art":null}',
    ]);
  });

  it('matches songs by their full text only, whatever their artwork', async () => {
    const { store, favs } = make();
    await favs.load();
    await favs.toggle(mira);
    const otherArt = new Track('Mira', 'Blue Sky', 'https://elsewhere.example/x.png');
    expect(favs.contains(otherArt)).toBe(true);
    expect(favs.contains(new Track('mira', 'Blue Sky'))).toBe(false);
    await favs.toggle(otherArt);
    expect(favs.items.value).toEqual([]);
    expect(store.data.get('favourites')).toEqual([]);
  });

  it('matches a song with an empty artist by its title alone', async () => {
    const { favs } = make();
    await favs.load();
    await favs.toggle(solo);
    expect(favs.contains(new Track('', 'Solo Song', 'https://a.example/1.jpg'))).toBe(true);
    expect(favs.contains(new Track('Someone', 'Solo Song'))).toBe(false);
  });

  it('tells watchers at once, before the save has finished', async () => {
    const { store, favs } = make();
    await favs.load();
    const seen: string[][] = [];
    favs.items.subscribe((list) => seen.push(list.map((t) => t.full)));
    const saving = favs.toggle(mira);
    expect(seen).toEqual([['Mira - Blue Sky']]);
    expect(store.writes).toEqual([]);
    await saving;
    expect(store.writes).toHaveLength(1);
  });

  it('loads the stored list in order and skips entries that are not well formed', async () => {
    const { store, favs } = make();
    store.data.set('favourites', [
      '{"artist":"A","title":"One","art":"https://a.example/1.jpg"}',
      'not json',
      '{"artist":"B","title":"No art key"}',
      '{"artist":"C","title":"Null art","art":null}',
      '{"artist":1,"title":"Number artist","art":null}',
      '{"title":"No artist","art":null}',
      '{"artist":"D","title":null,"art":null}',
      '{"artist":"E","title":"Art number","art":5}',
      '["A","One",null]',
      'null',
      '"text"',
      '{"artist":"","title":"Empty artist","art":null,"extra":true}',
    ]);
    await favs.load();
    expect(favs.items.value.map((t) => [t.artist, t.title, t.art])).toEqual([
      ['A', 'One', 'https://a.example/1.jpg'],
      ['C', 'Null art', undefined],
      ['', 'Empty artist', undefined],
    ]);

    // The next save leaves the bad entries out for good.
    await favs.toggle(new Track('F', 'New'));
    expect(store.data.get('favourites')).toEqual([
      '{"artist":"F","title":"New","art":null}',
      '{"artist":"A","title":"One","art":"https://a.example/1.jpg"}',
      '{"artist":"C","title":"Null art","art":null}',
      '{"artist":"","title":"Empty artist","art":null}',
    ]);
  });

  it('starts empty when nothing is stored, and a store that cannot be read does not stop start-up', async () => {
    const { favs } = make();
    await favs.load();
    expect(favs.items.value).toEqual([]);

    const broken = make();
    broken.store.data.set('favourites', ['{"artist":"A","title":"Kept","art":null}']);
    broken.store.failReads = 1;
    await expect(broken.favs.load()).resolves.toBeUndefined();
    expect(broken.favs.items.value).toEqual([]);
  });

  it('does not write over stored favourites that were never read', async () => {
    const { store, favs } = make();
    store.data.set('favourites', ['{"artist":"A","title":"Kept","art":null}']);
    store.failReads = 1;
    await favs.load();
    await favs.toggle(mira);
    expect(store.data.get('favourites')).toEqual([
      '{"artist":"Mira","title":"Blue Sky","art":"https://art.example/mira.jpg"}',
      '{"artist":"A","title":"Kept","art":null}',
    ]);
    expect(fulls(favs)).toEqual(['Mira - Blue Sky', 'A - Kept']);
  });

  it('ends with the newest list stored after many toggles in quick succession', async () => {
    const { store, favs } = make();
    await favs.load();
    const songs = Array.from({ length: 6 }, (_, i) => new Track('Band', `Song ${i}`));
    const saves = [
      ...songs.map((s) => favs.toggle(s)),
      favs.toggle(songs[2]),
      favs.toggle(songs[4]),
      favs.toggle(songs[2]),
    ];
    const expected = [
      'Band - Song 2',
      'Band - Song 5',
      'Band - Song 3',
      'Band - Song 1',
      'Band - Song 0',
    ];
    expect(fulls(favs)).toEqual(expected);
    await Promise.all(saves);
    const stored = store.data.get('favourites')!.map((s) => JSON.parse(s).title);
    expect(stored).toEqual(expected.map((f) => f.slice('Band - '.length)));
    // Written one after another: the last write is the newest list.
    expect(store.writes.at(-1)).toEqual(store.data.get('favourites'));
  });

  it('keeps toggles made around a reload that overtakes their saves', async () => {
    const { store, favs } = make();
    await favs.load();
    await favs.toggle(fen);
    // Each reload is queued before the toggle that follows it, so it reads a list without it.
    const steps = [
      favs.load(),
      favs.toggle(mira),
      favs.load(),
      favs.toggle(solo),
      favs.toggle(fen),
    ];
    expect(fulls(favs)).toEqual(['Solo Song', 'Mira - Blue Sky']);
    await Promise.all(steps);
    expect(fulls(favs)).toEqual(['Solo Song', 'Mira - Blue Sky']);

    const fresh = new Favourites(store, jest.fn(), BASES);
    await fresh.load();
    expect(fulls(fresh)).toEqual(fulls(favs));
  });

  it('takes back a change whose save failed and reports it to the caller', async () => {
    const { store, favs } = make();
    await favs.load();
    await favs.toggle(fen);
    store.failNext = 1;
    const adding = favs.toggle(mira);
    expect(fulls(favs)).toEqual(['Mira - Blue Sky', 'Fen - Low Tide']);
    await expect(adding).rejects.toThrow('disk full');
    expect(fulls(favs)).toEqual(['Fen - Low Tide']);

    store.failNext = 1;
    await expect(favs.toggle(fen)).rejects.toThrow('disk full');
    expect(fulls(favs)).toEqual(['Fen - Low Tide']);
    await favs.load();
    expect(fulls(favs)).toEqual(['Fen - Low Tide']);
  });

  it('a failed save keeps the toggles made while it was under way', async () => {
    const { store, favs } = make();
    await favs.load();
    store.failNext = 1;
    const failing = favs.toggle(mira);
    const later = favs.toggle(solo);
    await expect(failing).rejects.toThrow();
    expect(fulls(favs)).toEqual(['Solo Song']);
    await later;
    expect(store.data.get('favourites')).toEqual(['{"artist":"","title":"Solo Song","art":null}']);
  });
});

describe('Favourites over a stored value that cannot be read', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['truncated JSON', '["{\\"artist\\":\\"Mira\\",\\"title\\":\\"Blue'],
    ['an object', '{"favourites":["x"]}'],
    ['a list of objects', '[{"artist":"Mira","title":"Blue Sky","art":null}]'],
    [
      'a list with one entry of another type',
      '["{\\"artist\\":\\"\\",\\"title\\":\\"A\\",\\"art\\":null}",7]',
    ],
  ])('keeps %s under another key before the first write over it, once', async (_name, raw) => {
    await AsyncStorage.setItem('favourites', raw);
    const favs = new Favourites(preferences, jest.fn(), BASES);
    await favs.load();
    await favs.toggle(mira);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe(raw);
    expect(await preferences.getStringList('favourites')).toHaveLength(fulls(favs).length);

    // A later write over what is now readable, even in the next session, keeps the copy.
    await favs.toggle(solo);
    const next = new Favourites(preferences, jest.fn(), BASES);
    await next.load();
    await next.toggle(fen);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe(raw);
  });

  it('makes no copy of a readable list, and does not write when the copy fails', async () => {
    await AsyncStorage.setItem(
      'favourites',
      '["{\\"artist\\":\\"\\",\\"title\\":\\"A\\",\\"art\\":null}"]',
    );
    const favs = new Favourites(preferences, jest.fn(), BASES);
    await favs.load();
    await favs.toggle(mira);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBeNull();

    await AsyncStorage.setItem('favourites', '{');
    const full = new Favourites(preferences, jest.fn(), BASES);
    await full.load();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(full.toggle(solo)).rejects.toThrow('quota');
    setItem.mockRestore();
    expect(await AsyncStorage.getItem('favourites')).toBe('{');
    expect(fulls(full)).toEqual([]);
  });
});

describe('Favourites searches', () => {
  it.each([
    ['findOnYouTube', mira, 'https://yt.example/results?search_query=Mira+Blue+Sky'],
    ['findOnSpotify', mira, 'https://sp.example/search/Mira%20Blue%20Sky'],
    [
      'findOnYouTube',
      new Track("Bjørk & Co's", 'A/B? (live)!*~-_.'),
      'https://yt.example/results?search_query=Bj%C3%B8rk+%26+Co%27s+A%2FB%3F+%28live%29%21%2A~-_.',
    ],
    [
      'findOnSpotify',
      new Track("Bjørk & Co's", 'A/B? (live)!*~-_.'),
      "https://sp.example/search/Bj%C3%B8rk%20%26%20Co's%20A%2FB%3F%20(live)!*~-_.",
    ],
    [
      'findOnYouTube',
      new Track('', 'Solo+Song'),
      'https://yt.example/results?search_query=+Solo%2BSong',
    ],
    [
      'findOnSpotify',
      new Track('A', 'broken \uD83D'),
      'https://sp.example/search/A%20broken%20%EF%BF%BD',
    ],
  ] as const)('%s opens the encoded search for %p', async (op, track, url) => {
    const open = jest.fn(async (_url: string) => true);
    const { favs } = make(new SlowStore(), open);
    await expect(favs[op](track)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url);
  });

  it('answers false when nothing can open the address', async () => {
    const refused = make(
      new SlowStore(),
      jest.fn(async () => false),
    );
    await expect(refused.favs.findOnYouTube(mira)).resolves.toBe(false);
    const throwing = make(
      new SlowStore(),
      jest.fn(async () => {
        throw new Error('no activity');
      }),
    );
    await expect(throwing.favs.findOnSpotify(mira)).resolves.toBe(false);
  });
});
