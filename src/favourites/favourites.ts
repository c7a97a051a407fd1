import { settings } from '@/config/settings';
import { isObject } from '@/lib/json';
import { Observable } from '@/lib/observable';
import { encodeQueryComponent, encodeUriComponent } from '@/lib/uri';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';
import { openUrl } from '@/platform/url-launcher';
import type { UrlLauncher } from '@/platform/url-launcher.types';
import { Track } from '@/radio/track';

const KEY = 'favourites';
/** Where a stored list that could not be read is kept before the first write over it. */
export const UNREADABLE_KEY = 'favourites_unreadable';

export type FavouritesStore = Pick<
  Preferences,
  'getStringList' | 'setStringList' | 'keepUnreadableList'
>;

interface SearchBases {
  youtubeBaseUrl: string;
  spotifyBaseUrl: string;
}

/** One favourite as stored: compact JSON with "artist", "title" and "art" in that order. */
export function encodeFavourite(track: Track): string {
  return JSON.stringify({ artist: track.artist, title: track.title, art: track.art ?? null });
}

/** The favourite a stored text describes, or null when it is not a well-formed entry. */
export function decodeFavourite(text: string): Track | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { artist, title, art } = value;
  if (typeof artist !== 'string' || typeof title !== 'string') return null;
  if (!('art' in value) || (art !== null && typeof art !== 'string')) return null;
  return new Track(artist, title, art ?? undefined);
}

function without(list: readonly Track[], track: Track): readonly Track[] {
  return list.filter((t) => t.full !== track.full);
}

/** One toggle, as what it made of the song: a favourite (`add`) or not. */
interface Change {
  track: Track;
  add: boolean;
}

function applied(list: readonly Track[], { track, add }: Change): readonly Track[] {
  const rest = without(list, track);
  if (!add) return rest;
  if (rest.length < list.length) return list;
  // Favourites keep no play time: the same song played twice is one favourite.
  return [new Track(track.artist, track.title, track.art), ...list];
}

/**
 * The listener's favourite songs, newest first, kept in the preferences under "favourites".
 *
 * Every change shows at once in `items`; the writes behind it run one after another, each
 * storing the list as it is when that write starts, so the stored list ends as the newest one
 * even when toggles come faster than the store answers.
 */
export class Favourites {
  readonly items = new Observable<readonly Track[]>([]);

  // Reads and writes of the stored list, in the order they were asked for.
  private _queue: Promise<void> = Promise.resolve();
  private _loaded = false;
  // Toggles not yet carried by a successful write. A read of the stored list cannot contain
  // them, so it applies them on top; otherwise a reload before the write would undo them.
  private readonly _unsaved = new Set<Change>();
  // The list as last read or written: what a failed write falls back to.
  private _stored: readonly Track[] = [];
  private _unreadableKept = false;

  constructor(
    private readonly _store: FavouritesStore = preferences,
    private readonly _openUrl: UrlLauncher['openUrl'] = openUrl,
    private readonly _bases: SearchBases = settings,
  ) {}

  /**
   * Replaces `items` with the stored list, skipping entries that are not well formed. A store
   * that cannot be read leaves `items` as it is; start-up goes on without favourites.
   */
  load(): Promise<void> {
    return this._enqueue(() => this._read()).catch(() => undefined);
  }

  /** True when a favourite has the same `full` text; artwork plays no part. */
  contains(track: Track): boolean {
    return this.items.value.some((t) => t.full === track.full);
  }

  /**
   * Adds the song when it is not a favourite, removes it when it is, then saves. `items`
   * changes at once; the returned promise settles with the save. When the save fails, the
   * change is taken back (the heart shows what is really kept) and the promise rejects.
   */
  toggle(track: Track): Promise<void> {
    const change: Change = { track, add: !this.contains(track) };
    this.items.value = applied(this.items.value, change);
    this._unsaved.add(change);
    return this._enqueue(async () => {
      // An earlier write carried this toggle already.
      if (!this._unsaved.has(change)) return;
      try {
        // Never write over a stored list that has not been read: that would drop its songs.
        if (!this._loaded) await this._read();
        // Nor over one that could not be read before a copy of it is kept.
        if (!this._unreadableKept) {
          await this._store.keepUnreadableList(KEY, UNREADABLE_KEY);
          this._unreadableKept = true;
        }
        // Every toggle so far is in `items`, so this write carries all of them once it succeeds.
        const carried = [...this._unsaved];
        const list = this.items.value;
        await this._store.setStringList(KEY, list.map(encodeFavourite));
        this._stored = list;
        for (const entry of carried) this._unsaved.delete(entry);
      } catch (error) {
        // This toggle is taken back; later ones stay, for their own writes to try again.
        this._unsaved.delete(change);
        this.items.value = [...this._unsaved].reduce(applied, this._stored);
        throw error;
      }
    });
  }

  /** Opens a YouTube search for the song outside the app; false when nothing could open it. */
  findOnYouTube(track: Track): Promise<boolean> {
    return this._open(
      `${this._bases.youtubeBaseUrl}/results?search_query=${encodeQueryComponent(searchText(track))}`,
    );
  }

  /** Opens a Spotify search for the song outside the app; false when nothing could open it. */
  findOnSpotify(track: Track): Promise<boolean> {
    return this._open(
      `${this._bases.spotifyBaseUrl}/search/${encodeUriComponent(searchText(track))}`,
    );
  }

  private async _open(url: string): Promise<boolean> {
    try {
      return await this._openUrl(url);
    } catch {
      return false;
    }
  }

  private async _read(): Promise<void> {
    const stored = (await this._store.getStringList(KEY)) ?? [];
    this._stored = stored.map(decodeFavourite).filter((t): t is Track => t !== null);
    this._loaded = true;
    this.items.value = [...this._unsaved].reduce(applied, this._stored);
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    // A failed step is reported to its own caller and does not hold up the ones after it.
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

function searchText(track: Track): string {
  return `${track.artist} ${track.title}`;
}

/** The app's one favourites store. */
export const favourites = new Favourites();
