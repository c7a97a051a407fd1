import type { TextStyle } from 'react-native';

/**
 * Words in story texts that no prose has: a pasted address of thousands of characters, one
 * letter repeated. Laid out in the app's fonts, one such word costs the browser time that grows
 * with the square of its length, because kerning runs across the whole word and every line
 * break inside it shapes the rest again: 20,000 characters in Lora took 8.6 s, 15 ms with
 * kerning off (chromium, measured on a bare page with the same font file).
 */
const LONG_WORD = /\S{100}/;
/** Longer words are cut here, with an ellipsis: nothing readable is lost. */
export const LONGEST_WORD = 5_000;

/** The text with every word longer than `LONGEST_WORD` cut to that length and an ellipsis. */
export function limitWords(text: string): string {
  if (text.length <= LONGEST_WORD) return text;
  return text.replace(new RegExp(`\\S{${LONGEST_WORD + 1},}`, 'g'), (word) => {
    const end = /[\uD800-\uDBFF]/.test(word[LONGEST_WORD - 1]) ? LONGEST_WORD - 1 : LONGEST_WORD;
    return `${word.slice(0, end)}…`;
  });
}

// A browser style: React Native's Android text has no such setting and ignores it.
const NO_KERNING = { fontKerning: 'none' } as TextStyle;

/** The style that keeps a block holding a long word cheap to lay out; none for prose. */
export function longWordStyle(...texts: string[]): TextStyle | undefined {
  return texts.some((t) => LONG_WORD.test(t)) ? NO_KERNING : undefined;
}
