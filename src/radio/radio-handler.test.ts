import { deliverFocusChange } from '@/platform/audio-service';
import { nativeTimers } from '@/platform/native-clock';

import { FakeForeground, FakePlayer, FakeService } from '../../test/fake-audio';
import { FakeNativeClock } from '../../test/fake-native-clock';

import { RadioHandler } from './radio-handler';
import { SONG_LINE_MAX } from './track';

const BASE = 'http://station.test';
const ITUNES = 'http://itunes.test';
const STREAM = `${BASE}/proxy/lumbrook/stream`;
const FEED = `${BASE}/recentfeed/lumbrook/json/`;
const COVER = 'file:///tmp/lb_cover.jpg';

type Answer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/** Stub fetch: the feed answers `feed`, iTunes answers `itunes(term)`. */
class Net {
  feed: Answer = { body: { items: [] } };
  itunes: (term: string) => Answer = () => ({ body: { results: [] } });
  calls: string[] = [];
  fetch = jest.fn(async (input: unknown) => {
    const url = String(input);
    this.calls.push(url);
    let answer: Answer;
    if (url === FEED) answer = this.feed;
    else if (url.startsWith(`${ITUNES}/search?term=`)) {
      const term = decodeURIComponent(url.split('term=')[1].split('&')[0].replace(/\+/g, ' '));
      answer = this.itunes(term);
    } else throw new TypeError('Failed to fetch');
    const { status = 200, body } = await answer;
    const text =
      typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body);
    return new Response(status === 204 ? null : (text as BodyInit), { status });
  });
  count(prefix: string) {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const item = (title: string, date?: number, art?: string) => ({
  title,
  ...(date !== undefined ? { date } : {}),
  ...(art ? { enclosure: { url: art } } : {}),
});
const itunesHit = (artistName: string, art = 'https://is.test/a/100x100bb.jpg') => ({
  body: { results: [{ artistName, artworkUrl100: art }] },
});

let net: Net;
let player: FakePlayer;
let service: FakeService;
const realFetch = global.fetch;

/** The network as the platform reports it: `back()` is a usable network appearing. */
class FakeNetwork {
  private listeners = new Set<() => void>();
  onReturn = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  back() {
    for (const l of [...this.listeners]) l();
  }
}

let network: FakeNetwork;

function makeHandler(cover: string | null = COVER, timers?: ReturnType<typeof nativeTimers>) {
  return new RadioHandler(cover ?? undefined, {
    player,
    service,
    network,
    ...(timers ? { timers } : {}),
    urls: { streamBaseUrl: BASE, itunesBaseUrl: ITUNES },
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  net = new Net();
  global.fetch = net.fetch as unknown as typeof fetch;
  player = new FakePlayer();
  service = new FakeService();
  network = new FakeNetwork();
  // The library's focus reports reach the handler through the playback service (RemoteDuck).
  player.onFocusChange = (change) => deliverFocusChange(service.commands, change);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  global.fetch = realFetch;
  // The handler only ever opens the station's stream.
  for (const url of player.urls) expect(url).toBe(STREAM);
});

const flush = () => jest.advanceTimersByTimeAsync(0);

describe('start', () => {
  it('publishes the station item, polls at once and every 20 seconds, and plays nothing', async () => {
    makeHandler();
    expect(service.items[0]).toEqual({
      title: 'Lumbrook Live',
      album: 'Lumbrook',
      artist: 'Golden Songs, Warm Hearts',
      artworkUri: COVER,
    });
    await flush();
    expect(net.count(FEED)).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(net.count(FEED)).toBe(4);
    expect(player.opens).toEqual([]);
  });

  it('has no artwork in the item when the cover copy failed', () => {
    makeHandler(null);
    expect(service.items[0]).not.toHaveProperty('artworkUri');
  });
});

describe('playing and reconnecting', () => {
  it('shows connecting (buffering, stop control) until the player is ready and playing', async () => {
    const radio = makeHandler();
    const opened = deferred<void>();
    player.open = () => opened.promise;
    const playing = radio.play();
    expect(radio.wantPlaying.value).toBe(true);
    expect(service.state).toMatchObject({
      processingState: 'buffering',
      playing: false,
      controls: [{ label: 'Stop', icon: 'stop', action: 'stop' }],
    });
    expect(radio.player.state.value).toEqual({ processingState: 'loading', playing: false });
    opened.resolve();
    await playing;
    player.set('ready');
    expect(service.state).toMatchObject({ processingState: 'ready', playing: true });
    expect(radio.player.state.value).toEqual({ processingState: 'ready', playing: true });
    await radio.stop();
    expect(service.state).toMatchObject({
      processingState: 'idle',
      playing: false,
      controls: [{ label: 'Play', icon: 'play_arrow', action: 'play' }],
    });
  });

  it('retries after 1, 2, 4, 8, 16, 30, 30 seconds, and from 1 again after a good start', async () => {
    const radio = makeHandler();
    player.open = async () => {
      throw new Error('refused');
    };
    const t0 = Date.now();
    await radio.play();
    await jest.advanceTimersByTimeAsync(200_000);
    const gaps = player.opens.map((t, i, a) => (i ? (t - a[i - 1]) / 1000 : t - t0));
    expect(gaps.slice(0, 9)).toEqual([0, 1, 2, 4, 8, 16, 30, 30, 30]);
    expect(radio.wantPlaying.value).toBe(true);
    expect(service.state.processingState).toBe('buffering');

    player.open = async () => {};
    await jest.advanceTimersByTimeAsync(30_000);
    player.set('ready');
    const before = player.opens.length;
    player.fail();
    await jest.advanceTimersByTimeAsync(999);
    expect(player.opens.length).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(player.opens.length).toBe(before + 1);
  });

  it('counts the failed attempts in a row for the screens, back to 0 when it plays or is stopped', async () => {
    const radio = makeHandler();
    player.open = async () => {
      throw new Error('refused');
    };
    await radio.play();
    expect(radio.failedAttempts.value).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(radio.failedAttempts.value).toBe(3);
    player.open = async () => {};
    await jest.advanceTimersByTimeAsync(4_000);
    // Opened, not yet playing: still counted as failing.
    expect(radio.failedAttempts.value).toBe(3);
    player.set('ready');
    expect(radio.failedAttempts.value).toBe(0);

    player.open = async () => {
      throw new Error('refused');
    };
    player.fail();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(radio.failedAttempts.value).toBe(2);
    await radio.stop();
    expect(radio.failedAttempts.value).toBe(0);
  });

  it('stop() during the back-off cancels it and the next play starts again at 1 second', async () => {
    const radio = makeHandler();
    player.open = async () => {
      throw new Error('refused');
    };
    await radio.play();
    await jest.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000);
    expect(player.opens).toHaveLength(4);
    await radio.stop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.opens).toHaveLength(4);
    expect(service.state.controls[0].action).toBe('play');

    await radio.play();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.opens).toHaveLength(6);
  });

  it('a stream that ends or fails while playing is reopened', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.set('completed', false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.opens).toHaveLength(2);
    expect(radio.wantPlaying.value).toBe(true);
  });

  it('a retry that comes due while the player plays again does nothing', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.fail();
    await radio.play();
    player.set('ready');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(player.opens).toHaveLength(2);
  });

  it('play() while playing opens the stream again', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    await radio.play();
    expect(player.opens).toHaveLength(2);
    expect(player.plays).toBe(2);
  });

  it('a stop while the stream is still opening keeps the player silent', async () => {
    const radio = makeHandler();
    const opened = deferred<void>();
    player.open = () => opened.promise;
    const playing = radio.play();
    await radio.stop();
    opened.resolve();
    await playing;
    expect(player.plays).toBe(0);
    expect(radio.wantPlaying.value).toBe(false);
  });

  it('answers the media commands: pause is stop', async () => {
    const radio = makeHandler();
    await service.commands.play();
    expect(radio.wantPlaying.value).toBe(true);
    await service.commands.pause();
    expect(radio.wantPlaying.value).toBe(false);
    await service.commands.play();
    await service.commands.stop();
    expect(radio.wantPlaying.value).toBe(false);
  });

  it('a phone call stops the station and plays it again afterwards, unless the listener stopped', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.phoneCall(true);
    await flush();
    expect(radio.wantPlaying.value).toBe(false);
    expect(player.playing).toBe(false);
    // Paused, not stopped: a stop gives the audio focus back, and its return would never come.
    expect(player.paused).toBe(true);
    player.phoneCall(false);
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    expect(player.opens).toHaveLength(2);

    player.set('ready');
    player.phoneCall(true);
    await flush();
    await radio.stop();
    player.phoneCall(false);
    await flush();
    expect(radio.wantPlaying.value).toBe(false);
    expect(player.opens).toHaveLength(2);

    // A duck that ends ("may resume") while stopped starts nothing.
    service.commands.interruption(false);
    await flush();
    expect(player.opens).toHaveLength(2);
  });
});

