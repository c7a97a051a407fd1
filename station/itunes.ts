/*
 * An iTunes-style song search. It insists on the request the app makes (term, media=music,
 * entity=song, limit=1) and answers with the first result only, as the real service does for
 * limit=1.
 */
import { artUrl } from './feed';
import { HttpError } from './http';
import type { Song } from './playlist';
import type { StationState } from './state';

const norm = (t: string) => t.toLowerCase().replace(/\s+/g, ' ').trim();

function invalid(key: string, params: URLSearchParams) {
  return new HttpError(400, {
    errorMessage: `Invalid value(s) for key(s): [${key}]`,
    queryParameters: Object.fromEntries(params),
  });
}

/** Checks the query; returns the search term. */
export function checkSearchQuery(params: URLSearchParams): string {
  const term = params.get('term');
  if (term === null || params.getAll('term').length !== 1) throw invalid('term', params);
  if (params.get('media') !== 'music') throw invalid('mediaType', params);
  if (params.get('entity') !== 'song') throw invalid('entity', params);
  if (params.get('limit') !== '1') throw invalid('limit', params);
  const allowed = new Set(['term', 'media', 'entity', 'limit']);
  for (const k of params.keys()) if (!allowed.has(k)) throw invalid(k, params);
  return term;
}

/** The song a search term names: artist and title exactly, or else a known title in the term. */
export function findSong(songs: Song[], term: string): Song | undefined {
  const t = norm(term);
  const exact = songs.find((s) => norm(`${s.artist} ${s.title}`) === t);
  if (exact) return exact;
  return songs
    .filter((s) => s.title && t.includes(norm(s.title)))
    .sort((a, b) => b.title.length - a.title.length)[0];
}

export function itunesSearch(state: StationState, origin: string, params: URLSearchParams) {
  const term = checkSearchQuery(params);
  const song = findSong(state.allSongs(), term);
  if (!song || song.itunesArtist === null) return { resultCount: 0, results: [] };
  return {
    resultCount: 1,
    results: [
      {
        wrapperType: 'track',
        kind: 'song',
        artistName: song.itunesArtist,
        trackName: song.title,
        collectionName: `${song.title} - Single`,
        artworkUrl30: artUrl(origin, song, 30),
        artworkUrl60: artUrl(origin, song, 60),
        artworkUrl100: artUrl(origin, song, 100),
        primaryGenreName: 'Pop',
        country: 'USA',
      },
    ],
  };
}
