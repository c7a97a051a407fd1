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

export function trimStart(s: string): string {
  let i = 0;
  while (i < s.length && isTrimSpace(s.charCodeAt(i))) i++;
  return i === 0 ? s : s.slice(i);
}

export function trimEnd(s: string): string {
  let j = s.length;
  while (j > 0 && isTrimSpace(s.charCodeAt(j - 1))) j--;
  return j === s.length ? s : s.slice(0, j);
}

function isBlank(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isTrimSpace(s.charCodeAt(i))) return false;
  return true;
}

const COLLAPSE = /\s+/g;

/** Replaces every run of white space by one space; returns the text itself when none needs it. */
function collapse(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x20) {
      if (i + 1 < s.length && isSpace(s.charCodeAt(i + 1))) return s.replace(COLLAPSE, ' ');
    } else if (isSpace(c)) {
      return s.replace(COLLAPSE, ' ');
    }
  }
  return s;
}

const NAMED = new Map<string, string>([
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
]);

const REFERENCE = /&(#x[0-9a-f]+|#\d+|\w+);/gi;

function numericReference(digits: string, radix: 10 | 16): string | undefined {
  let i = 0;
  while (i < digits.length - 1 && digits.charCodeAt(i) === 0x30) i++;
  const significant = digits.slice(i);
  // U+10FFFF has 6 hexadecimal or 7 decimal digits; anything longer is out of range, and
  // must not be handed to the number parser, which would lose precision.
  if (significant.length > (radix === 16 ? 6 : 7)) return undefined;
  const value = parseInt(significant, radix);
  if (value > 0x10ffff) return undefined;
  // A lone surrogate would make the text invalid; show the replacement character instead.
  if (value >= 0xd800 && value <= 0xdfff) return '\ufffd';
  return String.fromCodePoint(value);
}

function replaceReference(whole: string, name: string): string {
  let decoded: string | undefined;
  if (name.charCodeAt(0) === 0x23 /* # */) {
    const x = name.charCodeAt(1);
    decoded =
      x === 0x78 || x === 0x58
        ? numericReference(name.slice(2), 16)
        : numericReference(name.slice(1), 10);
  } else {
    decoded = NAMED.get(name.toLowerCase());
  }
  return decoded ?? whole;
}

/** Replaces the character references of a small fixed table and numeric ones; leaves the rest. */
export function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(REFERENCE, replaceReference);
}

const HREF = /href\s*=\s*["']([^"']*)["']/i;
const SRC = /src\s*=\s*["']([^"']*)["']/i;

function isWordChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f
  );
}

const LT = 0x3c;
const SLASH = 0x2f;

/**
 * Cuts HTML into text and tag tokens exactly as repeated searches for
 * `<(/?)(\w+)([^>]*)>|([^<]+)` would, a "<" that starts neither being dropped. Scanned by hand
 * because the regular expression searches to the end of the text again for every "<" that has
 * no ">" after it, which makes hostile input quadratic; here the next ">" is found once and
 * reused until the scan passes it.
 */
export function scanHtml(
  html: string,
  onText: (text: string) => void,
  onTag: (name: string, closing: boolean, attrs: string) => void,
): void {
  const n = html.length;
  let pos = 0;
  // The first ">" at or after the scan position; -1 once there is none left.
  let gt = html.indexOf('>');
  while (pos < n) {
    if (html.charCodeAt(pos) !== LT) {
      let end = html.indexOf('<', pos);
      if (end < 0) end = n;
      onText(html.slice(pos, end));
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
    onTag(html.slice(nameStart, p), closing, html.slice(p, gt));
    pos = gt + 1;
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

  const flush = (next: HtmlBlockKind = 'p', nextBullet?: string) => {
    let hasText = false;
    for (const run of runs) {
      if (!isBlank(run.text)) {
        hasText = true;
        break;
      }
    }
    if (hasText) {
      const last = runs[runs.length - 1];
      runs[runs.length - 1] = new HtmlRun(trimEnd(last.text), last.bold, last.italic, last.href);
      out.push(new HtmlBlock(kind, undefined, bullet, runs));
    }
    kind = inQuote && next === 'p' ? 'quote' : next;
    bullet = nextBullet;
    runs = [];
  };

  const text = (raw: string) => {
    let s = decodeEntities(collapse(raw));
    if (runs.length === 0 || runs[runs.length - 1].text.endsWith('\n')) s = trimStart(s);
    if (s !== '') runs.push(new HtmlRun(s, bold > 0, italic > 0 || inQuote, link));
  };

  const tag = (name: string, closing: boolean, attrs: string) => {
    switch (name) {
      case 'p':
      case 'div':
        flush();
        return;
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
        if (closing) flush('p');
        else flush(name);
        return;
      case 'blockquote':
        inQuote = !closing;
        flush();
        return;
      case 'ul':
      case 'ol':
        if (closing) lists.pop();
        else lists.push(name === 'ul' ? -1 : 0);
        flush();
        return;
      case 'li': {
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
      case 'br':
        runs.push(LINE_BREAK);
        return;
      case 'strong':
      case 'b':
        bold += closing ? -1 : 1;
        return;
      case 'em':
      case 'i':
        italic += closing ? -1 : 1;
        return;
      case 'a':
        link = closing ? undefined : HREF.exec(attrs)?.[1];
        return;
      case 'img': {
        const src = SRC.exec(attrs)?.[1];
        if (src === undefined) return;
        flush();
        out.push(new HtmlBlock('img', src));
        return;
      }
    }
  };

  scanHtml(html, text, (name, closing, attrs) => tag(name.toLowerCase(), closing, attrs));
  flush();
  return out;
}