describe('the screen off', () => {
  it('a pause the listener did not ask for ends stopped, as the stop button does, with no retry', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.pauseOutside();
    await flush();
    expect(radio.wantPlaying.value).toBe(false);
    expect(service.state).toMatchObject({
      playing: false,
      controls: [{ label: 'Play', icon: 'play_arrow', action: 'play' }],
    });
    expect(player.paused).toBe(false);
    expect(player.processingState).toBe('idle');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.opens).toHaveLength(1);
    await radio.play();
    expect(player.opens).toHaveLength(2);
  });

  it('keeps the phone awake from a failure until the stream plays again', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    expect(service.awake).toBe(false);
    player.fail();
    expect(service.awake).toBe(true);
    // Attempts that fail keep it held through the next delays.
    player.open = async () => {
      throw new Error('refused');
    };
    await jest.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(player.opens).toHaveLength(3);
    expect(service.awake).toBe(true);
    player.open = async () => {};
    await jest.advanceTimersByTimeAsync(4_000);
    expect(service.awake).toBe(true);
    player.set('ready');
    expect(service.awake).toBe(false);
  });

  it.each([
    ['stop()', (radio: RadioHandler) => radio.stop()],
    ['a phone call', async () => player.phoneCall(true)],
  ])('lets the phone sleep again after %s during the back-off', async (_n, halt) => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.fail();
    expect(service.awake).toBe(true);
    await halt(radio);
    await flush();
    expect(service.awake).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.awake).toBe(false);
  });
});

