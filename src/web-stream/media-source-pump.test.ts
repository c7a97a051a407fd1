import { setImmediate as realImmediate } from 'node:timers';

import { IcyDemuxer, parseIcyMetadata } from './icy-demuxer';
import {
  CUSHION_SECONDS,
  MpegStream,
  type MpegStreamCallbacks,
  mpegBytesPerSecond,
} from './media-source-pump.web';

// MPEG-1 layer III, 128 kbit/s, 44.1 kHz, no padding: 417 bytes a frame, 16,000 bytes a second.
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x44];
const FRAME_BYTES = 417;

function audioBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + 3) % 251;
  for (let at = 0; at + 4 <= length; at += FRAME_BYTES) bytes.set(FRAME_HEADER, at);
  return bytes;
}

/** AAC in ADTS frames of 200 bytes (LC, 44.1 kHz, stereo). */
function adtsBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const frame = 200;
  for (let at = 0; at + 7 <= length; at += frame) {
    bytes.set(
      [
        0xff,
        0xf1,
        0x50,
        0x80 | ((frame >> 11) & 3),
        (frame >> 3) & 0xff,
        ((frame & 7) << 5) | 0x1f,
        0xfc,
      ],
      at,
    );
  }
  return bytes;
}

function oggBytes(): Uint8Array {
  const bytes = new Uint8Array(4_000);
  bytes.set([0x4f, 0x67, 0x67, 0x53, 0x00, 0x02]);
  return bytes;
}

const TEXT = new TextEncoder().encode('<html><body>Not audio.</body></html>\n'.repeat(600));

function metadataBlock(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const blocks = Math.ceil(body.length / 16);
  const out = new Uint8Array(1 + blocks * 16);
  out[0] = blocks;
  out.set(body, 1);
  return out;
}

