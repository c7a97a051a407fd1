import * as fc from 'fast-check';

import {
  NAMED,
  type RefBlock,
  referenceDecode,
  referenceParse,
  trimEnd,
} from '../../test/html-reference';
import { HtmlBlock, parseHtml } from './html';
import { decodeEntities } from './html-tokens';

const plain = (blocks: readonly (HtmlBlock | RefBlock)[]) =>
  blocks.map((b) => ({
    kind: b.kind,
    src: b.src,
    bullet: b.bullet,
    runs: b.runs.map((r) => ({ text: r.text, bold: r.bold, italic: r.italic, href: r.href })),
  }));

const TAGS = [
  'p',
  'div',
  'h1',
  'h3',
  'H2',
  'h5',
  'blockquote',
  'ul',
  'ol',
  'li',
  'br',
  'b',
  'strong',
  'em',
  'I',
  'a',
  'img',
  'span',
  'script',
];
const ATTRS = [
  '',
  ' href="/x"',
  " HREF='y z'",
  ' data-href="d" href="e"',
  ' src="/p.jpg"',
  " src='a>b'",
  ' class="c"',
  ' alt=">"',
  '/',
];
const TEXT = [
  'word',
  ' ',
  '  \n\t',
  'Two words',
  '&amp;',
  '&NBSP;',
  '&#10;',
  '&#x1F4FB;',
  '&#xD800;',
  '&eacute;',
  '&amp',
  '\u00a0',
  '\u0085',
  '\u2028',
  '<',
  '>',
  '<!-- c -->',
  'é',
  '&#1114112;',
];

const tag = fc
  .tuple(fc.boolean(), fc.constantFrom(...TAGS), fc.constantFrom(...ATTRS))
  .map(([closing, name, attrs]) => `<${closing ? '/' : ''}${name}${closing ? '' : attrs}>`);
const cleanTag = fc
  .tuple(
    fc.boolean(),
    fc.constantFrom(...TAGS),
    fc.constantFrom(...ATTRS.filter((a) => !a.includes('>'))),
  )
  .map(([closing, name, attrs]) => `<${closing ? '/' : ''}${name}${closing ? '' : attrs}>`);
const piece = fc.oneof(tag, fc.constantFrom(...TEXT), fc.string({ maxLength: 6 }));
const article = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''));

describe('parseHtml on generated articles', () => {
  it('gives the same blocks as the algorithm written out plainly', () => {
    fc.assert(
      fc.property(article, (html) => {
        expect(plain(parseHtml(html))).toEqual(plain(referenceParse(html)));
      }),
      { numRuns: 4000 },
    );
  });

  it('never yields an empty block except pictures, and no run with a tag in it', () => {
    fc.assert(
      fc.property(fc.oneof(article, fc.string({ unit: 'binary', maxLength: 60 })), (html) => {
        for (const block of parseHtml(html)) {
          if (block.kind === 'img') {
            expect(block.runs).toHaveLength(0);
            expect(typeof block.src).toBe('string');
            continue;
          }
          expect(block.text.replace(/[\s\u0085]+/g, '')).not.toBe('');
          expect(block.src).toBeUndefined();
          expect(block.bullet === undefined).toBe(block.kind !== 'li');
          for (const run of block.runs) {
            // Text is cut between tags and decoded afterwards: any "<" in a run was written
            // as a reference or stood alone, never the start of a tag the parser saw.
            expect(run.text).not.toMatch(
              /<\/?(p|div|h[1-4]|blockquote|ul|ol|li|br|b|strong|em|i|a|img)\b[^>]*>/i,
            );
          }
          // Closing a block trims its last run's end.
          const last = block.runs[block.runs.length - 1];
          expect(last.text).toBe(trimEnd(last.text));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps every word of plain text, whatever the markup around it', () => {
    const word = fc.stringMatching(/^[A-Za-z0-9]{1,8}$/);
    fc.assert(
      fc.property(fc.array(fc.tuple(word, cleanTag), { minLength: 1, maxLength: 20 }), (pairs) => {
        const html = pairs.map(([w, t]) => `${w} ${t}`).join('');
        const text = parseHtml(html)
          .map((b) => b.text)
          .join(' ');
        const words = text.split(/\s+/).filter(Boolean);
        // Words only split at tags or spaces; none is dropped or changed.
        expect(words.join('')).toBe(pairs.map(([w]) => w).join(''));
      }),
    );
  });

  it('produces well-formed text from well-formed input', () => {
    fc.assert(
      fc.property(fc.oneof(article, fc.string({ unit: 'grapheme', maxLength: 40 })), (html) => {
        fc.pre(html.isWellFormed());
        for (const block of parseHtml(html)) {
          for (const run of block.runs) expect(run.text.isWellFormed()).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decodeEntities on any text', () => {
  it('matches the reference table and leaves text without references alone', () => {
    const ref = fc.oneof(
      fc.constantFrom(...Object.keys(NAMED)).map((n) => `&${n};`),
      fc.mixedCase(fc.constantFrom('amp', 'nbsp', 'hellip')).map((n) => `&${n};`),
      fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#${n};`),
      fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#x${n.toString(16)};`),
      fc.constantFrom('&', ';', '#', 'x', '&#', '&#x', '&unknownname;', '&#0000038;'),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(
        fc.array(ref, { maxLength: 12 }).map((a) => a.join('')),
        (text) => {
          expect(decodeEntities(text)).toBe(referenceDecode(text));
          if (!text.includes('&')) expect(decodeEntities(text)).toBe(text);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('produces no lone surrogate from a numeric reference', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0x10ffff }), (code) => {
        const out = decodeEntities(`&#${code};`);
        expect(out.isWellFormed()).toBe(true);
      }),
    );
  });
});
