import * as fc from 'fast-check';

import { referenceDecode, referenceParse, trimStart } from '../../test/html-reference';
import { HtmlBlock, type HtmlRun, parseHtml } from './html';
import { decodeEntities, scanHtml } from './html-tokens';

// Compact picture of a result: one string per block, "kind[bullet](src)|run|run"; a bold run
// is *text*, an italic one /text/, a link [text](href), a line feed ⏎.
function showRun(r: HtmlRun): string {
  let t = r.text.replace(/\n/g, '⏎');
  if (r.bold) t = `*${t}*`;
  if (r.italic) t = `/${t}/`;
  if (r.href !== undefined) t = `[${t}](${r.href})`;
  return t;
}

function show(blocks: HtmlBlock[]): string[] {
  return blocks.map(
    (b) =>
      b.kind +
      (b.bullet ?? '') +
      (b.src !== undefined ? `(${b.src})` : '') +
      b.runs.map((r) => '|' + showRun(r)).join(''),
  );
}

describe('parseHtml', () => {
  const cases: [string, string, string[]][] = [
    ['paragraphs split by indentation', '<p>One</p>\n    <p>Two</p>', ['p|One', 'p|Two']],
    ['bold word inside a sentence', '<p>Hello <b>world</b> !</p>', ['p|Hello |*world*| !']],
    ['text around the tags', 'Before<p>Mid</p>After', ['p|Before', 'p|Mid', 'p|After']],
    ['empty, blank and break-only paragraphs', '<p></p><p>   </p><p><br><br></p>', []],
    ['empty and all-white input', ' \n\t ', []],
    ['text after a line break loses its leading space', '<p>One<br> two</p>', ['p|One|⏎|two']],
    ['a paragraph ending in a break keeps an empty last run', '<p>End<br></p>', ['p|End|']],
    ['quote paragraphs are italic', '<blockquote><p>Said</p></blockquote>', ['quote|/Said/']],
    [
      'list items in a quote stay items, italic',
      '<blockquote><ul><li>x</li></ul></blockquote>',
      ['li•|/x/'],
    ],
    [
      'quotes do not nest',
      '<blockquote>a<blockquote>b</blockquote>c</blockquote>',
      ['quote|/a/', 'quote|/b/', 'p|c'],
    ],
    [
      'an item wrapped in a paragraph loses its marker but uses its number',
      '<ol><li><p>One</p></li><li>Two</li></ol>',
      ['p|One', 'li2.|Two'],
    ],
    [
      'ordered, unordered and stray items',
      '<ol><li>A</li><li>B</li></ol><ul><li>C</li></ul><li>D</li>',
      ['li1.|A', 'li2.|B', 'li•|C', 'li•|D'],
    ],
    [
      'a nested ordered list counts on its own, the outer one goes on',
      '<ol><li>A<ol><li>a1</li><li>a2</li></ol></li><li>B</li></ol>',
      ['li1.|A', 'li1.|a1', 'li2.|a2', 'li2.|B'],
    ],
    ['closing a list with none open', '</ol><li>x</li>', ['li•|x']],
    [
      'headings, the text after them, and an ignored h5',
      '<h2>Title</h2>After<h5>Small</h5><h4>Four</h4>',
      ['h2|Title', 'p|After|Small', 'h4|Four'],
    ],
    ['a bold run inside a heading', '<h1>Big <b>bold</b></h1>', ['h1|Big |*bold*']],
    [
      'a picture splits its paragraph',
      '<p>Before<img src="a.jpg">After</p>',
      ['p|Before', 'img(a.jpg)', 'p|After'],
    ],
    [
      'a picture splits a heading; the rest is a paragraph',
      '<h2>A<img src="x.png">B</h2>',
      ['h2|A', 'img(x.png)', 'p|B'],
    ],
    [
      'pictures without text, single quotes, closing form, no src',
      '<img src=\'b.png\'/><img alt="none"></img src="c.png">',
      ['img(b.png)', 'img(c.png)'],
    ],
    [
      'a picture in a quote: the rest stays a quote',
      '<blockquote>A<img src="q.jpg">B</blockquote>',
      ['quote|/A/', 'img(q.jpg)', 'quote|/B/'],
    ],
    [
      'links: with href, without, and never closed',
      '<p><a href="https://x.example/">go</a> <a name="n">plain</a> <a href=\'/y\'>open</p><p>next</p>',
      ['p|[go](https://x.example/)| |plain| |[open](/y)', 'p|[next](/y)'],
    ],
    [
      'an attribute merely ending in href or src, when first, wins',
      '<a data-href="first" href="second">t</a><img data-src="d.jpg" src="s.jpg">',
      ['p|[t](first)', 'img(d.jpg)'],
    ],
    [
      'href is kept as written, references and all',
      '<a href="/a?x=1&amp;y=2">q</a>',
      ['p|[q](/a?x=1&amp;y=2)'],
    ],
    [
      'a link inside bold text',
      '<p><b>see <a href="/s">this</a> now</b></p>',
      ['p|*see *|[*this*](/s)|* now*'],
    ],
    ['tag names in capitals', '<P>x</P><STRONG>y</STRONG><Em>z</eM>', ['p|x', 'p|*y*|/z/']],
    ['depths are not bounded below', '</b>x<b>y</b>z<b>w', ['p|x|y|z|w']],
    [
      'styles and links carry across blocks',
      '<p><b><i>a</p><p>b</i></b></p>c',
      ['p|/*a*/', 'p|/*b*/', 'p|c'],
    ],
    ['a stray less-than sign is dropped', 'x < y', ['p|x | y']],
    ['a comment loses only its "<"', 'a<!-- note -->b', ['p|a|!-- note -->b']],
    ['an unclosed tag at the end', '<p>Text<b', ['p|Text|b']],
    ['"</" followed by a space is no tag', 'a</ p>b', ['p|a|/ p>b']],
    ['a ">" inside an attribute ends the tag', '<a href="a>b">t</a>', ['p|b">t']],
    [
      'unknown and dangerous tags are ignored, their text kept',
      '<script>alert(1)</script><p onclick="evil()">Hi<span>!</span></p><table><tr><td>c</td></tr></table>',
      ['p|alert(1)', 'p|Hi|!', 'p|c'],
    ],
    ['nbsp at the start of a block is trimmed', '<p>&nbsp;Hi&nbsp;</p>', ['p|Hi']],
    [
      'white space is collapsed before references are decoded',
      '<p>a \n\t b&#32;&#32;c&#10;&#10;d</p>',
      ['p|a b  c⏎⏎d'],
    ],
    ['a run ending in a decoded line feed trims the next', '<p>a&#10;</p>', ['p|a']],
    [
      'Unicode spaces collapse; U+0085 is trimmed but not collapsed',
      '<p>\u0085a\u00a0\u3000\ufeffb\u0085\u0085c\u0085</p>',
      ['p|a b\u0085\u0085c'],
    ],
    [
      'a decoded "<" never starts a tag',
      '<p>&lt;b&gt;not bold&lt;/b&gt;</p>',
      ['p|<b>not bold</b>'],
    ],
    [
      'a long word-character tag name is just an unknown tag',
      `<p>x<${'a'.repeat(500)}>y</p>`,
      ['p|x|y'],
    ],
  ];

  it.each(cases)('%s', (_name, html, expected) => {
    expect(show(parseHtml(html))).toEqual(expected);
  });

  it('joins a block text from its runs and keeps the run fields', () => {
    const [block] = parseHtml('<p>One<br> <b><a href="/h">two</a></b></p>');
    expect(block).toBeInstanceOf(HtmlBlock);
    expect(block.text).toBe('One\ntwo');
    expect(block.runs[2]).toEqual({ text: 'two', bold: true, italic: false, href: '/h' });
    expect(block.bullet).toBeUndefined();
    expect(block.src).toBeUndefined();
    const [img] = parseHtml('<img src="p.jpg">');
    expect(img.runs).toEqual([]);
    expect(img.text).toBe('');
  });

  it.each([
    ['<img src="s.jpg" alt="The studio at dawn">', 'The studio at dawn'],
    ["<img alt='Tea &amp; cake' src='c.jpg'>", 'Tea & cake'],
    ['<img src="a.jpg" alt="  ">', undefined],
    ['<img src="a.jpg">', undefined],
  ])('keeps the text of %s for screen readers', (html, alt) => {
    expect(parseHtml(html)[0].alt).toBe(alt);
  });

  it('keeps hostile markup as inert text', () => {
    const blocks = parseHtml(
      '<p><a href="javascript:alert(1)" onmouseover="x()">click</a>' +
        '<img src=x onerror=alert(1)><iframe src="data:text/html,hi"></iframe>' +
        '&lt;script&gt;alert(2)&lt;/script&gt;</p>',
    );
    expect(show(blocks)).toEqual(['p|[click](javascript:alert(1))|<script>alert(2)</script>']);
  });

  it.each([
    ['<a'.repeat(2000)],
    ['<a href="'.repeat(500) + '>'],
    ['<p>x</p>' + '<a'.repeat(30) + '<p>y</p>'],
  ])('reads input that defeats the token pattern as the plain rules do (%#)', (hostile) => {
    // Each "<a" without a ">" after it would send the regular expression to the end again; the
    // scanner skips ahead instead. That it stays linear is measured by bench/parse-html.ts.
    expect(parseHtml(hostile)).toEqual(referenceParse(hostile));
  });
});

