/**
 * SHA-256 in plain JS (Hermes has no WebCrypto), fed in pieces so that a large file can be
 * hashed a chunk at a time without holding it in memory, and without holding the JS thread.
 */
const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** An incremental SHA-256: `update` with the bytes in order, then `digestHex` once. */
export class Sha256 {
  private readonly h = new Int32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Int32Array(64);
  /** The tail of the input that does not fill a 64-byte block yet. */
  private readonly pending = new Uint8Array(64);
  private pendingLength = 0;
  private length = 0;
  private finished = false;

  update(data: Uint8Array): this {
    if (this.finished) throw new Error('Sha256: update after digest');
    this.length += data.length;
    let at = 0;
    if (this.pendingLength > 0) {
      const take = Math.min(64 - this.pendingLength, data.length);
      this.pending.set(data.subarray(0, take), this.pendingLength);
      this.pendingLength += take;
      at = take;
      if (this.pendingLength < 64) return this;
      this.blocks(this.pending, 0, 64);
      this.pendingLength = 0;
    }
    const whole = (data.length - at) & ~63;
    if (whole > 0) this.blocks(data, at, at + whole);
    at += whole;
    if (at < data.length) {
      this.pending.set(data.subarray(at), 0);
      this.pendingLength = data.length - at;
    }
    return this;
  }

  digestHex(): string {
    if (!this.finished) {
      const bits = this.length * 8;
      const tail = new Uint8Array(this.pendingLength < 56 ? 64 : 128);
      tail.set(this.pending.subarray(0, this.pendingLength));
      tail[this.pendingLength] = 0x80;
      const view = new DataView(tail.buffer);
      view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
      view.setUint32(tail.length - 4, bits >>> 0);
      this.blocks(tail, 0, tail.length);
      this.finished = true;
    }
    return Array.from(this.h, (x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
  }

  /** Compresses the 64-byte blocks of `d` from `from` to `to` (a multiple of 64 apart). */
  private blocks(d: Uint8Array, from: number, to: number) {
    const w = this.w;
    const h = this.h;
    let h0 = h[0];
    let h1 = h[1];
    let h2 = h[2];
    let h3 = h[3];
    let h4 = h[4];
    let h5 = h[5];
    let h6 = h[6];
    let h7 = h[7];
    for (let p = from; p < to; p += 64) {
      for (let i = 0; i < 16; i++) {
        const j = p + i * 4;
        w[i] = (d[j] << 24) | (d[j + 1] << 16) | (d[j + 2] << 8) | d[j + 3];
      }
      for (let i = 16; i < 64; i++) {
        const x = w[i - 15];
        const y = w[i - 2];
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
      }
      let a = h0;
      let b = h1;
      let c = h2;
      let e = h4;
      let f = h5;
      let g = h6;
      let dd = h3;
      let hh = h7;
      for (let i = 0; i < 64; i++) {
        const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
        const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
        const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
        const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
        hh = g;
        g = f;
        f = e;
        e = (dd + t1) | 0;
        dd = c;
        c = b;
        b = a;
        a = (t1 + t2) | 0;
      }
      h0 = (h0 + a) | 0;
      h1 = (h1 + b) | 0;
      h2 = (h2 + c) | 0;
      h3 = (h3 + dd) | 0;
      h4 = (h4 + e) | 0;
      h5 = (h5 + f) | 0;
      h6 = (h6 + g) | 0;
      h7 = (h7 + hh) | 0;
    }
    h[0] = h0;
    h[1] = h1;
    h[2] = h2;
    h[3] = h3;
    h[4] = h4;
    h[5] = h5;
    h[6] = h6;
    h[7] = h7;
  }
}

/** SHA-256 of bytes held in memory, as lower-case hex. */
export function sha256Hex(data: Uint8Array): string {
  return new Sha256().update(data).digestHex();
}

interface ChunkedHashOptions {
  /** Bytes asked of `read` at a time. */
  chunkBytes?: number;
  /** How long one turn may hash before giving the event loop back, in ms. */
  sliceMs?: number;
  /** Called after each turn with the bytes hashed so far. */
  onProgress?: (bytesDone: number) => void;
  now?: () => number;
  /** Gives the event loop a turn (the default waits for a timer, so input and drawing run). */
  pause?: () => Promise<void>;
}

/**
 * On Android a timer, even of 0 ms, fires at the next frame (TimerManager.cpp hands it to
 * JavaTimerManager.createTimer, which runs timers from its frame callback), so each pause costs
 * up to a frame: turns of about 20 ms keep most of the time for hashing. One 8 KB chunk hashes
 * in about 3 ms on Hermes on a desktop core and a few times that on a phone, so a turn, which
 * ends after the chunk that crosses 20 ms, stays well under 50 ms.
 */
const CHUNK_BYTES = 8 * 1024;
const SLICE_MS = 20;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * SHA-256 of everything `read` returns until it returns no bytes, as lower-case hex. Reads a
 * chunk at a time and hashes chunks for at most about `sliceMs` before pausing, so the caller's
 * thread stays free for input and drawing, and memory holds one chunk rather than the file.
 */
export async function sha256Chunked(
  read: (maxBytes: number) => Uint8Array,
  options: ChunkedHashOptions = {},
): Promise<string> {
  const {
    chunkBytes = CHUNK_BYTES,
    sliceMs = SLICE_MS,
    onProgress,
    now = Date.now,
    pause = nextTurn,
  } = options;
  const hash = new Sha256();
  let done = 0;
  for (;;) {
    const started = now();
    let ended = false;
    do {
      const chunk = read(chunkBytes);
      if (chunk.length === 0) {
        ended = true;
        break;
      }
      hash.update(chunk);
      done += chunk.length;
    } while (now() - started < sliceMs);
    onProgress?.(done);
    if (ended) return hash.digestHex();
    await pause();
  }
}
