/*
 * Drives the link between the radio, a favourites store and the surfaces outside the app, using
 * fakes for the radio and the surfaces but a real store over the real preferences module. Changes
 * to the observables must come out as a newly shown state, and presses must go back in as calls on
 * the store or the radio. A press carries the state its button was drawn with, so several tests
 * keep an old shown state and press with it later. Counting the shows tells a forced redraw from a
 * skipped repeat.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/platform/preferences';
import { Track } from '@/radio/track';
import { FakeRadio } from '../../test/fake-radio';
import { FakeSurfaces } from '../../test/fake-surfaces';
import { Favourites } from './favourites';
import { linkSurfaces } from './surfaces-link';

const song = new Track('Mira', 'Blue Sky', 'https://art.example/600x600bb.jpg');
/**
 * Reads the titles back through the preferences and not through the store, so it proves that a
 * change was saved and not just held in `items`.
 */
const stored = async () =>
  ((await preferences.getStringList('favourites')) ?? []).map((t) => JSON.parse(t).title);

/**
 * Each call builds a new store over emptied storage and loads it before linking, so the first
 * state shown already rests on a finished read.
 */
async function setUp(drawn?: ConstructorParameters<typeof FakeSurfaces>[0]) {
  await AsyncStorage.clear();
  const radio = new FakeRadio();
  const store = new Favourites(preferences, async () => true, {
    youtubeBaseUrl: 'https://y.example',
    spotifyBaseUrl: 'https://s.example',
  });
  await store.load();
  const surfaces = new FakeSurfaces(drawn);
  const unlink = linkSurfaces(radio, store, surfaces);
  return { radio, store, surfaces, unlink };
}

describe('the heart outside the app', () => {
  it('is absent without a song and follows contains() of the song on air', async () => {
    const { radio, store, surfaces } = await setUp();
    expect(surfaces.shown).toMatchObject({ song: null, favourite: false });
    expect(() => surfaces.pressHeart()).toThrow();

    radio.current.value = song;
    expect(surfaces.shown).toMatchObject({
      song: { artist: 'Mira', title: 'Blue Sky' },
      favourite: false,
    });
    // The app's own heart: the button outside follows at once.
    await store.toggle(song);
    expect(surfaces.shown?.favourite).toBe(true);
  });

  it('adds and removes through the same store as the app, artwork kept', async () => {
    const { radio, store, surfaces } = await setUp();
    radio.current.value = song;
    // The link finds that the pressed song has the same `full` text as the one on air and toggles
    // the on-air track, which is how the artwork reaches the favourite. `items` changes before the
    // save begins, so the next checks need no wait.
    surfaces.pressHeart();
    expect(store.contains(song)).toBe(true);
    expect(store.items.value[0].art).toBe(song.art);
    expect(surfaces.shown?.favourite).toBe(true);
    // The link does not hand out the promise of the save, so a zero-delay timer lets the queued
    // storage steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored()).toEqual(['Blue Sky']);

    surfaces.pressHeart();
    expect(store.contains(song)).toBe(false);
    expect(surfaces.shown?.favourite).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored()).toEqual([]);
  });

  it('does not undo the app: a press on a button drawn before the app changed it only redraws', async () => {
    const { radio, store, surfaces } = await setUp();
    radio.current.value = song;
    // The notification still shows an empty heart when the listener presses it, but the app
    // has just added the song (the new state is on its way to the native side).
    const stale = surfaces.shown!;
    await store.toggle(song);
    const shows = surfaces.shows;
    // The old button says "not a favourite" while the store says it is, so the link redraws
    // instead of toggling. The redraw forgets the last state sent, which is why one more show is
    // counted although nothing in the state changed.
    surfaces.pressHeart(stale);
    expect(store.contains(song)).toBe(true);
    expect(surfaces.shows).toBe(shows + 1);
    expect(surfaces.shown?.favourite).toBe(true);
  });

  it('acts on the song the button was drawn for when the next one came on air meanwhile', async () => {
    const { radio, store, surfaces } = await setUp();
    radio.current.value = song;
    const drawn = surfaces.shown!;
    radio.current.value = new Track('Ola', 'Night Bus');
    // The pressed song no longer matches the one on air, so the link builds a track from the
    // request and toggles that. The heart shown stays empty because it now belongs to the new
    // song.
    surfaces.pressHeart(drawn);
    expect(store.items.value.map((t) => t.full)).toEqual(['Mira - Blue Sky']);
    expect(surfaces.shown?.song?.title).toBe('Night Bus');
    expect(surfaces.shown?.favourite).toBe(false);
  });

  it('shows the heart as it was when the save fails', async () => {
    const { radio, store, surfaces } = await setUp();
    radio.current.value = song;
    jest.spyOn(preferences, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    surfaces.pressHeart();
    // The heart fills before the write is tried. When the write fails, the store resets `items`,
    // and the link's subscription to it publishes the empty heart again.
    expect(surfaces.shown?.favourite).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.contains(song)).toBe(false);
    expect(surfaces.shown?.favourite).toBe(false);
  });
});

