/**
 * Strict UTF-8 for every reply the app reads: malformed, overlong, surrogate or truncated
 * sequences are errors, never replacement characters, and a leading byte-order mark is dropped
 * (servers that write one still mean JSON).
 */

/** Thrown for bytes that are not well-formed UTF-8. */
export class MalformedUtf8Error extends TypeError {
  constructor() {
    super('malformed UTF-8');
    this.name = 'MalformedUtf8Error';
  }
}

let platformDecoder: TextDecoder | null | undefined;

function fatalDecoder(): TextDecoder | null {
  if (platformDecoder === undefined) {
    try {
      // Without ignoreBOM a decoder drops one leading mark, as the hand-written one does.
      platformDecoder =
        typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
    } catch {
      // An engine whose TextDecoder knows no fatal mode.
      platformDecoder = null;
    }
  }
  return platformDecoder;
}

/** Decodes strictly, through the platform's fatal TextDecoder where there is one. */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = fatalDecoder();
  if (!decoder) return decodeUtf8Strict(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new MalformedUtf8Error();
  }
}

/** The same decoding written out, for engines without a fatal TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode(...units));
    units = [];
  };
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
      if (units.length >= 8192) flush();
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else throw new MalformedUtf8Error();
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new MalformedUtf8Error();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new MalformedUtf8Error();
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 8192) flush();
  }
  flush();
  return parts.join('');
}
