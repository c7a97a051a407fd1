/**
 * Story bodies arrive as HTML from the backend. The reader never renders that markup: this
 * parser turns it into plain blocks of styled text runs in one left-to-right pass. It knows a
 * small fixed set of tags, ignores every other tag while keeping its text, and never fails.
 */

import * as tokens from './html-tokens';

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

type HtmlBlockKind = 'p' | 'quote' | 'li' | 'h1' | 'h2' | 'h3' | 'h4' | 'img';

/** One block of an article: a paragraph, quote, list item, heading or picture. */
export class HtmlBlock {
  constructor(
    readonly kind: HtmlBlockKind,
    /** The picture's address as written; only in "img" blocks. */
    readonly src?: string,
    /** "•" or "<n>." for list items; absent otherwise. */
    readonly bullet?: string,
    readonly runs: readonly HtmlRun[] = [],
    /** The picture's text for those who cannot see it, references decoded; only in "img" blocks. */
    readonly alt?: string,
  ) {}

  /** All runs' text joined with nothing between them. */
  get text(): string {
    let s = '';
    for (const run of this.runs) s += run.text;
    return s;
  }
}

const HREF = /href\s*=\s*["']([^"']*)["']/i;
const SRC = /src\s*=\s*["']([^"']*)["']/i;
const ALT = /\balt\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

const HEADINGS: HtmlBlockKind[] = ['h1', 'h2', 'h3', 'h4'];

/** Turns a story's HTML into blocks in document order, in one pass. Never fails. */
export function parseHtml(html: string): HtmlBlock[] {
  // Read once: some module loaders make every read of an import a getter call, and most of these
  // run for every token.
  const { decodeEntities, decodeText, hasContent, isTrimSpace, scanHtml, tagOf, trimEnd } = tokens;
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
    const decoded = decodeText(html, start, end, true, runs.length === 0 || endsWithLf);
    if (decoded === '') return;
    runs.push(new HtmlRun(decoded, bold > 0, italic > 0 || inQuote, link));
    // Only a block without text yet needs to know; the scan stops at the first non-space.
    if (!hasText) hasText = hasContent(decoded);
    endsWithLf = decoded.charCodeAt(decoded.length - 1) === 0x0a;
    endsWithSpace = isTrimSpace(decoded.charCodeAt(decoded.length - 1));
  };

  const tag = (closing: boolean, nameStart: number, nameEnd: number, gt: number) => {
    const known = tagOf(html, nameStart, nameEnd);
    switch (known) {
      case 'p':
        flush();
        return;
      case 'h':
        if (closing) flush('p');
        else flush(HEADINGS[html.charCodeAt(nameStart + 1) - 0x31]);
        return;
      case 'blockquote':
        inQuote = !closing;
        flush();
        return;
      case 'ul':
      case 'ol':
        if (closing) lists.pop();
        else lists.push(known === 'ul' ? -1 : 0);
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
        endsWithLf = true;
        endsWithSpace = true;
        return;
      case 'b':
        bold += closing ? -1 : 1;
        return;
      case 'i':
        italic += closing ? -1 : 1;
        return;
      case 'a':
        link = closing ? undefined : HREF.exec(html.slice(nameEnd, gt))?.[1];
        return;
      case 'img': {
        const src = SRC.exec(html.slice(nameEnd, gt))?.[1];
        if (src === undefined) return;
        const alt = ALT.exec(html.slice(nameEnd, gt));
        const text = alt ? decodeEntities(alt[1] ?? alt[2]).trim() : '';
        flush();
        out.push(new HtmlBlock('img', src, undefined, [], text || undefined));
        return;
      }
    }
  };

  scanHtml(html, text, tag);
  flush();
  return out;
}
