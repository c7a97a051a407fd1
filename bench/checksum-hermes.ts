/*
 * Runs inside the Hermes VM (bundled by bench/checksum.mjs, one bundle per mode and size): hashes
 * SIZE bytes either the old way (the whole package in memory, one call) or the installer's way
 * (chunks as FileHandle.readBytes gives them, a pause between turns), and prints one JSON line.
 */
import { sha256Chunked } from '../src/lib/sha256';
import { sha256HexWholeFile } from './reference/sha256-whole-file';

declare const MODE: 'whole' | 'chunked';
declare const SIZE: number;
declare const print: (line: string) => void;

/** The package's content: one 64 KB pattern over and over (both modes hash the same bytes). */
const PATTERN = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) & 0xff);

function wholeFile(): void {
  // What File.bytesSync() gives: the whole file as one array.
  const file = new Uint8Array(SIZE);
  for (let at = 0; at < SIZE; at += PATTERN.length) file.set(PATTERN.subarray(0, SIZE - at), at);
  const started = Date.now();
  const hex = sha256HexWholeFile(file);
  const ms = Date.now() - started;
  print(
    JSON.stringify({
      mode: MODE,
      size: SIZE,
      ms,
      longestSliceMs: ms,
      p99SliceMs: ms,
      slicesOver50: ms > 50 ? 1 : 0,
      turns: 1,
      hex,
    }),
  );
}

async function chunked(): Promise<void> {
  let at = 0;
  // Like FileHandle.readBytes: a fresh array of at most n bytes, empty at the end.
  const read = (n: number) => {
    const length = Math.min(n, SIZE - at);
    const chunk = new Uint8Array(length);
    for (let done = 0; done < length;) {
      const from = (at + done) % PATTERN.length;
      const take = Math.min(length - done, PATTERN.length - from);
      chunk.set(PATTERN.subarray(from, from + take), done);
      done += take;
    }
    at += length;
    return chunk;
  };
  const slices: number[] = [];
  let turnStarted = Date.now();
  const started = turnStarted;
  const hex = await sha256Chunked(read, {
    pause: async () => {
      slices.push(Date.now() - turnStarted);
      await null;
      turnStarted = Date.now();
    },
  });
  slices.push(Date.now() - turnStarted);
  const ms = Date.now() - started;
  slices.sort((a, b) => a - b);
  print(
    JSON.stringify({
      mode: MODE,
      size: SIZE,
      ms,
      longestSliceMs: slices[slices.length - 1],
      p99SliceMs: slices[Math.floor(slices.length * 0.99)],
      slicesOver50: slices.filter((t) => t > 50).length,
      turns: slices.length,
      hex,
    }),
  );
}

if (MODE === 'whole') wholeFile();
else chunked().catch((e) => print(`ERROR ${e}`));