describe('with the screen off on a phone that draws no frames', () => {
  // React Native fires JavaScript timers from Choreographer frames (JavaTimerManager.kt,
  // TimerFrameCallback.doFrame), which Samsung's One UI stops for background apps. Jest's fake
  // timers stand for them and are never advanced here: only the native clock moves.
  it('reconnects on the back-off and polls the feed on the native clock', async () => {
    const clock = new FakeNativeClock();
    const radio = makeHandler(COVER, nativeTimers(clock));
    await clock.advance(0);
    const polls = net.count(FEED);
    await radio.play();
    player.set('ready');
    player.fail();
    await clock.advance(999);
    expect(player.opens).toHaveLength(1);
    await clock.advance(1);
    expect(player.opens).toHaveLength(2);
    await clock.advance(19_000);
    expect(net.count(FEED)).toBe(polls + 1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the playback service in the foreground', () => {
  const MIN = 60_000;

  it('stays through a 15-minute phone call with the screen off, and the station plays after it', async () => {
    const foreground = new FakeForeground(player, service);
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    expect(foreground.inForeground).toBe(true);
    player.phoneCall(true);
    await flush();
    expect(player.heard).toBe(false);
    await jest.advanceTimersByTimeAsync(15 * MIN);
    expect(foreground.inForeground).toBe(true);
    player.phoneCall(false);
    await flush();
    player.set('ready');
    expect(player.heard).toBe(true);
    expect(foreground).toMatchObject({ inForeground: true, refused: 0 });
  });

  it('stays through 15 minutes of reconnecting to a station that is down', async () => {
    const foreground = new FakeForeground(player, service);
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.open = async () => {
      throw new Error('refused');
    };
    player.fail();
    await jest.advanceTimersByTimeAsync(15 * MIN);
    expect(radio.wantPlaying.value).toBe(true);
    expect(foreground).toMatchObject({ inForeground: true, refused: 0 });
  });

  it("leaves Media3's decision in place after Stop: out of the foreground 10 minutes later", async () => {
    const foreground = new FakeForeground(player, service);
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    await radio.stop();
    expect(service.wantsForeground).toBe(false);
    await jest.advanceTimersByTimeAsync(10 * MIN - 1000);
    expect(foreground.inForeground).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(foreground.inForeground).toBe(false);
  });
});

describe('a resumption request from outside', () => {
  it('starts the station as its own Play does', async () => {
    const radio = makeHandler();
    service.resume!();
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    expect(player.urls).toEqual([STREAM]);
    expect(player.plays).toBe(1);
    expect(service.state.controls[0].action).toBe('stop');
  });
});

describe('the network coming back', () => {
  const refuse = async () => {
    throw new Error('offline');
  };

  it('retries at once when a reconnection waits, and starts the back-off again from 1 second', async () => {
    const radio = makeHandler();
    player.open = refuse;
    await radio.play();
    await jest.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000);
    expect(player.opens).toHaveLength(4);
    // 8 s to wait now; the network returns 3 s into it, but the station still refuses.
    await jest.advanceTimersByTimeAsync(3_000);
    network.back();
    await flush();
    expect(player.opens).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.opens).toHaveLength(6);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(player.opens).toHaveLength(7);
    expect(radio.wantPlaying.value).toBe(true);
  });

  it('an attempt under way when it returns is followed after 1 second if it fails', async () => {
    const radio = makeHandler();
    player.open = refuse;
    await radio.play();
    await jest.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000);
    const opening = deferred<void>();
    player.open = () => opening.promise.then(refuse);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(player.opens).toHaveLength(5);
    network.back();
    opening.resolve();
    await flush();
    expect(player.opens).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.opens).toHaveLength(6);
  });

  it.each([
    ['stopped', async (radio: RadioHandler) => void (await radio.stop())],
    ['playing', async () => player.set('ready', true)],
    ['paused for a phone call', async () => player.phoneCall(true)],
  ])('starts nothing while the station is %s', async (_name, into) => {
    const radio = makeHandler();
    await radio.play();
    await into(radio);
    await flush();
    const opens = player.opens.length;
    network.back();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.opens).toHaveLength(opens);
  });
});

