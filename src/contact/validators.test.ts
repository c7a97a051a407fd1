/*
 * Holds the one-pass e-mail check to the answers of the regular expression it replaces. A table
 * pins chosen edge cases to written answers, while the random runs have no expected values and
 * simply require both implementations to agree. The last test covers the form's wrapper, which
 * trims first and turns the result into a message.
 */
import * as fc from 'fast-check';

import { looksLikeEmail, validEmail } from './validators';

// The form's check as first written; the one-pass check must give its answers.
const PATTERN = /^\S+@\S+\.\S+$/;

describe('the e-mail check', () => {
  // The close pairs sit on the rule that the last usable "." must be at least two places after the
  // first "@". In 'a@.c' they are at 2 and 1, so it fails; in 'a@@.c' they are at 3 and 1, and the
  // second "@" is the character between.
  it.each([
    ['a@b.c', true],
    ['zoe@moor.example', true],
    ['first.last+tag@sub.domain.co.uk', true],
    ['a@b@c.d', true],
    ['a@.b.c', true],
    ['a.b@c.d', true],
    ['@b.c', false],
    ['a@b.', false],
    ['a@.c', false],
    ['a@bc', false],
    ['a.b@c', false],
    ['a @b.c', false],
    ['a@b.c\nd', false],
    ['a@b\u00a0.c', false],
    ['a@b.\u2028c', false],
    ['', false],
    ['@@.', false],
    ['a@@.c', true],
    ['a@.', false],
    ['a@a..', true],
    ['a@@.cc', true],
    ['a'.repeat(300) + '@b.c', true],
    ['a@'.repeat(100_000), false],
  ])('%j looks like an address: %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
    // The 200,000-character row skips the pattern, whose backtracking would stall the run; the
    // 304-character row still goes through both.
    if (text.length < 1000) expect(PATTERN.test(text)).toBe(expected);
  });

  it('answers as the pattern does on random text made of the characters that matter', () => {
    const char = fc.constantFrom(
      'a',
      'b',
      '@',
      '.',
      ' ',
      '\t',
      '\n',
      '\u00a0',
      '\ufeff',
      'é',
      '\ud83d',
    );
    fc.assert(
      fc.property(
        fc.array(char, { maxLength: 24 }).map((cs) => cs.join('')),
        (text) => {
          expect(looksLikeEmail(text)).toBe(PATTERN.test(text));
        },
      ),
      { numRuns: 5000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        expect(looksLikeEmail(text)).toBe(PATTERN.test(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('trims before checking, and gives the form its one text', () => {
    expect(validEmail('  zoe@moor.example\n')).toBeUndefined();
    expect(validEmail(undefined)).toBe('Enter a valid email');
    expect(validEmail('   ')).toBe('Enter a valid email');
    expect(validEmail('a@'.repeat(100_000))).toBe('Enter a valid email');
  });
});