describe('the widget and the car list', () => {
  it('are redrawn on every song and state change, and not for repeated player reports', async () => {
    const { radio, surfaces } = await setUp();
    const before = surfaces.shows;
    radio.recent.value = [new Track('Ola', 'Night Bus', undefined, new Date(0))];
    radio.current.value = song;
    radio.wantPlaying.value = true;
    radio.player.state.value = { processingState: 'buffering', playing: false };
    radio.player.state.value = { processingState: 'loading', playing: false };
    radio.player.state.value = { processingState: 'ready', playing: true };
    radio.player.state.value = { processingState: 'ready', playing: true };
    // The four are the history, the song, the wish to play and the first "ready" report. Buffering
    // and loading both leave `playing` false, as it was, and the second "ready" yields an
    // identical state, so those three send nothing.
    expect(surfaces.shows - before).toBe(4);
    expect(surfaces.shown).toEqual({
      song: { artist: 'Mira', title: 'Blue Sky', art: song.art },
      favourite: false,
      recent: [{ artist: 'Ola', title: 'Night Bus' }],
      wantPlaying: true,
      playing: true,
    });
  });

  it("plays and stops through the radio's own play() and stop()", async () => {
    const { radio, surfaces } = await setUp();
    surfaces.pressPlayStop();
    expect(radio.play).toHaveBeenCalledTimes(1);
    expect(surfaces.shown?.wantPlaying).toBe(true);
    surfaces.pressPlayStop();
    expect(radio.stop).toHaveBeenCalledTimes(1);
    // A Stop drawn before the station had stopped by itself (sleep timer) stops nothing again.
    await radio.play();
    const drawn = surfaces.shown!;
    await radio.stop();
    const shows = surfaces.shows;
    surfaces.pressPlayStop(drawn);
    // Both totals are one press plus one direct call: the stale press was drawn with `wantPlaying`
    // true, the radio now has false, and the mismatch leads to a redraw and no third call.
    expect(radio.play).toHaveBeenCalledTimes(2);
    expect(radio.stop).toHaveBeenCalledTimes(2);
    expect(surfaces.shows).toBe(shows + 1);
    expect(surfaces.shown?.wantPlaying).toBe(false);
  });

  it('carries out a press that started the app once it is linked', async () => {
    await AsyncStorage.clear();
    const surfaces = new FakeSurfaces({
      song: null,
      favourite: false,
      recent: [],
      wantPlaying: false,
      playing: false,
    });
    // Pressed before anything listens. Linking shows the current state first and registers for
    // requests last, so the press is handled when the radio, store and subscriptions are in place;
    // its `wantPlaying` of false matches the new radio's, so it plays.
    surfaces.pressPlayStop();
    const radio = new FakeRadio();
    const store = new Favourites(preferences);
    linkSurfaces(radio, store, surfaces);
    expect(radio.play).toHaveBeenCalledTimes(1);
  });

  it('lets go of everything it watched', async () => {
    const { radio, store, surfaces, unlink } = await setUp();
    unlink();
    // The link holds four radio subscriptions, one on the store and one request handler. Listener
    // counts cannot be negative, so a sum of zero below means that each of its parts is zero.
    expect(surfaces.listenerCount).toBe(0);
    expect(radio.current.listenerCount + radio.recent.listenerCount).toBe(0);
    expect(radio.wantPlaying.listenerCount + radio.player.state.listenerCount).toBe(0);
    expect(store.items.listenerCount).toBe(0);
  });
});
