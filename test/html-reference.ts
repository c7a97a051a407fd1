/*
 * The story parser's rules written out plainly, with the token pattern and string operations:
 * slow on hostile input, but easy to check by eye, and the reference the one-pass parser is
 * compared with.
 */
import { HtmlRun } from '@/news/html';

const TRIM = '[\\s\\u0085]';
export const trimStart = (s: string) => s.replace(new RegExp(`^${TRIM}+`), '');
export const trimEnd = (s: string) => s.replace(new RegExp(`${TRIM}+$`), '');

/** The named references the reader knows. */
export const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  rsquo: '\u2019',
  lsquo: '\u2018',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  pound: '\u00a3',
  euro: '\u20ac',
  copy: '\u00a9',
};

/** Decodes the references the reader knows, with the reference pattern and a plain table. */
export function referenceDecode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const code = hex ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (!(code <= 0x10ffff)) return whole;
      // How a surrogate shows is ours to choose; the parser shows the replacement character.
      return code >= 0xd800 && code <= 0xdfff ? '\ufffd' : String.fromCodePoint(code);
    }
    return Object.prototype.hasOwnProperty.call(NAMED, name.toLowerCase())
      ? NAMED[name.toLowerCase()]
      : whole;
  });
}

export interface RefBlock {
  kind: string;
  src?: string;
  bullet?: string;
  runs: HtmlRun[];
}

/** The parsing rules transcribed plainly, regular expressions and all. */
export function referenceParse(html: string): RefBlock[] {
  const out: RefBlock[] = [];
  let cur: RefBlock = { kind: 'p', runs: [] };
  let inQuote = false;
  const lists: number[] = [];
  let bold = 0;
  let italic = 0;
  let link: string | undefined;
  const textOf = (b: RefBlock) => b.runs.map((r) => r.text).join('');
  const flush = (kind = 'p', bullet?: string) => {
    if (trimStart(trimEnd(textOf(cur))) !== '') {
      const last = cur.runs[cur.runs.length - 1];
      cur.runs[cur.runs.length - 1] = new HtmlRun(
        trimEnd(last.text),
        last.bold,
        last.italic,
        last.href,
      );
      out.push(cur);
    }
    cur = { kind: inQuote && kind === 'p' ? 'quote' : kind, bullet, runs: [] };
  };
  const re = /<(\/?)(\w+)([^>]*)>|([^<]+)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    if (m[4] !== undefined) {
      let t = referenceDecode(m[4].replace(/\s+/g, ' '));
      const last = cur.runs[cur.runs.length - 1];
      if (!last || last.text.endsWith('\n')) t = trimStart(t);
      if (t !== '') cur.runs.push(new HtmlRun(t, bold > 0, italic > 0 || inQuote, link));
      continue;
    }
    const closing = m[1] === '/';
    const name = m[2].toLowerCase();
    const attrs = m[3];
    if (name === 'p' || name === 'div') flush();
    else if (/^h[1-4]$/.test(name)) flush(closing ? 'p' : name);
    else if (name === 'blockquote') {
      inQuote = !closing;
      flush();
    } else if (name === 'ul' || name === 'ol') {
      if (closing) lists.pop();
      else lists.push(name === 'ul' ? -1 : 0);
      flush();
    } else if (name === 'li') {
      if (closing) flush();
      else {
        const c = lists.length ? lists[lists.length - 1] : -1;
        let marker = '•';
        if (c >= 0) {
          lists[lists.length - 1] = c + 1;
          marker = `${c + 1}.`;
        }
        flush('li', marker);
      }
    } else if (name === 'br') cur.runs.push(new HtmlRun('\n'));
    else if (name === 'strong' || name === 'b') bold += closing ? -1 : 1;
    else if (name === 'em' || name === 'i') italic += closing ? -1 : 1;
    else if (name === 'a')
      link = closing ? undefined : /href\s*=\s*["']([^"']*)["']/i.exec(attrs)?.[1];
    else if (name === 'img') {
      const src = /src\s*=\s*["']([^"']*)["']/i.exec(attrs)?.[1];
      if (src !== undefined) {
        flush();
        out.push({ kind: 'img', src, runs: [] });
      }
    }
  }
  flush();
  return out;
}
