/**
 * The tokens of a story's HTML: cutting it into text and tags, naming the tags the reader
 * knows, and decoding a stretch of text (white space, character references) in one pass.
 * The character tests are shared by every loop here and stay in this one module.
 */

const LT = 0x3c;
const SLASH = 0x2f;

function isWordChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f
  );
}

function lower(c: number): number {
  return c >= 0x41 && c <= 0x5a ? c | 0x20 : c;
}

/** Whether s holds `name` (lower case) at `a`, in any case. */
function named(s: string, a: number, name: string): boolean {
  for (let k = 0; k < name.length; k++) {
    if (lower(s.charCodeAt(a + k)) !== name.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * Cuts HTML into text and tag tokens exactly as repeated searches for
 * `<(/?)(\w+)([^>]*)>|([^<]+)` would, a "<" that starts neither being dropped. Scanned by hand
 * because the regular expression searches to the end of the text again for every "<" that has
 * no ">" after it, which makes hostile input quadratic; here the next ">" is found once and
 * reused until the scan passes it. Tokens are given as positions: text is html[start, end);
 * a tag's name is html[nameStart, nameEnd) and its attributes html[nameEnd, gt).
 */
export function scanHtml(
  html: string,
  onText: (start: number, end: number) => void,
  onTag: (closing: boolean, nameStart: number, nameEnd: number, gt: number) => void,
): void {
  const n = html.length;
  let pos = 0;
  // The first ">" at or after the scan position; -1 once there is none left.
  let gt = html.indexOf('>');
  while (pos < n) {
    if (html.charCodeAt(pos) !== LT) {
      let end = html.indexOf('<', pos);
      if (end < 0) end = n;
      onText(pos, end);
      pos = end;
      continue;
    }
    let p = pos + 1;
    const closing = p < n && html.charCodeAt(p) === SLASH;
    if (closing) p++;
    const nameStart = p;
    while (p < n && isWordChar(html.charCodeAt(p))) p++;
    if (p > nameStart && gt >= 0 && gt < p) gt = html.indexOf('>', p);
    if (p === nameStart || gt < 0) {
      pos++;
      continue;
    }
    onTag(closing, nameStart, p, gt);
    pos = gt + 1;
  }
}

/** The tags that have an effect; every other tag is ignored. "div" counts as "p", "em" as "i", "strong" as "b". */
type KnownTag = 'p' | 'h' | 'blockquote' | 'ul' | 'ol' | 'li' | 'br' | 'b' | 'i' | 'a' | 'img';

/** Which known tag html[a, e) names, compared in lower case without building the name. */
export function tagOf(html: string, a: number, e: number): KnownTag | undefined {
  const c0 = lower(html.charCodeAt(a));
  switch (e - a) {
    case 1:
      if (c0 === 0x70) return 'p';
      if (c0 === 0x62) return 'b';
      if (c0 === 0x69) return 'i';
      if (c0 === 0x61) return 'a';
      return undefined;
    case 2: {
      const c1 = lower(html.charCodeAt(a + 1));
      if (c0 === 0x68) return c1 >= 0x31 && c1 <= 0x34 ? 'h' : undefined; // h1..h4
      if (c0 === 0x75) return c1 === 0x6c ? 'ul' : undefined;
      if (c0 === 0x6f) return c1 === 0x6c ? 'ol' : undefined;
      if (c0 === 0x6c) return c1 === 0x69 ? 'li' : undefined;
      if (c0 === 0x62) return c1 === 0x72 ? 'br' : undefined;
      if (c0 === 0x65) return c1 === 0x6d ? 'i' : undefined; // em
      return undefined;
    }
    case 3:
      if (named(html, a, 'div')) return 'p';
      return named(html, a, 'img') ? 'img' : undefined;
    case 6:
      return named(html, a, 'strong') ? 'b' : undefined;
    case 10:
      return named(html, a, 'blockquote') ? 'blockquote' : undefined;
    default:
      return undefined;
  }
}

// Collapsing uses exactly the characters of the regular-expression class \s; trimming also
// removes U+0085 (NEXT LINE), which \s leaves alone.
/** True for the characters of the regular-expression class \s. */
export function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** White space for trimming: that of \s and U+0085. */
export function isTrimSpace(c: number): boolean {
  return c === 0x85 || isSpace(c);
}

export function trimEnd(s: string): string {
  let j = s.length;
  while (j > 0 && isTrimSpace(s.charCodeAt(j - 1))) j--;
  return j === s.length ? s : s.slice(0, j);
}

// The character references known by name, looked up by length and then compared in place.
const NAMED: [string, string][] = [
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', ' '],
  ['rsquo', '\u2019'],
  ['lsquo', '\u2018'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['hellip', '\u2026'],
  ['mdash', '\u2014'],
  ['ndash', '\u2013'],
  ['pound', '\u00a3'],
  ['euro', '\u20ac'],
  ['copy', '\u00a9'],
];
// By length: the names, and at the same places their characters.
const NAMES_BY_LENGTH: string[][] = [];
const CHARS_BY_LENGTH: string[][] = [];
for (const [name, char] of NAMED) {
  (NAMES_BY_LENGTH[name.length] ??= []).push(name);
  (CHARS_BY_LENGTH[name.length] ??= []).push(char);
}

const AMP = 0x26;
const HASH = 0x23;
const SEMI = 0x3b;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

function numeric(s: string, from: number, to: number, radix: 10 | 16): string | undefined {
  while (from < to - 1 && s.charCodeAt(from) === 0x30) from++;
  // U+10FFFF has 6 hexadecimal or 7 decimal digits; anything longer is out of range, and
  // must not reach the number parser, which would lose precision.
  if (to - from > (radix === 16 ? 6 : 7)) return undefined;
  let value = 0;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    value = value * radix + (c <= 0x39 ? c - 0x30 : (c | 0x20) - 0x57);
  }
  if (value > 0x10ffff) return undefined;
  // A lone surrogate would make the text invalid; show the replacement character instead.
  if (value >= 0xd800 && value <= 0xdfff) return '\ufffd';
  return value < 0x10000 ? String.fromCharCode(value) : String.fromCodePoint(value);
}

/**
 * Matches `&(#x[0-9a-f]+|#\d+|\w+);` (case-insensitive) at the "&" at `i`, within `end`.
 * Returns the index after the ";", or -1 when nothing matches there.
 */
function referenceEnd(s: string, i: number, end: number): number {
  let p = i + 1;
  if (p >= end) return -1;
  let q: number;
  if (s.charCodeAt(p) === HASH) {
    p++;
    const x = p < end ? s.charCodeAt(p) : 0;
    if (x === 0x78 || x === 0x58) {
      p++;
      for (q = p; q < end && isHexDigit(s.charCodeAt(q)); q++);
    } else for (q = p; q < end && isDigit(s.charCodeAt(q)); q++);
  } else for (q = p; q < end && isWordChar(s.charCodeAt(q)); q++);
  return q === p || q >= end || s.charCodeAt(q) !== SEMI ? -1 : q + 1;
}

/**
 * What the reference s[i, stop) found by `referenceEnd` stands for; undefined when it stays
 * as written (an unknown name, a number out of range).
 */
function referenceText(s: string, i: number, stop: number): string | undefined {
  if (s.charCodeAt(i + 1) === HASH) {
    const x = s.charCodeAt(i + 2);
    return x === 0x78 || x === 0x58
      ? numeric(s, i + 3, stop - 1, 16)
      : numeric(s, i + 2, stop - 1, 10);
  }
  const length = stop - i - 2;
  const names = NAMES_BY_LENGTH[length];
  if (names !== undefined) {
    for (let k = 0; k < names.length; k++) {
      if (named(s, i + 1, names[k])) return CHARS_BY_LENGTH[length][k];
    }
  }
  return undefined;
}

/** Whether the text has a character outside the trimming set; stops at the first one. */
export function hasContent(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isTrimSpace(text.charCodeAt(i))) return true;
  return false;
}

/**
 * The text of s[start, end) with its references decoded and, when `collapse` is set, every run
 * of white space first made one space; with `trimLeading`, what would then be white space at
 * its start is left out. A reference holds no white space, so all of this is one pass, and
 * what a reference produces is never collapsed.
 */
export function decodeText(
  s: string,
  start: number,
  end: number,
  collapse: boolean,
  trimLeading: boolean,
): string {
  let i = start;
  if (trimLeading) {
    while (i < end) {
      const c = s.charCodeAt(i);
      if (isTrimSpace(c)) {
        i++;
        continue;
      }
      if (c === AMP) {
        const stop = referenceEnd(s, i, end);
        const decoded = stop < 0 ? undefined : referenceText(s, i, stop);
        if (decoded?.length === 1 && isTrimSpace(decoded.charCodeAt(0))) {
          i = stop;
          continue;
        }
      }
      break;
    }
  }
  const begin = i;
  let out = '';
  let from = i;
  for (; i < end; i++) {
    const c = s.charCodeAt(i);
    // Most characters are neither white space nor "&": let them pass at once.
    if (c > 0x20 && c < 0x85 && c !== AMP) continue;
    if (c === 0x20 && (i + 1 === end || !isSpace(s.charCodeAt(i + 1)))) continue;
    if (c === AMP) {
      const stop = referenceEnd(s, i, end);
      const decoded = stop < 0 ? undefined : referenceText(s, i, stop);
      if (decoded === undefined) continue;
      out += s.slice(from, i) + decoded;
      from = stop;
      i = stop - 1;
    } else if (collapse && isSpace(c)) {
      let j = i + 1;
      while (j < end && isSpace(s.charCodeAt(j))) j++;
      if (c !== 0x20 || j > i + 1) {
        out += s.slice(from, i) + ' ';
        from = j;
      }
      i = j - 1;
    }
  }
  return from === begin ? s.slice(begin, end) : out + s.slice(from, end);
}

/** Replaces the character references of a small fixed table and numeric ones; leaves the rest. */
export function decodeEntities(text: string): string {
  return decodeText(text, 0, text.length, false, false);
}
