/*
 * Checks how a stream's format is told from its first bytes, on synthetic frames whose headers
 * repeat at the distance they claim. The sniffing has three outcomes: a format, null when the
 * bytes are no known audio, and undefined while more bytes are needed. The bytes outrank the
 * label, which decides only where a response ends too early to confirm a frame. Frame lengths and
 * the MIME type derived from the bytes are checked on the same headers.
 */
import { mimeTypeFromBytes, mpegHeaderAt, sniffStreamFormat } from './stream-format.web';

/** `count` frames of `length` bytes, each starting with `header`, the rest filler. */
function frames(header: number[], length: number, count: number, lead = 0): Uint8Array {
  const bytes = new Uint8Array(lead + length * count);
  // The filler stays below 200, so it never holds 0xff and cannot pass for a sync word.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 13 + 5) % 200;
  for (let k = 0; k < count; k++) bytes.set(header, lead + k * length);
  return bytes;
}

const MP3_128K = [0xff, 0xfb, 0x90, 0x44]; // MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417 bytes
const MP3_64K_MPEG2 = [0xff, 0xf3, 0x80, 0x44]; // MPEG-2 layer III, 64 kbit/s, 22.05 kHz: 208
const MP2_192K = [0xff, 0xfd, 0xa0, 0x44]; // MPEG-1 layer II, 192 kbit/s, 44.1 kHz: 626
/**
 * The header carries its own frame length, here 0x19 << 3 = 200, so `frames` must be given 200 for
 * the next header to be found where this one says.
 */
const ADTS_200 = [0xff, 0xf1, 0x50, 0x80, 0x19, 0x1f, 0xfc]; // AAC LC in ADTS, 200-byte frames
const text = (t: string) => new TextEncoder().encode(t.repeat(Math.ceil(20_000 / t.length)));

describe('the stream format from its first bytes', () => {
  it.each([
    ['MP3 frames', frames(MP3_128K, 417, 40), 'application/octet-stream', 'mpeg'],
    ['MP3 frames joined mid-frame', frames(MP3_128K, 417, 40, 123), null, 'mpeg'],
    ['MPEG-2 layer III frames', frames(MP3_64K_MPEG2, 208, 80), '', 'mpeg'],
    ['MP2 frames', frames(MP2_192K, 626, 30), 'audio/mpeg', 'mpeg'],
    [
      'an ID3 tag',
      new TextEncoder().encode('ID3\u0004\u0000\u0000\u0000\u0000\u0001\u0000'),
      null,
      'mpeg',
    ],
    ['ADTS frames labelled MP3', frames(ADTS_200, 200, 100), 'audio/mpeg', 'aac'],
    ['an Ogg page', new TextEncoder().encode('OggS\u0000\u0002'), null, 'ogg'],
    ['a web page labelled MP3', text('<html><body>Maintenance</body></html>'), 'audio/mpeg', null],
    ['zeros', new Uint8Array(20_000), 'audio/mpeg', null],
  ])('%s: %s', (_name, bytes, label, expected) => {
    expect(sniffStreamFormat(bytes, label)).toBe(expected);
  });

  it('waits for more while a frame could still be confirmed or the window is not full', () => {
    const mp3 = frames(MP3_128K, 417, 40);
    expect(sniffStreamFormat(mp3.subarray(0, 300), 'audio/mpeg')).toBeUndefined();
    // The second header starts at byte 417, so 422 bytes hold it whole, while 300 end before it.
    expect(sniffStreamFormat(mp3.subarray(0, 422), 'audio/mpeg')).toBe('mpeg');
    expect(sniffStreamFormat(new Uint8Array(1_000), null)).toBeUndefined();
  });

  it('takes a lone frame at the end of a response as the label says, and nothing as none', () => {
    const lone = frames(MP3_128K, 417, 1);
    expect(sniffStreamFormat(lone, 'audio/mpeg', true)).toBe('mpeg');
    expect(sniffStreamFormat(new Uint8Array(0), 'audio/mpeg', true)).toBeNull();
  });

  it('does not take a sync word whose next frame does not follow', () => {
    // A header that claims 417 bytes, then no header there: not audio.
    const bytes = new Uint8Array(20_000);
    // From offset 100 the next header would be due at 517, where there are only zeros.
    bytes.set(MP3_128K, 100);
    expect(sniffStreamFormat(bytes, 'audio/mpeg')).toBeNull();
  });

  // Lengths are rounded down: 144 × 128000 / 44100 = 417.96 gives 417. 0x92 differs from 0x90 by
  // the padding bit, which adds one byte.
  it.each([
    [MP3_128K, 417],
    [[0xff, 0xfb, 0x92, 0x44], 418],
    [MP3_64K_MPEG2, 208],
    [MP2_192K, 626],
    [[0xff, 0xff, 0x40, 0x44], 136], // MPEG-1 layer I, 128 kbit/s: 4-byte slots
  ])('frame length of %j is %d', (header, length) => {
    expect(mpegHeaderAt(Uint8Array.from(header), 0)?.frameLength).toBe(length);
  });

  it.each([
    [
      'AAC labelled as anything',
      frames(ADTS_200, 200, 100),
      'application/octet-stream',
      'audio/aac',
    ],
    ['MP3 labelled AAC', frames(MP3_128K, 417, 40), 'audio/aacp', 'audio/mpeg'],
    [
      'the first bytes of a frame only',
      frames(MP3_128K, 417, 40).subarray(0, 300),
      null,
      undefined,
    ],
    ['no audio we know: the label stays', new Uint8Array(20_000), 'audio/flac', ''],
  ])('the type the stream library is told for %s', (_name, bytes, label, expected) => {
    expect(mimeTypeFromBytes(bytes, label)).toBe(expected);
  });
});