describe('text tokens', () => {
  // The steps as written: collapse with \s+, decode with the reference pattern, trim the start.
  const TRIM_END = /[\s\u0085]+$/;
  function reference(token: string, trimLeading: boolean): string {
    const t = referenceDecode(token.replace(/\s+/g, ' '));
    return trimLeading ? trimStart(t) : t;
  }
  const piece = fc.constantFrom(
    ' ',
    '  ',
    '\n',
    '\t',
    '\u00a0',
    '\u0085',
    '\u3000',
    'a',
    'é',
    '&',
    ';',
    '#',
    'x',
    '1',
    '&amp;',
    '&nbsp;',
    '&#10;',
    '&#32;',
    '&#133;',
    '&#x85;',
    '&#xD800;',
    '&lt;',
    '&NBSP;',
    '&bogus;',
  );
  const token = fc.array(piece, { maxLength: 12 }).map((a) => a.join(''));

  it('match collapsing, decoding and trimming done one after another', () => {
    fc.assert(
      fc.property(token, (t) => {
        // First in its block: trimmed at the start (and, as the last run, at the end).
        const first = parseHtml(`<p>${t}</p>`);
        const alone = reference(t, true).replace(TRIM_END, '');
        expect(first.map((b) => b.text)).toEqual(alone === '' ? [] : [alone]);
        // After a run: kept as it is, apart from the end of the block.
        const [after] = parseHtml(`<p><b>x</b>${t}</p>`);
        const kept = reference(t, false);
        expect(after.runs.map((r) => r.text)).toEqual(
          kept === '' ? ['x'] : ['x', kept.replace(TRIM_END, '')],
        );
        // After a line break: trimmed at the start again.
        const [broken] = parseHtml(`<p>x<br>${t}</p>`);
        const trimmed = reference(t, true);
        expect(broken.runs.map((r) => r.text)).toEqual(
          trimmed === '' ? ['x', ''] : ['x', '\n', trimmed.replace(TRIM_END, '')],
        );
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseHtml against the rules written out plainly', () => {
  const piece = fc.constantFrom(
    '<p>',
    '</p>',
    '<div>',
    '</DIV>',
    '<h1>',
    '</h2>',
    '<h3 class="x">',
    '</h4>',
    '<h5>',
    '<blockquote>',
    '</blockquote>',
    '<ul>',
    '</ul>',
    '<ol>',
    '</ol>',
    '<li>',
    '</li>',
    '<br>',
    '<br/>',
    '</br>',
    '<b>',
    '</b>',
    '<strong>',
    '</strong>',
    '<i>',
    '</i>',
    '<em>',
    '</em>',
    '<a href="/x">',
    "<a HREF = 'y'>",
    '<a name="n">',
    '</a>',
    '<img src="p.jpg">',
    '<img alt="none">',
    '<img data-src="d" src="s">',
    '<span>',
    '</span>',
    '<!-- c -->',
    '<',
    '>',
    '</ ',
    'word',
    'two words',
    ' ',
    '\n  ',
    '\u00a0',
    '\u0085',
    '&amp;',
    '&nbsp;',
    '&#10;',
    '&#x1F4FB;',
    '&bogus;',
    '&lt;b&gt;',
  );

  it('gives the same blocks on random documents', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }).map((a) => a.join('')),
        (html) => {
          // toEqual leaves out absent fields and the classes, so plain records compare.
          expect(parseHtml(html)).toEqual(referenceParse(html));
        },
      ),
      { numRuns: 10000 },
    );
  });
});

