/*
 * The station's audio: one short looping MP3 per song, made at start-up with lamejs, and split
 * into whole MPEG frames so that a connection can change songs (and be cut) on a frame boundary.
 */
import { readFileSync } from 'node:fs';

export const SAMPLE_RATE = 44100;
export const KBPS = 128;
/** Bytes of audio per second at the stream's bitrate. */
export const BYTES_PER_SECOND = (KBPS * 1000) / 8;
const SECONDS_PER_SONG = 3.2;

interface Encoder {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Encoder;

let encoderClass: EncoderClass | undefined;

/*
 * lamejs ships an ES module and an IIFE that only defines a `lamejs` variable. Jest (CommonJS)
 * resolves the IIFE and would get an empty module, so the IIFE is evaluated here for both tsx
 * and Jest. The file is our own installed dependency.
 */
function lame(): EncoderClass {
  if (!encoderClass) {
    const file = require.resolve('@breezystack/lamejs');
    const iife = file.endsWith('.iife.js') ? file : file.replace(/lamejs\.js$/, 'lamejs.iife.js');
    const code = readFileSync(iife, 'utf8');
    const mod = new Function(`${code}\nreturn lamejs;`)() as { Mp3Encoder: EncoderClass };
    encoderClass = mod.Mp3Encoder;
  }
  return encoderClass;
}

/** A song's loop: the MP3 bytes and the byte offsets where its frames start. */
export interface AudioLoop {
  bytes: Buffer;
  frames: number[];
}

// A major pentatonic scale, in semitones above the root: any order of these sounds pleasant.
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

/** PCM for one song: a soft arpeggio whose root and note order depend on the seed. */
export function songPcm(seed: number): Int16Array {
  const n = Math.round(SAMPLE_RATE * SECONDS_PER_SONG);
  const pcm = new Int16Array(n);
  const root = 196 * Math.pow(2, ((seed * 5) % 12) / 12); // around G3, a different key per song
  const notes: number[] = [];
  let x = seed * 7919 + 13;
  for (let i = 0; i < 8; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    notes.push(PENTATONIC[x % PENTATONIC.length]);
  }
  const noteLen = Math.floor(n / notes.length);
  for (let k = 0; k < notes.length; k++) {
    const f = root * Math.pow(2, notes[k] / 12);
    for (let i = 0; i < noteLen; i++) {
      const t = i / SAMPLE_RATE;
      // short attack, exponential decay: a plucked, bell-like note with one overtone
      const env = Math.min(1, i / 200) * Math.exp(-3 * t);
      const v = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
      pcm[k * noteLen + i] = Math.round(7000 * env * v);
    }
  }
  return pcm;
}

const RATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const FREQS = [44100, 48000, 32000];

/** Length in bytes of the MPEG-1 Layer III frame whose header starts at `p`, or 0 for none. */
export function frameLengthAt(bytes: Uint8Array, p: number): number {
  if (p + 4 > bytes.length) return 0;
  const b1 = bytes[p + 1];
  const b2 = bytes[p + 2];
  if (bytes[p] !== 0xff || (b1 & 0xfe) !== 0xfa) return 0;
  const rate = RATES[b2 >> 4];
  const freq = FREQS[(b2 >> 2) & 3];
  if (!rate || !freq) return 0;
  return Math.floor((144000 * rate) / freq) + ((b2 >> 1) & 1);
}

/** Byte offsets of the whole frames in `bytes`, walking the frame headers. */
export function mp3Frames(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let p = 0;
  while (p + 4 <= bytes.length) {
    const len = frameLengthAt(bytes, p);
    if (!len) {
      p++;
      continue;
    }
    if (p + len > bytes.length) break;
    out.push(p);
    p += len;
  }
  return out;
}

export function encodeLoop(pcm: Int16Array): AudioLoop {
  const Enc = lame();
  const enc = new Enc(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const all = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
  const frames = mp3Frames(all);
  if (!frames.length) throw new Error('lamejs produced no MP3 frames');
  // Keep only whole frames so the loop joins cleanly with itself and with other songs.
  const first = frames[0];
  const last = frames[frames.length - 1];
  const bytes = Buffer.from(all.subarray(first, last + frameLengthAt(all, last)));
  return { bytes, frames: frames.map((f) => f - first) };
}

/** ADTS sample rates by index. */
const ADTS_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** An AAC loop and the bytes a second it plays at. */
export interface AacLoop extends AudioLoop {
  bytesPerSecond: number;
}

let aac: AacLoop | undefined;

/**
 * The AAC stream's loop: four seconds of a 440 Hz tone in ADTS frames (fixtures/tone.aac, made
 * here with `ffmpeg -f lavfi -i sine=frequency=440:sample_rate=44100:duration=4 -ac 1 -c:a aac
 * -b:a 64k -f adts`), split into its frames.
 */
export function aacLoop(): AacLoop {
  if (aac) return aac;
  const bytes = readFileSync(require.resolve('./fixtures/tone.aac'));
  const frames: number[] = [];
  let rate = 0;
  for (let p = 0; p + 7 <= bytes.length;) {
    if (bytes[p] !== 0xff || (bytes[p + 1] & 0xf6) !== 0xf0)
      throw new Error(`no ADTS frame at ${p}`);
    rate = ADTS_RATES[(bytes[p + 2] >> 2) & 0x0f] ?? 0;
    const length = ((bytes[p + 3] & 0x03) << 11) | (bytes[p + 4] << 3) | (bytes[p + 5] >> 5);
    if (length < 7 || !rate) throw new Error(`bad ADTS frame at ${p}`);
    frames.push(p);
    p += length;
  }
  // Each frame is 1024 samples.
  const seconds = (frames.length * 1024) / rate;
  aac = { bytes, frames, bytesPerSecond: bytes.length / seconds };
  return aac;
}
