/**
 * Story bodies arrive as HTML from the backend. The reader never renders that markup: this
 * scanner turns it into plain blocks of styled text runs in one left-to-right pass. It knows a
 * small fixed set of tags, ignores every other tag while keeping its text, and never fails.
 */

/** A piece of text with one style. `href` is the link target exactly as written in the HTML. */
export class HtmlRun {
  constructor(
    readonly text: string,
    readonly bold: boolean = false,
    readonly italic: boolean = false,
    readonly href?: string,
  ) {}
}

/** The one shared line-break run. */
export const LINE_BREAK = new HtmlRun('\n');

export type HtmlBlockKind = 'p' | 'quote' | 'li' | 'h1' | 'h2' | 'h3' | 'h4' | 'img';

/** One block of an article: a paragraph, quote, list item, heading or picture. */
export class HtmlBlock {
  constructor(
    readonly kind: HtmlBlockKind,
    /** The picture's address as written; only in "img" blocks. */
    readonly src?: string,
    /** "•" or "<n>." for list items; absent otherwise. */
    readonly bullet?: string,
    readonly runs: readonly HtmlRun[] = [],
  ) {}

  /** All runs' text joined with nothing between them. */
  get text(): string {
    let s = '';
    for (const run of this.runs) s += run.text;
    return s;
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

function isTrimSpace(c: number): boolean {
  return c === 0x85 || isSpace(c);
}

function trimEnd(s: string): string {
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
const LT = 0x3c;
const SLASH = 0x2f;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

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

// Set by matchReference: the replacement of the reference it matched, or undefined when the
// reference stays as written (an unknown name, a number out of range).
let decoded: string | undefined;

/**
 * Matches `&(#x[0-9a-f]+|#\d+|\w+);` (case-insensitive) at the "&" at `i`, within `end`.
 * Returns the index after the ";", or -1 when nothing matches there.
 */
function matchReference(s: string, i: number, end: number): number {
  let p = i + 1;
  if (p >= end) return -1;
  if (s.charCodeAt(p) === HASH) {
    p++;
    const x = p < end ? s.charCodeAt(p) : 0;
    if (x === 0x78 || x === 0x58) {
      let q = p + 1;
      while (q < end && isHexDigit(s.charCodeAt(q))) q++;
      if (q === p + 1 || q >= end || s.charCodeAt(q) !== SEMI) return -1;
      decoded = numeric(s, p + 1, q, 16);
      return q + 1;
    }
    let q = p;
    while (q < end && isDigit(s.charCodeAt(q))) q++;
    if (q === p || q >= end || s.charCodeAt(q) !== SEMI) return -1;
    decoded = numeric(s, p, q, 10);
    return q + 1;
  }
  let q = p;
  while (q < end && isWordChar(s.charCodeAt(q))) q++;
  if (q === p || q >= end || s.charCodeAt(q) !== SEMI) return -1;
  decoded = undefined;
  const names = NAMES_BY_LENGTH[q - p];
  if (names !== undefined) {
    for (let k = 0; k < names.length; k++) {
      if (named(s, p, names[k])) {
        decoded = CHARS_BY_LENGTH[q - p][k];
        break;
      }
    }
  }
  return q + 1;
}

// Set by decodeText, so that the parser never reads back a text it built from pieces.
/** Whether the text it returned has a character outside the trimming set. */
let hadContent = false;
/** The last character code of the text it returned (0 for an empty text). */
let lastCode = 0;

/**
 * The text of s[start, end) with its references decoded and, when `collapse` is set, every run
 * of white space first made one space; with `trimLeading`, what would then be white space at
 * its start is left out. A reference holds no white space, so all of this is one pass, and
 * what a reference produces is never collapsed.
 */
function decodeText(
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
        const stop = matchReference(s, i, end);
        if (stop >= 0 && decoded?.length === 1 && isTrimSpace(decoded.charCodeAt(0))) {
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
  let content = false;
  let last = 0;
  for (; i < end; i++) {
    const c = s.charCodeAt(i);
    // Most characters are neither white space nor "&": let them pass at once.
    if (c > 0x20 && c < 0x85 && c !== AMP) {
      content = true;
      continue;
    }
    if (c === 0x20 && (i + 1 === end || !isSpace(s.charCodeAt(i + 1)))) continue;
    if (c === AMP) {
      const stop = matchReference(s, i, end);
      if (stop < 0 || decoded === undefined) {
        content = true;
        continue;
      }
      out += s.slice(from, i) + decoded;
      if (decoded.length > 1 || !isTrimSpace(decoded.charCodeAt(0))) content = true;
      last = decoded.charCodeAt(decoded.length - 1);
      from = stop;
      i = stop - 1;
    } else if (collapse && isSpace(c)) {
      let j = i + 1;
      while (j < end && isSpace(s.charCodeAt(j))) j++;
      if (c !== 0x20 || j > i + 1) {
        out += s.slice(from, i) + ' ';
        last = 0x20;
        from = j;
      }
      i = j - 1;
    } else if (!isTrimSpace(c)) {
      content = true;
    }
  }
  hadContent = content;
  if (from === begin) {
    lastCode = end > begin ? s.charCodeAt(end - 1) : 0;
    return s.slice(begin, end);
  }
  lastCode = from < end ? s.charCodeAt(end - 1) : last;
  return out + s.slice(from, end);
}

/** Replaces the character references of a small fixed table and numeric ones; leaves the rest. */
export function decodeEntities(text: string): string {
  return decodeText(text, 0, text.length, false, false);
}

const HREF = /href\s*=\s*["']([^"']*)["']/i;
const SRC = /src\s*=\s*["']([^"']*)["']/i;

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

// The tags that have an effect; every other name is 0 and ignored.
const P = 1; // also "div"
const HEADING = 2;
const QUOTE = 3;
const UL = 4;
const OL = 5;
const LI = 6;
const BR = 7;
const BOLD = 8;
const ITALIC = 9;
const A = 10;
const IMG = 11;

const HEADINGS: HtmlBlockKind[] = ['h1', 'h2', 'h3', 'h4'];

/** Which known tag html[a, e) names, compared in lower case without building the name. */
function tagOf(html: string, a: number, e: number): number {
  const c0 = lower(html.charCodeAt(a));
  switch (e - a) {
    case 1:
      if (c0 === 0x70) return P;
      if (c0 === 0x62) return BOLD;
      if (c0 === 0x69) return ITALIC;
      if (c0 === 0x61) return A;
      return 0;
    case 2: {
      const c1 = lower(html.charCodeAt(a + 1));
      if (c0 === 0x68) return c1 >= 0x31 && c1 <= 0x34 ? HEADING : 0; // h1..h4
      if (c0 === 0x75) return c1 === 0x6c ? UL : 0; // ul
      if (c0 === 0x6f) return c1 === 0x6c ? OL : 0; // ol
      if (c0 === 0x6c) return c1 === 0x69 ? LI : 0; // li
      if (c0 === 0x62) return c1 === 0x72 ? BR : 0; // br
      if (c0 === 0x65) return c1 === 0x6d ? ITALIC : 0; // em
      return 0;
    }
    case 3:
      if (named(html, a, 'div')) return P;
      return named(html, a, 'img') ? IMG : 0;
    case 6:
      return named(html, a, 'strong') ? BOLD : 0;
    case 10:
      return named(html, a, 'blockquote') ? QUOTE : 0;
    default:
      return 0;
  }
}

/** Turns a story's HTML into blocks in document order, in one pass. Never fails. */
export function parseHtml(html: string): HtmlBlock[] {
  const out: HtmlBlock[] = [];
  let kind: HtmlBlockKind = 'p';
  let bullet: string | undefined;
  let runs: HtmlRun[] = [];
  let inQuote = false;
  const lists: number[] = [];
  let bold = 0;
  let italic = 0;
  let link: string | undefined;
  // What the current block's runs hold, kept as they are added.
  let hasText = false;
  let endsWithLf = false;
  // Whether the last run ends in white space, so that closing the block must trim it.
  let endsWithSpace = false;

  const flush = (next: HtmlBlockKind = 'p', nextBullet?: string) => {
    if (hasText) {
      if (endsWithSpace) {
        const last = runs[runs.length - 1];
        runs[runs.length - 1] = new HtmlRun(trimEnd(last.text), last.bold, last.italic, last.href);
      }
      out.push(new HtmlBlock(kind, undefined, bullet, runs));
    }
    kind = inQuote && next === 'p' ? 'quote' : next;
    bullet = nextBullet;
    runs = [];
    hasText = false;
    endsWithLf = false;
    endsWithSpace = false;
  };

  const text = (start: number, end: number) => {
    const s = decodeText(html, start, end, true, runs.length === 0 || endsWithLf);
    if (s === '') return;
    runs.push(new HtmlRun(s, bold > 0, italic > 0 || inQuote, link));
    if (hadContent) hasText = true;
    endsWithLf = lastCode === 0x0a;
    endsWithSpace = isTrimSpace(lastCode);
  };

  const tag = (closing: boolean, nameStart: number, nameEnd: number, gt: number) => {
    switch (tagOf(html, nameStart, nameEnd)) {
      case P:
        flush();
        return;
      case HEADING:
        if (closing) flush('p');
        else flush(HEADINGS[html.charCodeAt(nameStart + 1) - 0x31]);
        return;
      case QUOTE:
        inQuote = !closing;
        flush();
        return;
      case UL:
      case OL:
        if (closing) lists.pop();
        else lists.push(lower(html.charCodeAt(nameStart)) === 0x75 ? -1 : 0);
        flush();
        return;
      case LI: {
        if (closing) {
          flush();
          return;
        }
        const c = lists.length ? lists[lists.length - 1] : -1;
        let marker = '•';
        if (c >= 0) {
          lists[lists.length - 1] = c + 1;
          marker = `${c + 1}.`;
        }
        flush('li', marker);
        return;
      }
      case BR:
        runs.push(LINE_BREAK);
        endsWithLf = true;
        endsWithSpace = true;
        return;
      case BOLD:
        bold += closing ? -1 : 1;
        return;
      case ITALIC:
        italic += closing ? -1 : 1;
        return;
      case A:
        link = closing ? undefined : HREF.exec(html.slice(nameEnd, gt))?.[1];
        return;
      case IMG: {
        const src = SRC.exec(html.slice(nameEnd, gt))?.[1];
        if (src === undefined) return;
        flush();
        out.push(new HtmlBlock('img', src));
        return;
      }
    }
  };

  scanHtml(html, text, tag);
  flush();
  return out;
}
