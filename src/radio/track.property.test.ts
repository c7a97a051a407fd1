import * as fc from 'fast-check';

import { splitSong } from './track';

const BITRATE = /\s*\d{2,3}\s*kbps\b/i;
const VIDEO = /\s*[([]?\s*(official\s+)?(music\s+|lyric\s+)?video\s*[)\]]?\s*$/i;

/** Text made of the characters that matter to the splitter, plus a few others. */
const songText = fc
  .array(
    fc.constantFrom(
      ' ',
      '-',
      ' - ',
      'a',
      'B',
      'é',
      '1',
      '28',
      'kbps',
      'video',
      '(',
      ']',
      '\t',
      'Unknown',
    ),
    { maxLength: 16 },
  )
  .map((parts) => parts.join(''));

/** True when `small` can be had from `big` by deleting characters. */
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

function isSubsequence(small: string, big: string): boolean {
  let i = 0;
  for (let j = 0; j < big.length && i < small.length; j++) if (big[j] === small[i]) i++;
  return i === small.length;
}

/** The algorithm with the two patterns applied as written: slow on hostile text, plainly right. */
function referenceSplit(text: string): { artist: string; title: string } {
  const p = text.indexOf(' - ');
  let artist = p >= 0 ? text.slice(0, p).trim() : '';
  let title = (p >= 0 ? text.slice(p + 3) : text).trim();
  if (artist && title.toLowerCase().startsWith(artist.toLowerCase())) {
    const after = title.slice(artist.length);
    const stripped = after.replace(/^\s*-\s*/, '');
    if (stripped && stripped !== after) title = stripped;
  }
  if (artist.toLowerCase() === 'unknown') artist = '';
  const cleaned = title.replace(BITRATE, '').replace(VIDEO, '');
  return { artist, title: cleaned || title };
}

describe('splitSong on any text', () => {
  it('removes exactly what the bit-rate and video patterns match', () => {
    const noisy = fc
      .array(
        fc.constantFrom(
          ' ',
          '\t',
          '\u00a0',
          '\u3000',
          '-',
          ' - ',
          'a',
          '1',
          '28',
          '128',
          '0kbps',
          'kbps',
          'KBPS',
          'kbpsx',
          'video',
          'VIDEO',
          'Video',
          'music',
          'Lyric',
          'official',
          'OFFICIAL',
          '(',
          ')',
          '[',
          ']',
          'x',
          'é',
        ),
        { maxLength: 14 },
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(noisy, (text) => {
        expect(splitSong(text)).toEqual(referenceSplit(text));
      }),
      { numRuns: 20000 },
    );
  });

  it('takes time in proportion to the title, also with long runs of white space', () => {
    const run = ' \t'.repeat(50_000);
    const start = performance.now();
    for (const text of [
      `A - x${run}y`,
      `A - x${run}video`,
      `A - x${run}(${run}official${run}music${run}video${run})${run}`,
      `A - 12${run}kbps`,
      `A - ${'1'.repeat(100_000)}`,
    ]) {
      splitSong(text);
    }
    // The patterns as written need minutes for the first of these.
    expect(performance.now() - start).toBeLessThan(1000);
  });

  it('splits only at the first " - ", and the title is the rest with pieces taken out', () => {
    fc.assert(
      fc.property(fc.oneof(songText, fc.string({ unit: 'binary', maxLength: 40 })), (text) => {
        // Direction controls are balanced on top of the split (closeDirections, its own tests),
        // which may add a closing one that the text did not have.
        fc.pre(!DIRECTION_CONTROL.test(text));
        const { artist, title } = splitSong(text);
        const p = text.indexOf(' - ');
        const rest = (p >= 0 ? text.slice(p + 3) : text).trim();
        const before = p >= 0 ? text.slice(0, p).trim() : '';
        expect(artist).toBe(before.toLowerCase() === 'unknown' ? '' : before);
        expect(isSubsequence(title, rest)).toBe(true);
        // Cleaning never empties a title that had text.
        if (rest !== '') expect(title).not.toBe('');
      }),
      { numRuns: 3000 },
    );
  });
});

describe('splitSong keeps every word but the noise', () => {
  const word = fc
    .string({
      unit: fc.constantFrom('a', 'Z', 'ö', '7', ' ', '-', '&', '(', ')', '.'),
      minLength: 1,
      maxLength: 12,
    })
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const artist = word.filter(
    (a) =>
      `${a} - `.indexOf(' - ') === a.length && a.toLowerCase() !== 'unknown' && !a.endsWith(' -'),
  );
  const noise = fc.constantFrom(
    '',
    ' 128kbps',
    ' 64 kbps',
    ' (Official Music Video)',
    ' [Lyric Video]',
    ' official video',
    ' Video',
  );

  it('gives back the artist and title it was made of', () => {
    fc.assert(
      fc.property(artist, word, fc.boolean(), noise, (a, t, repeat, extra) => {
        fc.pre(!BITRATE.test(t) && !VIDEO.test(t) && !VIDEO.test(`${t} x`));
        fc.pre(!t.toLowerCase().startsWith(a.toLowerCase()));
        // A title ending in a digit or an opening bracket would become part of the noise.
        fc.pre(!/[\d([]$/.test(t));
        const line = `${a} - ${repeat ? `${a} - ` : ''}${t}${extra}`;
        expect(splitSong(line)).toEqual({ artist: a, title: t });
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps a title that is only noise rather than empty it', () => {
    fc.assert(
      fc.property(artist, fc.constantFrom('Video', '128kbps', 'Official Video'), (a, t) => {
        expect(splitSong(`${a} - ${t}`).title).toBe(t);
      }),
    );
  });

  it('drops an artist called unknown in any case and keeps the title whole', () => {
    fc.assert(
      fc.property(fc.mixedCase(fc.constant('unknown')), word, (u, t) => {
        fc.pre(!BITRATE.test(t) && !VIDEO.test(t) && !t.toLowerCase().startsWith('unknown'));
        expect(splitSong(`${u} - ${t}`)).toEqual({ artist: '', title: t });
      }),
    );
  });
});