describe('a phone call during the reconnection back-off', () => {
  it('holds the retry until the call ends, then plays; a stop meanwhile ends it', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready', true);
    player.fail();
    player.phoneCall(true);
    await flush();
    expect(radio.wantPlaying.value).toBe(false);
    // No attempt while the call lasts, however long it is.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.opens).toHaveLength(1);
    expect(player.plays).toBe(1);
    player.phoneCall(false);
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    expect(player.opens).toHaveLength(2);
    expect(player.plays).toBe(2);
    player.set('ready', true);
    expect(service.state).toMatchObject({ processingState: 'ready', playing: true });

    // The listener stops during a second call's back-off: its end starts nothing.
    player.fail();
    player.phoneCall(true);
    await flush();
    await radio.stop();
    player.phoneCall(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.opens).toHaveLength(2);
    expect(radio.wantPlaying.value).toBe(false);
  });
});

describe('a phone call already on when Play is pressed', () => {
  async function playDuringCall() {
    const radio = makeHandler();
    player.phoneCall(true);
    await radio.play();
    await flush();
    return radio;
  }

  const STOPPED = {
    playing: false,
    controls: [{ label: 'Play', icon: 'play_arrow', action: 'play' }],
  };

  it('waits for the call to end without playing over it, then plays; Play again meanwhile waits too', async () => {
    const radio = await playDuringCall();
    // Paused for the call, as when a call comes while playing; the stream getting ready is
    // not heard, and no retry is made however long the call lasts.
    expect(radio.wantPlaying.value).toBe(false);
    expect(service.state).toMatchObject(STOPPED);
    player.set('ready');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.opens).toHaveLength(1);
    await radio.play();
    await flush();
    expect(radio.wantPlaying.value).toBe(false);
    expect(player.heard).toBe(false);

    player.phoneCall(false);
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    expect(player.opens).toHaveLength(3);
    player.set('ready', true);
    expect(player.heard).toBe(true);
    expect(service.state).toMatchObject({ processingState: 'ready', playing: true });
    expect(player.startsOverCall).toBe(0);
  });

  it('a stop during the call withdraws the wait: its end starts nothing', async () => {
    const radio = await playDuringCall();
    await radio.stop();
    expect(player.focus).toBe(false);
    player.phoneCall(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.opens).toHaveLength(1);
    expect(radio.wantPlaying.value).toBe(false);
  });

  it('ends stopped where the platform cannot wait for the call (API 24, 25); Play after it plays', async () => {
    player.delayedFocus = false;
    const radio = await playDuringCall();
    expect(radio.wantPlaying.value).toBe(false);
    expect(service.state).toMatchObject(STOPPED);
    player.set('ready');
    player.phoneCall(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.opens).toHaveLength(1);
    expect(player.heard).toBe(false);

    await radio.play();
    player.set('ready', true);
    expect(player.heard).toBe(true);
    expect(radio.wantPlaying.value).toBe(true);
    expect(player.startsOverCall).toBe(0);
  });

  it('a refusal that is no call (API 26+) still plays, and the focus asked again at ready hears a later call', async () => {
    // Android 15+ refuses the focus to an app neither on screen nor in the foreground: a Play
    // from the notification after the service left the foreground. Media3 puts the service in
    // the foreground once the player plays, before the stream is ready.
    const radio = makeHandler();
    player.refused = true;
    await radio.play();
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    player.refused = false;
    player.set('ready', true);
    expect(player.heard).toBe(true);
    expect(player.focus).toBe(true);
    expect(service.state).toMatchObject({ processingState: 'ready', playing: true });

    player.phoneCall(true);
    await flush();
    expect(player.heard).toBe(false);
    player.phoneCall(false);
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    player.set('ready', true);
    expect(player.heard).toBe(true);
    expect(player.startsOverCall).toBe(0);
  });

  it('Play pressed during a call that paused the station waits for the call too', async () => {
    const radio = makeHandler();
    await radio.play();
    player.set('ready', true);
    player.phoneCall(true);
    await flush();
    await radio.play();
    await flush();
    player.set('ready');
    expect(player.heard).toBe(false);
    expect(radio.wantPlaying.value).toBe(false);
    player.phoneCall(false);
    await flush();
    expect(radio.wantPlaying.value).toBe(true);
    player.set('ready', true);
    expect(player.heard).toBe(true);
    expect(player.startsOverCall).toBe(0);
  });
});