/** Interleaves `audio` with one metadata block (or an empty one) after every `metaInt` bytes. */
function icyStream(audio: Uint8Array, metaInt: number, titles: (string | null)[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let block = 0;
  for (let at = 0; at < audio.length; at += metaInt) {
    parts.push(audio.subarray(at, at + metaInt));
    if (at + metaInt <= audio.length) {
      const title = titles[block++ % titles.length];
      parts.push(title === null ? new Uint8Array([0]) : metadataBlock(title));
    }
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

describe('the ICY demuxer', () => {
  const audio = audioBytes(1000);
  const stream = icyStream(audio, 96, ["StreamTitle='One';", null, "StreamTitle='Two - Three';"]);

  it.each([1, 2, 95, 96, 97, 113, 500, stream.length])(
    'gives back the audio and every metadata block whole, in chunks of %i bytes',
    (size) => {
      const got: number[] = [];
      const blocks: string[] = [];
      const demuxer = new IcyDemuxer(
        96,
        (b) => got.push(...b),
        (b) => blocks.push(new TextDecoder().decode(b).replace(/\0+$/, '')),
      );
      for (const chunk of chunks(stream, size)) demuxer.push(chunk);
      expect(Uint8Array.from(got)).toEqual(audio);
      // Ten blocks of 96 bytes in 1,000; the empty ones carry no text and are not reported.
      expect(blocks).toEqual([
        "StreamTitle='One';",
        "StreamTitle='Two - Three';",
        "StreamTitle='One';",
        "StreamTitle='Two - Three';",
        "StreamTitle='One';",
        "StreamTitle='Two - Three';",
        "StreamTitle='One';",
      ]);
    },
  );

  it('passes everything through as audio without a metadata interval', () => {
    const got: number[] = [];
    const demuxer = new IcyDemuxer(
      0,
      (b) => got.push(...b),
      () => {
        throw new Error('no metadata expected');
      },
    );
    for (const chunk of chunks(stream, 64)) demuxer.push(chunk);
    expect(Uint8Array.from(got)).toEqual(stream);
  });
});

describe('reading ICY metadata and MP3 headers', () => {
  it.each([
    ["StreamTitle='Artist - Song';", { StreamTitle: 'Artist - Song' }],
    [
      "StreamTitle='Don't Stop';StreamUrl='https://x.test/a.jpg';\0\0\0",
      {
        StreamTitle: "Don't Stop",
        StreamUrl: 'https://x.test/a.jpg',
      },
    ],
    ["StreamTitle='';\0\0\0\0", { StreamTitle: '' }],
    ['\0\0\0\0', {}],
  ])('%j', (text, expected) => {
    expect(parseIcyMetadata(text)).toEqual(expected);
  });

  it.each([
    ['MPEG-1 layer III, 128 kbit/s', [0xff, 0xfb, 0x90, 0x44], 16_000],
    ['MPEG-1 layer III, 320 kbit/s', [0xff, 0xfb, 0xe0, 0x44], 40_000],
    ['MPEG-2 layer III, 64 kbit/s', [0xff, 0xf3, 0x80, 0x44], 8_000],
    ['MPEG-1 layer II, 192 kbit/s', [0xff, 0xfd, 0xa0, 0x44], 24_000],
    ['after bytes that are no header', [0x00, 0xff, 0x12, 0xff, 0xfb, 0x90, 0x44], 16_000],
    ['a free-format header only', [0xff, 0xfb, 0x00, 0x44], undefined],
    ['a reserved sample rate only', [0xff, 0xfb, 0x9c, 0x44], undefined],
    ['a reserved version only', [0xff, 0xeb, 0x90, 0x44], undefined],
  ])('bytes per second of %s', (_, bytes, expected) => {
    expect(mpegBytesPerSecond(Uint8Array.from(bytes))).toBe(expected);
  });
});

// A MediaSource and SourceBuffer as the Media Source Extensions standard has them and chromium
// runs them (`appendBuffer()`, `remove()` and the buffer append algorithm): an append or a
// removal makes the buffer busy and reports updateend in a later task; either while busy throws.
class FakeSourceBuffer extends EventTarget {
  mode = 'segments';
  updating = false;
  appended: Uint8Array[] = [];
  bufferedEnd = 0;
  get buffered() {
    const end = this.bufferedEnd;
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end };
  }
  appendBuffer(data: Uint8Array) {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.updating = true;
    this.appended.push(Uint8Array.from(data));
    setTimeout(() => {
      this.updating = false;
      this.bufferedEnd += data.length / 16_000;
      this.dispatchEvent(new Event('updateend'));
    }, 0);
  }
  remove() {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.updating = true;
    setTimeout(() => {
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    }, 0);
  }
}

class FakeMediaSource extends EventTarget {
  static last: FakeMediaSource;
  readyState = 'closed';
  buffer = new FakeSourceBuffer();
  ended = false;
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  addSourceBuffer(type: string) {
    expect(type).toBe('audio/mpeg');
    return this.buffer;
  }
  endOfStream() {
    this.ended = true;
    this.readyState = 'ended';
  }
  open() {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

class FakeAudio extends EventTarget {
  src = '';
  loop = true;
  currentTime = 0;
  paused = true;
  error = null;
  play = jest.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

describe('an MP3 stream straight into MediaSource', () => {
  const realMediaSource = (globalThis as { MediaSource?: unknown }).MediaSource;
  const realFetch = globalThis.fetch;
  let feed: { enqueue(bytes: Uint8Array): void; close(): void };
  let answer: (r: Response) => void;

  beforeEach(() => {
    jest.useFakeTimers();
    (globalThis as { MediaSource?: unknown }).MediaSource = FakeMediaSource;
    URL.createObjectURL = jest.fn(() => 'blob:stream');
    URL.revokeObjectURL = jest.fn();
    globalThis.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
  });

  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { MediaSource?: unknown }).MediaSource = realMediaSource;
    globalThis.fetch = realFetch;
  });

  /** A response whose body's reads are answered by `feed`, one chunk a read, as fetch's are. */
  function respond(headers: Record<string, string>, status = 200) {
    const reads: ReadableStreamReadResult<Uint8Array>[] = [];
    let waiting: ((r: ReadableStreamReadResult<Uint8Array>) => void) | undefined;
    const push = (r: ReadableStreamReadResult<Uint8Array>) => {
      if (waiting) {
        const w = waiting;
        waiting = undefined;
        w(r);
      } else reads.push(r);
    };
    feed = {
      enqueue: (value) => push({ done: false, value }),
      close: () => push({ done: true, value: undefined }),
    };
    const reader = {
      read: () =>
        reads.length
          ? Promise.resolve(reads.shift()!)
          : new Promise<ReadableStreamReadResult<Uint8Array>>((resolve) => (waiting = resolve)),
    };
    answer({
      ok: status >= 200 && status < 300,
      status,
      url: 'http://station.test/stream',
      headers: new Headers(headers),
      body: { getReader: () => reader },
    } as unknown as Response);
  }

  function open(icy = true) {
    const audio = new FakeAudio();
    const calls: string[] = [];
    const titles: string[] = [];
    const callbacks: MpegStreamCallbacks = {
      onStreamStart: () => calls.push('start'),
      onStream: () => undefined,
      onPlay: () => calls.push('play'),
      onStreamEnd: () => calls.push('end'),
      onMetadata: (m) => titles.push(m.StreamTitle ?? ''),
      onError: (message) => calls.push(`error: ${message}`),
      onStop: () => calls.push('stop'),
      onUnsupported: (type) => calls.push(`unsupported ${type}`),
    };
    const stream = new MpegStream('http://station.test/stream', {
      audioElement: audio as unknown as HTMLAudioElement,
      icy,
      ...callbacks,
    });
    const played = stream.play();
    FakeMediaSource.last.open();
    return { stream, audio, calls, titles, played, source: FakeMediaSource.last };
  }

  /** Lets the reader's promises and the fake buffer's tasks run. */
  async function settle() {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      await jest.advanceTimersByTimeAsync(0);
    }
  }

  it('appends a connect burst at once and in one piece, without its metadata blocks', async () => {
    const { audio, calls, source } = open();
    expect(audio.src).toBe('blob:stream');
    expect(audio.play).toHaveBeenCalled();
    respond({ 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000' });
    const audioPart = audioBytes(64_000);
    feed.enqueue(icyStream(audioPart, 16_000, ["StreamTitle='A - One';"]));
    await settle();
    expect(calls).toEqual(['start']);
    expect(source.buffer.mode).toBe('sequence');
    expect(source.buffer.appended).toEqual([audioPart]);
  });

  it('waits for the cushion when the audio comes at its own pace, then appends as it comes', async () => {
    const { source } = open(false);
    respond({ 'Content-Type': 'audio/mpeg' });
    const audio = audioBytes(40_000);
    const paced = chunks(audio, 4_000);
    const cushion = (CUSHION_SECONDS * 16_000) / 4_000;
    for (const chunk of paced.slice(0, cushion - 1)) feed.enqueue(chunk);
    await settle();
    expect(source.buffer.appended).toEqual([]);
    feed.enqueue(paced[cushion - 1]!);
    await settle();
    expect(source.buffer.appended).toEqual([audio.subarray(0, 16_000)]);
    feed.enqueue(paced[cushion]!);
    await settle();
    expect(source.buffer.appended.at(-1)).toEqual(paced[cushion]);
  });

  it('shows the first title when the audio starts and a later one when the audio reaches it', async () => {
    const { audio, titles } = open();
    respond({ 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000' });
    // Titles after 1 s and 2 s of audio: the first stands for what plays from the start.
    feed.enqueue(
      icyStream(audioBytes(48_000), 16_000, ["StreamTitle='A - One';", "StreamTitle='B - Two';"]),
    );
    await settle();
    expect(titles).toEqual([]);
    audio.dispatchEvent(new Event('playing'));
    expect(titles).toEqual(['A - One']);
    await jest.advanceTimersByTimeAsync(1_990);
    expect(titles).toEqual(['A - One']);
    await jest.advanceTimersByTimeAsync(20);
    expect(titles).toEqual(['A - One', 'B - Two']);
  });

  it('ends the MediaSource after a clean end, and reports the stop once it has played out', async () => {
    const { audio, calls, source } = open(false);
    respond({ 'Content-Type': 'audio/mpeg' });
    feed.enqueue(audioBytes(20_000));
    await settle();
    audio.dispatchEvent(new Event('playing'));
    feed.close();
    await settle();
    expect(source.ended).toBe(true);
    expect(calls).toEqual(['start', 'play', 'end']);
    audio.dispatchEvent(new Event('ended'));
    expect(calls).toEqual(['start', 'play', 'end', 'stop']);
  });

  it.each([
    [
      'AAC labelled MP3',
      { 'Content-Type': 'audio/mpeg' },
      200,
      adtsBytes(20_000),
      ['start', 'unsupported audio/aac'],
    ],
    ['Ogg without a label', {}, 200, oggBytes(), ['start', 'unsupported application/ogg']],
    [
      'text labelled MP3',
      { 'Content-Type': 'audio/mpeg' },
      200,
      TEXT,
      ['start', 'error: the stream is not audio (labelled audio/mpeg)'],
    ],
    [
      'an error status',
      { 'Content-Type': 'text/html' },
      500,
      undefined,
      ['error: 500 received from http://station.test/stream'],
    ],
    [
      'a metadata interval of 160 bytes',
      { 'Content-Type': 'audio/mpeg', 'icy-metaint': '160' },
      200,
      undefined,
      ['error: icy-metaint 160 is too small for audio'],
    ],
  ])('reports %s and appends nothing', async (_, headers, status, body, call) => {
    const { calls, source } = open();
    respond(headers, status);
    if (body) feed.enqueue(body);
    await settle();
    expect(calls).toEqual(call);
    expect(source.buffer.appended).toEqual([]);
  });

  it.each([
    ['application/octet-stream', { 'Content-Type': 'application/octet-stream' }],
    ['no label at all', {}],
    ['an AAC label', { 'Content-Type': 'audio/aacp' }],
  ])('plays MP3 labelled %s as MP3', async (_, headers) => {
    const { calls, source } = open(false);
    respond(headers);
    const burst = audioBytes(64_000);
    // The first read holds too little to decide: the next one does.
    feed.enqueue(burst.subarray(0, 300));
    await settle();
    expect(source.buffer.appended).toEqual([]);
    feed.enqueue(burst.subarray(300));
    await settle();
    expect(calls).toEqual(['start']);
    expect(source.buffer.appended.map((a) => a.length)).toEqual([64_000]);
  });

  it('gives the page a turn between reads that together take long', async () => {
    const { calls, source } = open(false);
    respond({ 'Content-Type': 'audio/mpeg' });
    let posted = 0;
    const RealChannel = globalThis.MessageChannel;
    globalThis.MessageChannel = class extends RealChannel {
      constructor() {
        super();
        posted += 1;
      }
    };
    try {
      // Four reads of 100 KB already there: more than one turn's worth.
      for (let i = 0; i < 4; i++) feed.enqueue(audioBytes(100_000 - (100_000 % FRAME_BYTES)));
      // The turn is given by a message, which the fake timers do not hold back.
      for (let i = 0; i < 6; i++) {
        await settle();
        await new Promise((r) => realImmediate(r));
      }
    } finally {
      globalThis.MessageChannel = RealChannel;
    }
    expect(calls).toEqual(['start']);
    expect(posted).toBeGreaterThanOrEqual(1);
    expect(source.buffer.appended.reduce((n, a) => n + a.length, 0)).toBeGreaterThan(0);
  });

  it('says nothing more once stopped, and empties the element', async () => {
    const { stream, audio, calls, titles } = open();
    respond({ 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000' });
    feed.enqueue(icyStream(audioBytes(32_000), 16_000, ["StreamTitle='A - One';"]));
    await settle();
    await stream.stop();
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    await settle();
    expect(calls).toEqual(['start']);
    expect(titles).toEqual([]);
    expect(audio.src).toBe('');
    expect(audio.load).toHaveBeenCalled();
  });
});
