/** Percent-encoding of texts that may come from outside: titles, slugs, search words. */

/**
 * The text with every lone surrogate replaced by U+FFFD. A lone surrogate has no UTF-8 form,
 * so encodeURIComponent throws on it; a title cut mid-character must still search.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** URI component: every character but letters, digits and - _ . ! ~ * ' ( ) as UTF-8 escapes. */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * Query component, a space as "+". Form encoding (the default) also escapes ! ' ( ) *;
 * `keepMarks` leaves them as a URI component does.
 */
export function encodeQueryComponent(text: string, keepMarks = false): string {
  const encoded = encodeUriComponent(text);
  return (
    keepMarks
      ? encoded
      : encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  ).replace(/%20/g, '+');
}
