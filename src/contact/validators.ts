// The contact form's checks: each gives the message to show, or nothing when the value is fine.

/** The longest address mail servers accept (RFC 5321's path limit less its angle brackets). */
export const EMAIL_MAX_LENGTH = 254;

/** "Required" when the value, trimmed, is empty. */
export function required(value: string | null | undefined): string | undefined {
  return (value ?? '').trim() === '' ? 'Required' : undefined;
}

/** "Enter a valid email" unless the trimmed value looks like an address (empty included). */
export function validEmail(value: string | null | undefined): string | undefined {
  return looksLikeEmail((value ?? '').trim()) ? undefined : 'Enter a valid email';
}

// The characters `\s` matches (ECMAScript's WhiteSpace and LineTerminator).
const SPACE = /\s/;

/**
 * The same answers as `/^\S+@\S+\.\S+$/` in one pass: no white space anywhere, an "@" after at
 * least one character, and after it, with at least one character between, a "." that has at
 * least one character after it. The pattern backtracks on a pasted "a@a@a@…" for seconds; this
 * looks at each character once. The first "@" and the last "." leave the most room, so they are
 * the ones to compare
 * (the last "." that still has a character after it).
 */
export function looksLikeEmail(text: string): boolean {
  let firstAt = -1;
  let lastDot = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (SPACE.test(c)) return false;
    if (c === '@' && firstAt < 0 && i >= 1) firstAt = i;
    // A "." in the last place has nothing after it and counts for nothing.
    else if (c === '.' && i <= text.length - 2) lastDot = i;
  }
  return firstAt >= 1 && lastDot >= firstAt + 2;
}
