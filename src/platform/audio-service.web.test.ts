/*
 * Checks how a song's picture reaches the browser's media controls: which address is offered, how
 * its bytes become a data: copy, and when the service fetches and shows that copy. The first two
 * groups call the functions directly with made-up responses. The last one replaces the global
 * navigator and MediaMetadata, runs on a fake clock and holds each copy open, so a test decides
 * whether a song change, a stop or the clock comes before the copy's answer.
 */
import type { PublishedPlaybackState } from './audio-service.types';
import { inlinePicture, sessionArtwork, WebAudioService } from './audio-service.web';

/**
 * Six bytes are picture enough, since inlinePicture checks the content type and the length but
 * does not parse the bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const JPEG_DATA = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

/**
 * Has just the parts of a Response that inlinePicture reads; a header other than the content type
 * comes back as null.
 */
function answer(status: number, type: string, body: Uint8Array = JPEG) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    // The slice copies the body into a buffer of exactly its own length, so a view into a larger
    // buffer would not bring its neighbours' bytes along.
    arrayBuffer: async () => body.slice().buffer,
  } as unknown as Response;
}

const ART = 'https://is1-ssl.mzstatic.com/image/thumb/a/b/600x600bb.jpg';
const ART_512 = 'https://is1-ssl.mzstatic.com/image/thumb/a/b/512x512bb.jpg';

describe('sessionArtwork', () => {
  it.each([
    ['an iTunes-style address, at 512 px', ART, [{ src: ART_512, sizes: '512x512' }]],
    [
      'any other address, as it is',
      'https://x.test/cover.jpg',
      [{ src: 'https://x.test/cover.jpg' }],
    ],
  ])('%s', (_case, src, expected) => {
    expect(sessionArtwork(src)).toEqual(expected);
  });
});

