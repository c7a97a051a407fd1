import { LONGEST_WORD, limitWords, longWordStyle } from './long-words';

describe('long words in story texts', () => {
  it('cuts only words past the longest length, with an ellipsis, never inside a character', () => {
    const prose = 'A story with ordinary words, and https://example.com/a/long/but/real/address';
    expect(limitWords(prose)).toBe(prose);
    expect(limitWords(`${'w'.repeat(LONGEST_WORD)} end`)).toBe(`${'w'.repeat(LONGEST_WORD)} end`);
    const cut = limitWords(`Before ${'w'.repeat(100_000)} after ${'x'.repeat(LONGEST_WORD + 1)}`);
    expect(cut).toBe(`Before ${'w'.repeat(LONGEST_WORD)}… after ${'x'.repeat(LONGEST_WORD)}…`);
    const pairs = limitWords('a' + '🎵'.repeat(LONGEST_WORD));
    expect(pairs.endsWith('🎵…')).toBe(true);
  });

  it('sets only texts holding a long word without kerning', () => {
    expect(longWordStyle('Short words only', 'and more')).toBeUndefined();
    expect(longWordStyle('Short', `x${'y'.repeat(120)}`)).toEqual({ fontKerning: 'none' });
  });
});
