/** @jest-environment node */
import * as fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { MalformedUtf8Error, decodeUtf8, decodeUtf8Strict } from './utf8';

// The decoder Expo installs on Android, which decodeUtf8 uses there.
const { TextDecoder: ExpoTextDecoder } = jest.requireActual<{ TextDecoder: typeof TextDecoder }>(
  'expo/src/winter/TextDecoder',
);

const decoders: [string, (bytes: Uint8Array) => string][] = [
  ['decodeUtf8Strict', decodeUtf8Strict],
  ['decodeUtf8', decodeUtf8],
  ["Expo's fatal TextDecoder", (b) => new ExpoTextDecoder('utf-8', { fatal: true }).decode(b)],
];

describe.each(decoders)('%s', (_name, decode) => {
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  it.each([
    ['nothing', [], ''],
    ['ASCII, two, three and four bytes', utf8('Aé€🎵'), 'Aé€🎵'],
    [
      'the edges of each length',
      utf8('\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'),
      '\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}',
    ],
    ['one leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['only the first of two marks, dropped', utf8('\ufeff\ufeffA'), '\ufeffA'],
    ['a mark after the start, kept', utf8('A\ufeff'), 'A\ufeff'],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decode(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes a long text across its internal chunks', () => {
    const long = 'x'.repeat(20000) + 'é'.repeat(20000) + '📻'.repeat(9000);
    expect(decode(new TextEncoder().encode(long))).toBe(long);
  });

  it.each([
    ['a stray continuation byte', [0x41, 0x80]],
    ['a sequence cut off at the end', [0xe2, 0x82]],
    ['a lone lead byte', [0xc3]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decode(Uint8Array.from(bytes))).toThrow();
  });
});

it('decodeUtf8 fails with its own error type', () => {
  expect(() => decodeUtf8(Uint8Array.from([0x22, 0xff]))).toThrow(MalformedUtf8Error);
});

it("the written-out decoder agrees with the platform's strict decoder on any bytes", () => {
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 24 }),
    fc.string({ unit: 'binary', maxLength: 12 }).map((s) => new TextEncoder().encode(s)),
    fc
      .array(
        fc.constantFrom(
          0xef,
          0xbb,
          0xbf,
          0xc0,
          0xc2,
          0xe0,
          0xed,
          0xf0,
          0xf4,
          0xf5,
          0x80,
          0xa0,
          0x41,
        ),
        { maxLength: 10 },
      )
      .map((a) => Uint8Array.from(a)),
  );
  fc.assert(
    fc.property(bytes, (b) => {
      let expected: string | undefined;
      try {
        expected = new NodeTextDecoder('utf-8', { fatal: true }).decode(b);
      } catch {
        expected = undefined;
      }
      if (expected === undefined) expect(() => decodeUtf8Strict(b)).toThrow(MalformedUtf8Error);
      else expect(decodeUtf8Strict(b)).toBe(expected);
    }),
    { numRuns: 5000 },
  );
});