describe('inlinePicture', () => {
  it("makes a data: address of the picture's bytes", async () => {
    // The parameter after the semicolon must be cut off: with it the type would match no accepted
    // one.
    const get = jest.fn(async () => answer(200, 'image/jpeg; charset=binary'));
    await expect(inlinePicture(ART_512, get)).resolves.toBe(JPEG_DATA);
    expect(get).toHaveBeenCalledWith(ART_512, { credentials: 'omit' });
  });

  it('keeps a picture larger than a chunk of the binary string whole', async () => {
    // 65,541 bytes take three passes of 32,768, 32,768 and 5. As 251 does not divide the chunk
    // size, the second chunk starts at value 138 rather than 0, so a repeated or swapped chunk
    // would show in the comparison.
    const big = new Uint8Array(0x8000 * 2 + 5).map((_, i) => i % 251);
    const data = await inlinePicture(ART_512, async () => answer(200, 'image/png', big));
    expect(data?.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(data!.split(',')[1]!, 'base64').equals(Buffer.from(big))).toBe(true);
  });

  // Each case trips one check alone: the 404 has an accepted type, the SVG and the page carry the
  // same bytes as a good picture, and the large body is one byte over the limit, which is itself
  // still accepted.
  it.each([
    ['an HTTP error', () => answer(404, 'image/jpeg')],
    ['an SVG, which may carry script', () => answer(200, 'image/svg+xml')],
    ['a page instead of a picture', () => answer(200, 'text/html')],
    ['an empty body', () => answer(200, 'image/jpeg', new Uint8Array())],
    ['a body over 1 MB', () => answer(200, 'image/jpeg', new Uint8Array(1024 * 1024 + 1))],
    [
      'a host without CORS (the fetch rejects)',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives nothing for %s', async (_case, reply) => {
    // The async wrapper turns the synchronous throw into a rejected promise, which is how a real
    // fetch fails.
    await expect(inlinePicture(ART_512, async () => reply())).resolves.toBeUndefined();
  });

  it('fetches nothing that is not http(s)', async () => {
    const get = jest.fn(async () => answer(200, 'image/jpeg'));
    // This address contains "https:" but does not start with it, so the scheme test has to be
    // anchored at the beginning.
    await expect(inlinePicture('blob:https://x.test/1', get)).resolves.toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });
});

describe("WebAudioService's media session artwork", () => {
  let session: { metadata: { init: MediaMetadataInit } | null };
  const saved = { navigator: globalThis.navigator, MediaMetadata: globalThis.MediaMetadata };

  beforeEach(() => {
    session = { metadata: null };
    // The service looks navigator up on every call, so replacing it here is early enough;
    // configurable lets afterEach put the saved one back.
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaSession: session },
      configurable: true,
    });
    globalThis.MediaMetadata = class {
      constructor(readonly init: MediaMetadataInit) {}
    } as unknown as typeof MediaMetadata;
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    globalThis.MediaMetadata = saved.MediaMetadata;
  });

  const item = (title: string, artworkUri?: string) => ({
    title,
    artist: 'Mira',
    album: 'Lumbrook',
    ...(artworkUri ? { artworkUri } : {}),
  });
  const shown = () => session.metadata?.init.artwork;

  /** A copier whose answers the test releases one by one. */
  function heldCopies() {
    const pending: { src: string; resolve(v: string | undefined): void }[] = [];
    const copy = jest.fn(
      (src: string) => new Promise<string | undefined>((resolve) => pending.push({ src, resolve })),
    );
    return { copy, pending };
  }

  const PLAYING: PublishedPlaybackState = { processingState: 'ready', playing: true, controls: [] };
  const STOPPED: PublishedPlaybackState = { processingState: 'idle', playing: false, controls: [] };
  /** Lets the held timers and the promise chain behind a copy run. */
  async function wait(ms: number) {
    // The async variant also lets promise callbacks run, so wait(0) is enough to deliver a copy
    // that has just been resolved.
    await jest.advanceTimersByTimeAsync(ms);
  }
  /** A service whose station has played, so that its copies are made. */
  async function playingService(copy: (src: string) => Promise<string | undefined>) {
    const service = new WebAudioService(copy);
    // With no item set yet this only records that the station has played; the next setMediaItem
    // then starts the 500 ms delay by itself.
    service.setPlaybackState(PLAYING);
    return service;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows the address at once, then the picture's data: copy once the station plays", async () => {
    const { copy, pending } = heldCopies();
    const service = new WebAudioService(copy);
    service.setMediaItem(item('Blue Sky', ART));
    expect(shown()).toEqual([{ src: ART_512, sizes: '512x512' }]);
    // Nothing fetched while the page loads and the listener has not pressed Play.
    await wait(10_000);
    expect(copy).not.toHaveBeenCalled();

    service.setPlaybackState(PLAYING);
    // Nor with the stream's first bytes.
    await wait(400);
    expect(copy).not.toHaveBeenCalled();
    // 400 + 200 ms passes the 500 ms delay counted from the first playing state.
    await wait(200);
    expect(copy).toHaveBeenCalledWith(ART_512);

    pending[0]!.resolve(JPEG_DATA);
    await wait(0);
    expect(shown()).toEqual([{ src: JPEG_DATA, sizes: '512x512' }]);
    expect(session.metadata?.init.title).toBe('Blue Sky');
  });

  it('makes the copy after a stop too, once the station has played', async () => {
    const { copy } = heldCopies();
    const service = new WebAudioService(copy);
    service.setMediaItem(item('Blue Sky', ART));
    service.setPlaybackState(PLAYING);
    service.setPlaybackState(STOPPED);
    service.setPlaybackState(PLAYING);
    await wait(600);
    // The stop leaves the running timer alone, and the second playing state finds it pending and
    // starts no other.
    expect(copy).toHaveBeenCalledTimes(1);
    // The next song, while stopped: its picture is copied without waiting for another play.
    service.setPlaybackState(STOPPED);
    service.setMediaItem(
      item('Night Bus', 'https://is1-ssl.mzstatic.com/image/thumb/c/d/1x1bb.jpg'),
    );
    await wait(600);
    expect(copy).toHaveBeenCalledTimes(2);
  });

  it('uses the copy it has for the same picture without fetching again', async () => {
    const { copy, pending } = heldCopies();
    const service = await playingService(copy);
    service.setMediaItem(item('Blue Sky', ART));
    await wait(600);
    pending[0]!.resolve(JPEG_DATA);
    // The copy is remembered only in the promise's callback, so this must run before the song is
    // published again.
    await wait(0);

    // The same song published again (e.g. its artist line filled in).
    service.setMediaItem(item('Blue Sky (live)', ART));
    await wait(600);
    expect(copy).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([{ src: JPEG_DATA, sizes: '512x512' }]);
    expect(session.metadata?.init.title).toBe('Blue Sky (live)');
  });

  it('drops a copy that arrives after the next song came on air, and copies that one', async () => {
    const { copy, pending } = heldCopies();
    const service = await playingService(copy);
    const next = 'https://is1-ssl.mzstatic.com/image/thumb/c/d/100x100bb.jpg';
    const next512 = next.replace('100x100', '512x512');
    service.setMediaItem(item('Blue Sky', ART));
    await wait(600);
    service.setMediaItem(item('Night Bus', next));
    // The first song's copy was requested as item 1 and the count now stands at 2, so its answer
    // is discarded.
    pending[0]!.resolve(JPEG_DATA);
    await wait(0);
    expect(session.metadata?.init.title).toBe('Night Bus');
    expect(shown()).toEqual([{ src: next512, sizes: '512x512' }]);
    await wait(600);
    expect(copy).toHaveBeenLastCalledWith(next512);
  });

  it('keeps the address when no copy can be made, and sets nothing more', async () => {
    const { copy, pending } = heldCopies();
    const service = await playingService(copy);
    service.setMediaItem(item('Blue Sky', ART));
    const first = session.metadata;
    await wait(600);
    pending[0]!.resolve(undefined);
    await wait(0);
    // Every showing builds a new metadata object, so the same identity proves that nothing was set
    // again.
    expect(session.metadata).toBe(first);
  });

  it('copies nothing for a song without a picture', async () => {
    const { copy } = heldCopies();
    (await playingService(copy)).setMediaItem(item('Jingle'));
    await wait(600);
    expect(shown()).toEqual([]);
    expect(copy).not.toHaveBeenCalled();
  });
});