describe('scanHtml', () => {
  // The token pattern, applied as written: the reference for the hand-written scanner.
  function reference(html: string): string[] {
    const tokens: string[] = [];
    const re = /<(\/?)(\w+)([^>]*)>|([^<]+)/g;
    let m: RegExpExecArray | null;
    while ((m = re.exec(html))) {
      tokens.push(m[4] !== undefined ? `T:${m[4]}` : `${m[1] ? 'C' : 'O'}:${m[2]}:${m[3]}`);
    }
    return tokens;
  }
  function scanned(html: string): string[] {
    const tokens: string[] = [];
    scanHtml(
      html,
      (start, end) => tokens.push(`T:${html.slice(start, end)}`),
      (closing, nameStart, nameEnd, gt) =>
        tokens.push(
          `${closing ? 'C' : 'O'}:${html.slice(nameStart, nameEnd)}:${html.slice(nameEnd, gt)}`,
        ),
    );
    return tokens;
  }

  it('cuts the same tokens as the token pattern', () => {
    const piece = fc.constantFrom(
      '<',
      '>',
      '/',
      'b',
      'P',
      '_1',
      ' ',
      '"',
      '=',
      '\n',
      '&',
      'é',
      '!',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }).map((a) => a.join('')),
        (html) => {
          expect(scanned(html)).toEqual(reference(html));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('decodeEntities', () => {
  const cases: [string, string][] = [
    ['&AMP; &amp; &#38; &#x26; &#X26;', '& & & & &'],
    ['&lt;&gt;&quot;&apos;&nbsp;', '<>"\' '],
    ['&rsquo;&lsquo;&ldquo;&rdquo;&hellip;&mdash;&ndash;&pound;&euro;&copy;', '’‘“”…—–£€©'],
    ['&Hellip; &MDASH;', '… —'],
    ['&eacute; &constructor; &toString;', '&eacute; &constructor; &toString;'],
    ['&amp &#38 &#x26', '&amp &#38 &#x26'],
    ['&#x; &#; &#12a; &#xZ1;', '&#x; &#; &#12a; &#xZ1;'],
    ['&#0000065; &#x00000000041;', 'A A'],
    ['&#x1F4FB; &#128251;', '📻 📻'],
    ['&#x10FFFF;', String.fromCodePoint(0x10ffff)],
    [
      '&#x110000; &#1114112; &#99999999999999999999;',
      '&#x110000; &#1114112; &#99999999999999999999;',
    ],
    ['&#xD800;&#56319;&#xDFFF;', '\ufffd\ufffd\ufffd'],
    ['&&amp;;', '&&;'],
    ['no references', 'no references'],
  ];

  it.each(cases)('%j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('counts a code point above U+FFFF as one character', () => {
    expect([...decodeEntities('&#x1F4FB;')]).toHaveLength(1);
    // Halves of a pair written as two references do not join; each is replaced on its own.
    expect(decodeEntities('&#xD83D;&#xDCFB;')).toBe('\ufffd\ufffd');
  });
});