describe('the song on air', () => {
  async function playingWithTitles(radio: RadioHandler, title: string) {
    await radio.play();
    player.set('ready');
    player.title(title);
    await flush();
  }

  it('takes a stream title at once, with iTunes artwork, and polls the feed', async () => {
    net.itunes = (term) =>
      term === 'Orla Kane Tide' ? itunesHit('Orla Kane') : { body: { results: [] } };
    const radio = makeHandler();
    await flush();
    const polls = net.count(FEED);
    await playingWithTitles(radio, '  Orla Kane - Tide  ');
    expect(radio.current.value).toMatchObject({
      artist: 'Orla Kane',
      title: 'Tide',
      art: 'https://is.test/a/600x600bb.jpg',
    });
    expect(service.item).toMatchObject({
      title: 'Tide',
      artist: 'Orla Kane',
      artworkUri: 'https://is.test/a/600x600bb.jpg',
    });
    expect(net.count(FEED)).toBe(polls + 1);
  });

  it("keeps the feed's song as it is when the first stream title names it, and fetches nothing for it", async () => {
    net.feed = { body: { items: [item('Orla - Tide', 300, 'https://cdn.test/t/100x100bb.jpg')] } };
    const radio = makeHandler();
    await flush();
    const shown = radio.current.value;
    expect(shown?.full).toBe('Orla - Tide');
    const item0 = service.item;
    const calls = net.calls.length;
    const seen: unknown[] = [];
    radio.current.subscribe((t) => seen.push(t));
    await playingWithTitles(radio, 'Orla - Tide');
    expect(radio.current.value).toBe(shown);
    expect(service.item).toBe(item0);
    expect(seen).toEqual([]);
    expect(net.calls.length).toBe(calls);
    // The next song is the stream's to decide, as ever.
    player.title('Mira - Glow');
    await flush();
    expect(radio.current.value?.full).toBe('Mira - Glow');
    // So soon after the title before, it brings the feed forward once it has stayed.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(net.count(FEED)).toBe(2);
  });

  it('names every title of a flood at once, but looks up and polls only for titles that stay', async () => {
    net.itunes = (term) => itunesHit(term.split(' ')[0]!);
    const radio = makeHandler();
    await playingWithTitles(radio, 'Real - Song');
    await jest.advanceTimersByTimeAsync(3_000);
    const looks = net.count(ITUNES);
    const polls = net.count(FEED);
    for (let i = 1; i <= 100; i++) {
      player.title(`Flood - Title ${i}`);
      await jest.advanceTimersByTimeAsync(100);
      expect(radio.current.value?.full).toBe(`Flood - Title ${i}`);
    }
    player.title('Stays - Here');
    await jest.advanceTimersByTimeAsync(1_900);
    expect(radio.current.value).toMatchObject({ full: 'Stays - Here', art: undefined });
    await jest.advanceTimersByTimeAsync(100);
    expect(radio.current.value).toMatchObject({ art: 'https://is.test/a/600x600bb.jpg' });
    // The flood's first title (the song before it had stayed) and the one that stayed.
    expect(net.count(ITUNES) - looks).toBe(2);
    expect(net.count(FEED) - polls).toBe(2);
  });

  it('keeps one feed request at a time, and ends one that never finishes after 10 s', async () => {
    net.feed = new Promise(() => undefined);
    const radio = makeHandler();
    await playingWithTitles(radio, 'A - One');
    const pulls = [radio.refresh(), radio.refresh()];
    await jest.advanceTimersByTimeAsync(9_000);
    expect(net.count(FEED)).toBe(1);
    net.feed = { body: { items: [item('A - One', 10)] } };
    await jest.advanceTimersByTimeAsync(1_000);
    await Promise.all(pulls);
    // The title's poll, which waited for the one under way, follows it.
    expect(net.count(FEED)).toBe(2);
  });

  it('ignores empty and repeated titles, and shows the same song again after another', async () => {
    const radio = makeHandler();
    await playingWithTitles(radio, 'A - One');
    const seen: (string | undefined)[] = [];
    radio.current.subscribe((t) => seen.push(t?.full));
    for (const t of ['A - One', '   ', 'A - One', 'B - Two', 'A - One']) {
      player.title(t);
      await flush();
    }
    expect(seen).toEqual(['B - Two', 'A - One']);
    // Looked up once each: the second showing of "A - One" uses the cached answer.
    expect(net.count(`${ITUNES}/search?term=A+One`)).toBe(1);
  });

  it('a title the stream player could not read hands the song to the feed until the next one', async () => {
    const radio = makeHandler();
    await playingWithTitles(radio, 'A - One');
    net.feed = { body: { items: [item('B - Two', 300)] } };
    player.title(undefined);
    await flush();
    expect(radio.current.value?.full).toBe('B - Two');
    // The stream names the song again, even the one it named before the loss.
    player.title('A - One');
    await flush();
    expect(radio.current.value?.full).toBe('A - One');
  });

  it('reads a hostile stream title as one short line', async () => {
    const radio = makeHandler();
    await playingWithTitles(radio, 'Orla\r\n - \u0007Tide\u001b ' + 'x'.repeat(200_000));
    const song = radio.current.value!;
    expect(song.artist).toBe('Orla');
    expect(song.title.startsWith('Tide x')).toBe(true);
    expect(song.full.length).toBeLessThanOrEqual(SONG_LINE_MAX);
    const lookup = net.calls.find((c) => c.startsWith(ITUNES))!;
    expect(lookup.length).toBeLessThan(1000);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz48c2NyaXB0PmFsZXJ0KDEpPC9zY3JpcHQ+PC9zdmc+',
    'file:///etc/passwd',
  ])('iTunes artwork %j is not used; the media item keeps the cover', async (art) => {
    net.itunes = () => itunesHit('Orla', art);
    const radio = makeHandler();
    await playingWithTitles(radio, 'Orla - Tide');
    expect(radio.current.value).toMatchObject({ full: 'Orla - Tide', art: undefined });
    expect(service.item.artworkUri).toBe(COVER);
  });

  it('the stream title "Unknown" clears the song and the item falls back to the station', async () => {
    const radio = makeHandler();
    await playingWithTitles(radio, 'A - One');
    player.title('Unknown');
    await flush();
    expect(radio.current.value).toBeNull();
    expect(service.item).toEqual({
      title: 'Lumbrook Live',
      album: 'Lumbrook',
      artist: 'Golden Songs, Warm Hearts',
      artworkUri: COVER,
    });
  });

  it('publishes an artist-less song with the artist "Lumbrook" and the cover', async () => {
    const radio = makeHandler();
    await playingWithTitles(radio, 'Station jingle');
    expect(radio.current.value?.full).toBe('Station jingle');
    expect(service.item).toMatchObject({
      title: 'Station jingle',
      artist: 'Lumbrook',
      artworkUri: COVER,
    });
  });

  it('only the newest of two quick titles is published, whichever lookup ends first', async () => {
    const first = deferred<{ body: unknown }>();
    net.itunes = (term) =>
      term === 'A One' ? first.promise : itunesHit('B', 'https://is.test/b/100x100bb.jpg');
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.title('A - One');
    player.title('B - Two');
    await flush();
    expect(radio.current.value?.full).toBe('B - Two');
    first.resolve(itunesHit('A'));
    await flush();
    expect(radio.current.value?.full).toBe('B - Two');
    expect(service.item.title).toBe('Two');
  });

  it('a failed lookup is remembered as none and the song still shows', async () => {
    net.itunes = () => ({ status: 500, body: 'oops' });
    const radio = makeHandler();
    await playingWithTitles(radio, 'A - One');
    expect(radio.current.value).toMatchObject({ full: 'A - One', art: undefined });
    net.itunes = () => itunesHit('A');
    player.title('B - Two');
    await flush();
    player.title('A - One');
    await flush();
    expect(radio.current.value).toMatchObject({ full: 'A - One', art: undefined });
    expect(net.count(`${ITUNES}/search?term=A+One`)).toBe(1);
  });

  it.each([
    ['a wrong shape', { body: { results: 'none' } }],
    ['no results', { body: { results: [] } }],
    ['another artist', itunesHit('Somebody Else')],
    ['not JSON', { body: '<html>' }],
  ])('an iTunes answer with %s leaves the song without artwork', async (_name, answer) => {
    net.itunes = () => answer;
    const radio = makeHandler();
    await playingWithTitles(radio, 'Orla - Tide');
    expect(radio.current.value).toMatchObject({ full: 'Orla - Tide', art: undefined });
  });
});

