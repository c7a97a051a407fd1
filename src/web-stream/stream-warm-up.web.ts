import CodecParser from 'codec-parser';
import { IcecastReadableStream } from 'icecast-metadata-js';

/** One MPEG-1 Layer III frame header: 128 kbit/s, 44.1 kHz, joint stereo, no CRC, no padding. */
const MP3_HEADER = [0xff, 0xfb, 0x90, 0x44];
/** The length of such a frame: 144 * 128000 / 44100, rounded down. */
const MP3_FRAME = 417;
/** ICY metadata every this many bytes of audio, as the station sends it. */
const META_INT = 16000;

/**
 * A made-up ICY stream: 48 silent-bodied MP3 frames (about 1.25 s, 20 KB) with one metadata
 * block after the first 16,000 bytes, the shape of the station's own stream.
 */
export function madeUpStream(): Uint8Array {
  const audio = new Uint8Array(MP3_FRAME * 48);
  for (let at = 0; at < audio.length; at += MP3_FRAME) audio.set(MP3_HEADER, at);
  const title = new TextEncoder().encode("StreamTitle='';");
  const block = new Uint8Array(1 + 16);
  block[0] = 1; // one 16-byte block
  block.set(title, 1);
  const out = new Uint8Array(audio.length + block.length);
  out.set(audio.subarray(0, META_INT), 0);
  out.set(block, META_INT);
  out.set(audio.subarray(META_INT), META_INT + block.length);
  return out;
}

/**
 * Runs the library's stream reading once on a made-up stream, as it reads the station's: the
 * ICY reader (icecast-metadata-js's IcecastReadableStream) hands each piece of audio to the
 * codec parser (codec-parser, in PlayerFactory.js `readIcecastResponse`). Code runs slowly the
 * first few times (the engine has no type feedback for it yet), and otherwise that first time
 * would be the press of play, between the stream's response and its first audio. Nothing is
 * fetched or played. Resolves to what it read, for the tests.
 */
export async function warmUpStreamReading(): Promise<{ frames: number; titles: number }> {
  const parser = new CodecParser('audio/mpeg', { enableLogging: false });
  let frames = 0;
  let titles = 0;
  const response = new Response(madeUpStream() as BodyInit, {
    headers: { 'Icy-MetaInt': String(META_INT) },
  });
  const reader = new IcecastReadableStream(response, {
    metadataTypes: ['icy'],
    onStream: ({ stream }) => {
      const parsed = parser.parseChunk(stream);
      for (let next = parsed.next(); !next.done; next = parsed.next()) frames++;
    },
    onMetadata: () => {
      titles++;
    },
  });
  await reader.startReading();
  // The last frame waits for the header after it, which only the end of the stream stands for.
  const rest = parser.flush();
  for (let next = rest.next(); !next.done; next = rest.next()) frames++;
  return { frames, titles };
}
