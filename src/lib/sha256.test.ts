import { createHash } from 'node:crypto';

import { Sha256, sha256Chunked, sha256Hex } from './sha256';

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('sha256Hex', () => {
  // Lengths around the 55/56/64-byte padding edges are where hand-written digests go wrong.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000, 70000])(
    'matches node:crypto for %i bytes',
    (n) => {
      const bytes = bytesOf(n);
      expect(sha256Hex(bytes)).toBe(reference(bytes));
    },
  );
});

describe('Sha256 fed in pieces', () => {
  // Piece sizes that leave a partial block pending, fill it exactly, or span several blocks.
  it.each([
    ['one byte at a time', [1]],
    ['pieces that end at the padding edges', [55, 1, 8, 64, 63, 2]],
    ['odd pieces across block ends', [7, 100, 33, 200, 1]],
    ['one large piece after a small one', [3, 5000]],
  ])('%s gives the digest of the whole', (_name, pattern) => {
    const bytes = bytesOf(5300);
    const hash = new Sha256();
    for (let at = 0, i = 0; at < bytes.length; i++) {
      const size = pattern[i % pattern.length];
      hash.update(bytes.subarray(at, at + size));
      at += size;
    }
    expect(hash.digestHex()).toBe(reference(bytes));
  });
});

describe('sha256Chunked', () => {
  /** A file read the way FileHandle.readBytes reads: up to n bytes, then empty at the end. */
  function fileOf(bytes: Uint8Array) {
    let at = 0;
    const asked: number[] = [];
    const read = (n: number) => {
      asked.push(n);
      const chunk = bytes.slice(at, at + n);
      at += chunk.length;
      return chunk;
    };
    return { read, asked };
  }

  it('hashes the whole file in chunks, pausing between turns of bounded length', async () => {
    const bytes = bytesOf(100_000);
    const { read, asked } = fileOf(bytes);
    // Each chunk costs 5 ms on this clock, so a 12 ms turn holds three chunks.
    let clock = 0;
    const timeline: string[] = [];
    const progress: number[] = [];
    const digest = await sha256Chunked(
      (n) => {
        clock += 5;
        timeline.push('read');
        return read(n);
      },
      {
        chunkBytes: 4096,
        sliceMs: 12,
        now: () => clock,
        pause: async () => {
          timeline.push('pause');
        },
        onProgress: (done) => progress.push(done),
      },
    );
    expect(digest).toBe(reference(bytes));
    expect(Math.max(...asked)).toBe(4096);
    const turns = timeline.join(' ').split('pause');
    expect(turns.length).toBeGreaterThan(5);
    for (const turn of turns) expect(turn.match(/read/g)?.length ?? 0).toBeLessThanOrEqual(3);
    expect(progress.at(-1)).toBe(bytes.length);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('gives the digest of an empty file', async () => {
    const { read } = fileOf(new Uint8Array(0));
    await expect(sha256Chunked(read, { pause: async () => undefined })).resolves.toBe(
      reference(new Uint8Array(0)),
    );
  });

  it('passes on a failed read', async () => {
    await expect(
      sha256Chunked(() => {
        throw new Error('file handle is closed');
      }),
    ).rejects.toThrow('file handle is closed');
  });
});