describe('the feed', () => {
  const feed = (...items: unknown[]) => ({ body: { items } });

  it('counts the polls that failed in a row, back to 0 at the first good one', async () => {
    net.feed = { status: 500, body: 'Internal Server Error' };
    const radio = makeHandler();
    await flush();
    expect(radio.feedFailures.value).toBe(1);
    net.feed = { body: '{"items": [{"title": "Cut off' };
    await jest.advanceTimersByTimeAsync(20_000);
    net.feed = { body: [1, 2] };
    await radio.refresh();
    expect(radio.feedFailures.value).toBe(3);
    net.feed = feed(item('Orla - Tide', 300));
    await radio.refresh();
    expect(radio.feedFailures.value).toBe(0);
  });

  it('decides the song while no stream title is in use, and fills the history with the rest', async () => {
    net.feed = feed(
      item('Orla - Tide', 300, 'https://cdn.test/t/100x100bb.jpg'),
      item('Mira - Glow', 200, 'https://cdn.test/g/100x100bb.jpg'),
      item('Unknown', 150),
      item('Kai - Rain', 100, 'https://cdn.test/nocover.png'),
    );
    const radio = makeHandler();
    await flush();
    expect(radio.current.value).toMatchObject({
      full: 'Orla - Tide',
      art: 'https://cdn.test/t/600x600bb.jpg',
    });
    expect(radio.recent.value.map((t) => [t.full, t.art])).toEqual([
      ['Mira - Glow', 'https://cdn.test/g/300x300bb.jpg'],
      ['Kai - Rain', undefined],
    ]);
    // The same feed again changes nothing; the song on air moves to the history when it is second.
    const recent = radio.recent.value;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(radio.recent.value.map((t) => t.full)).toEqual(recent.map((t) => t.full));
    net.feed = feed(item('Lena - Dawn', 400), item('Orla - Tide', 300), item('Mira - Glow', 200));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(radio.current.value?.full).toBe('Lena - Dawn');
    expect(radio.recent.value.map((t) => t.full)).toEqual([
      'Orla - Tide',
      'Mira - Glow',
      'Kai - Rain',
    ]);
  });

  it('prefers iTunes artwork when the feed decides, and an unknown first song clears it', async () => {
    net.feed = feed(item('Orla - Tide', 300, 'https://cdn.test/t/100x100bb.jpg'));
    net.itunes = () => itunesHit('Orla');
    const radio = makeHandler();
    await flush();
    expect(radio.current.value?.art).toBe('https://is.test/a/600x600bb.jpg');
    net.feed = feed(item('unknown', 400), item('Orla - Tide', 300));
    await radio.refresh();
    expect(radio.current.value).toBeNull();
  });

  it("only adds artwork to the stream's song while stream titles decide", async () => {
    net.feed = feed(item('Mira - Glow', 200, 'https://cdn.test/g/100x100bb.jpg'));
    const radio = makeHandler();
    await flush();
    await radio.play();
    player.set('ready');
    player.title('Orla - Tide');
    await flush();
    // The feed lags behind: its first song is another one.
    expect(radio.current.value).toMatchObject({ full: 'Orla - Tide', art: undefined });
    net.feed = feed(
      item('Orla - Tide', 300, 'https://cdn.test/t/100x100bb.jpg'),
      item('Mira - Glow', 200),
    );
    await radio.refresh();
    expect(radio.current.value).toMatchObject({
      full: 'Orla - Tide',
      art: 'https://cdn.test/t/600x600bb.jpg',
    });
    expect(service.item.artworkUri).toBe('https://cdn.test/t/600x600bb.jpg');
    expect(net.count(`${ITUNES}/search?term=Orla+Tide`)).toBe(1);
  });

  it('decides again once the player stops', async () => {
    net.feed = feed(item('Mira - Glow', 200));
    const radio = makeHandler();
    await radio.play();
    player.set('ready');
    player.title('Orla - Tide');
    await flush();
    await radio.stop();
    await radio.refresh();
    expect(radio.current.value?.full).toBe('Mira - Glow');
  });

  it.each([
    ['status 204', { status: 204, body: '' }],
    ['status 500', { status: 500, body: '{}' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a top-level array', { body: [item('X - Y', 1)] }],
    ['items of the wrong type', { body: { items: { title: 'X - Y' } } }],
    ['a title of the wrong type', { body: { items: [{ title: 42 }] } }],
    ['an empty list', { body: { items: [] } }],
    ['items without titles', { body: { items: [{ date: 1 }, null, 3] } }],
    [
      'malformed UTF-8',
      {
        body: new Uint8Array([
          ...Buffer.from('{"items":[{"title":"'),
          0xff,
          ...Buffer.from('"}]}'),
        ]),
      },
    ],
  ])('a feed with %s changes nothing and the next poll works', async (_name, bad) => {
    net.feed = feed(item('Orla - Tide', 300), item('Mira - Glow', 200));
    const radio = makeHandler();
    await flush();
    const current = radio.current.value;
    const recent = radio.recent.value;
    const items = service.items.length;
    net.feed = bad;
    await expect(radio.refresh()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(radio.current.value).toBe(current);
    expect(radio.recent.value).toBe(recent);
    expect(service.items).toHaveLength(items);
    net.feed = feed(item('Lena - Dawn', 400), item('Orla - Tide', 300));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(radio.current.value?.full).toBe('Lena - Dawn');
  });

  it('copes with a huge feed and keeps 20 songs', async () => {
    net.feed = feed(
      ...Array.from({ length: 5000 }, (_, i) => item(`Artist ${i} - Song ${i}`, 10_000 - i)),
    );
    const radio = makeHandler();
    await flush();
    expect(radio.recent.value).toHaveLength(20);
    expect(radio.recent.value[0].full).toBe('Artist 1 - Song 1');
  });

  it('a network failure is silent', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const radio = makeHandler();
    await expect(radio.refresh()).resolves.toBeUndefined();
    expect(radio.current.value).toBeNull();
    expect(service.items).toHaveLength(1);
  });
});
