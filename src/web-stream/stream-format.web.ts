/**
 * What a stream's first audio bytes are, whatever its Content-Type says: relays and older
 * servers send MP3 as application/octet-stream, with no type at all, or as AAC. The label only
 * breaks a tie the bytes cannot.
 */

export type StreamFormat = 'mpeg' | 'aac' | 'ogg';

/** The MIME type a player is given for each format. */
export const FORMAT_MIME: Record<StreamFormat, string> = {
  mpeg: 'audio/mpeg',
  aac: 'audio/aac',
  ogg: 'application/ogg',
};

/** How far into the audio a frame must be found; beyond that it is not audio we know. */
const SNIFF_BYTES = 16 * 1024;

// kbit/s by bit-rate index, for MPEG-1 and MPEG-2/2.5, layers I, II and III.
const BITRATES = {
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const SAMPLE_RATES = [44100, 48000, 32000];

interface MpegHeader {
  /** The bits that stay the same from frame to frame: version, layer, sample rate. */
  key: number;
  bytesPerSecond: number;
  frameLength: number;
}

/** The MPEG audio frame header at `i`, if one is there (free format is not taken). */
export function mpegHeaderAt(bytes: Uint8Array, i: number): MpegHeader | undefined {
  if (i + 4 > bytes.length || bytes[i] !== 0xff || (bytes[i + 1]! & 0xe0) !== 0xe0) return;
  const version = (bytes[i + 1]! >> 3) & 3; // 0: 2.5, 1: reserved, 2: 2, 3: 1
  const layer = (bytes[i + 1]! >> 1) & 3; // 1: III, 2: II, 3: I, 0: reserved
  const index = bytes[i + 2]! >> 4;
  const rateIndex = (bytes[i + 2]! >> 2) & 3;
  if (version === 1 || layer === 0 || index === 0 || index === 15 || rateIndex === 3) return;
  const kbps = BITRATES[version === 3 ? 'v1' : 'v2'][3 - layer]![index]!;
  const rate = SAMPLE_RATES[rateIndex]! / (version === 3 ? 1 : version === 2 ? 2 : 4);
  const padding = (bytes[i + 2]! >> 1) & 1;
  const bitrate = kbps * 1000;
  let frameLength: number;
  if (layer === 3) frameLength = (Math.floor((12 * bitrate) / rate) + padding) * 4;
  else if (layer === 1 && version !== 3) frameLength = Math.floor((72 * bitrate) / rate) + padding;
  else frameLength = Math.floor((144 * bitrate) / rate) + padding;
  return {
    key: bytes[i + 1]! | ((bytes[i + 2]! & 0x0c) << 8),
    bytesPerSecond: kbps * 125,
    frameLength,
  };
}

interface AdtsHeader {
  key: number;
  frameLength: number;
}

/** The ADTS (AAC) frame header at `i`, if one is there. */
function adtsHeaderAt(bytes: Uint8Array, i: number): AdtsHeader | undefined {
  if (i + 7 > bytes.length || bytes[i] !== 0xff || (bytes[i + 1]! & 0xf6) !== 0xf0) return;
  const rateIndex = (bytes[i + 2]! >> 2) & 0x0f;
  if (rateIndex > 12) return;
  const frameLength = ((bytes[i + 3]! & 0x03) << 11) | (bytes[i + 4]! << 3) | (bytes[i + 5]! >> 5);
  if (frameLength < 7) return;
  // Profile, sample rate and channels stay the same from frame to frame.
  return { key: (bytes[i + 2]! << 8) | (bytes[i + 3]! & 0xc0), frameLength };
}

/**
 * The format of a stream from its first audio bytes: an ID3 tag or two MPEG audio frames in a
 * row, two ADTS frames in a row, or an Ogg page. `undefined` while more bytes could still
 * decide (call again with more); `null` once they show none of these. `ended`: no more bytes
 * will come, so a single frame header, of the labelled format first, is taken as it is.
 */
export function sniffStreamFormat(
  bytes: Uint8Array,
  label: string | null,
  ended = false,
): StreamFormat | null | undefined {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    return 'mpeg'; // "ID3"
  }
  if (
    bytes.length >= 4 &&
    bytes[0] === 0x4f &&
    bytes[1] === 0x67 &&
    bytes[2] === 0x67 &&
    bytes[3] === 0x53
  ) {
    return 'ogg'; // "OggS"
  }
  const end = Math.min(bytes.length, SNIFF_BYTES);
  const lone: StreamFormat[] = [];
  let undecided = false;
  for (let i = 0; i < end; i++) {
    if (bytes[i] !== 0xff) continue;
    const mpeg = mpegHeaderAt(bytes, i);
    if (mpeg) {
      const next = i + mpeg.frameLength;
      if (next + 4 <= bytes.length) {
        if (mpegHeaderAt(bytes, next)?.key === mpeg.key) return 'mpeg';
      } else {
        undecided = true;
        lone.push('mpeg');
      }
    }
    const adts = adtsHeaderAt(bytes, i);
    if (adts) {
      const next = i + adts.frameLength;
      if (next + 7 <= bytes.length) {
        if (adtsHeaderAt(bytes, next)?.key === adts.key) return 'aac';
      } else {
        undecided = true;
        lone.push('aac');
      }
    }
  }
  if (!ended && (undecided || bytes.length < SNIFF_BYTES)) return undefined;
  if (!lone.length) return null;
  const hinted = /aac|mp4/i.test(label ?? '') ? 'aac' : 'mpeg';
  return lone.includes(hinted) ? hinted : lone[0]!;
}

/**
 * The stream library's `detectMimeType` (patches/icecast-metadata-player+1.17.13+002+*): the
 * type to read a response as, from its first audio bytes; undefined while more are needed, an
 * empty text to keep the label (audio of no type we know, left to the library as before).
 */
export function mimeTypeFromBytes(bytes: Uint8Array, label: string | null): string | undefined {
  const format = sniffStreamFormat(bytes, label);
  if (format === undefined) return undefined;
  return format === null ? '' : FORMAT_MIME[format];
}
