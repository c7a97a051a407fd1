import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { favourites } from '@/favourites/favourites';
import { Track } from '@/radio/track';
import { FakeRadio } from '../../test/fake-radio';
import { storedFavourites } from '../../test/stored-favourites';
import { SheetHost } from '@/ui/overlays';
import { PlayerPageContext, PlayerPageState } from '@/page/player-state';
import { RecentTab } from './recent-tab';

let mockRadio = new FakeRadio();
jest.mock('@/radio/radio', () => ({
  get radio() {
    return mockRadio;
  },
}));

const mockOpenUrl = jest.fn(async (_url: string) => true);
jest.mock('@/platform/url-launcher', () => ({
  openUrl: (url: string) => mockOpenUrl(url),
}));

const MIN = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms);

const mira = new Track('Mira', 'Blue Sky', 'https://art.example/mira.jpg', ago(5 * MIN + 10_000));
const solo = new Track('', 'Solo Song', undefined, ago(30_000));
const fen = new Track('Fen', 'Low Tide', undefined, ago(25 * 60 * MIN));
const bare = new Track('', 'Nameless');

function renderTab() {
  const page = new PlayerPageState();
  render(
    <PlayerPageContext.Provider value={page}>
      <RecentTab />
      <SheetHost overlays={page.overlays} />
    </PlayerPageContext.Provider>,
  );
  return page;
}

/** The row of a song: the button that opens its sheet, and the heart beside it. */
/** The row that shows `title`: its main button (named by the texts it shows) and its heart. */
function row(title: string | RegExp) {
  const rowView = screen
    .getAllByTestId('song-row')
    .find((r) => within(r).queryByText(title, { exact: true }))!;
  const [main] = within(rowView).getAllByRole('button');
  return { main, heart: within(rowView).getByRole('button', { name: /favourites$/ }) };
}

beforeEach(async () => {
  mockRadio = new FakeRadio();
  mockOpenUrl.mockClear();
  await AsyncStorage.clear();
  await act(() => favourites.load());
});

describe('Recent tab', () => {
  it('shows "Loading…" until the feed fills the history, then one row per song', () => {
    renderTab();
    expect(screen.getByText('Loading…')).toBeTruthy();
    act(() => {
      mockRadio.recent.value = [mira, solo, fen, bare];
    });
    expect(screen.queryByText('Loading…')).toBeNull();
    // Artist and time joined by a middle dot; an empty part is left out, never its separator.
    expect(within(row('Blue Sky').main).getByText('Mira · 5 min ago')).toBeTruthy();
    expect(screen.getByText('just now')).toBeTruthy();
    expect(screen.getByText('Fen · 25 h ago')).toBeTruthy();
    const nameless = screen.getByRole('button', { name: 'Nameless' });
    expect(within(nameless).getAllByText('')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^Add .* to favourites$/ })).toHaveLength(4);
  });

  it('switches views with the chips and keeps the choice in the page', () => {
    const page = renderTab();
    const history = screen.getByRole('button', { name: 'Recently Played' });
    const favs = screen.getByRole('button', { name: 'Favourites' });
    expect(history.props.accessibilityState).toMatchObject({ selected: true });
    expect(favs.props.accessibilityState).toMatchObject({ selected: false });

    fireEvent.press(favs);
    expect(page.showFavourites.value).toBe(true);
    expect(screen.getByText('Tap the ♥ on a song to save it here.')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Favourites' }).props.accessibilityState,
    ).toMatchObject({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Recently Played' }));
    expect(page.showFavourites.value).toBe(false);
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it.each([false, true])(
    'refreshes the feed when pulled, favourites view %p, and spins until it completes',
    async (favouritesView) => {
      let finish: () => void = () => undefined;
      mockRadio.refresh.mockImplementation(() => new Promise<void>((r) => (finish = r)));
      const page = renderTab();
      act(() => {
        page.showFavourites.value = favouritesView;
      });
      const control = () => screen.UNSAFE_getByType(RefreshControl);
      await act(async () => control().props.onRefresh());
      expect(mockRadio.refresh).toHaveBeenCalledTimes(1);
      expect(control().props.refreshing).toBe(true);
      // A second pull while the first runs starts nothing new.
      await act(async () => control().props.onRefresh());
      expect(mockRadio.refresh).toHaveBeenCalledTimes(1);
      await act(async () => finish());
      expect(control().props.refreshing).toBe(false);
      expect(control().props.colors).toEqual(['#E8421A']);
    },
  );

  it('stops spinning when the refresh fails', async () => {
    mockRadio.refresh.mockRejectedValueOnce(new Error('offline'));
    renderTab();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('a row heart toggles the favourite without opening the sheet; favourites show no time', async () => {
    const page = renderTab();
    act(() => {
      mockRadio.recent.value = [mira, fen];
    });
    await act(async () => fireEvent.press(row(/^Blue Sky/).heart));
    expect(page.overlays.sheet.value).toBeNull();
    expect(row(/^Blue Sky/).heart.props.accessibilityLabel).toBe(
      'Remove Mira - Blue Sky from favourites',
    );
    expect(row(/^Low Tide/).heart.props.accessibilityLabel).toBe(
      'Add Fen - Low Tide to favourites',
    );
    expect(storedFavourites()).toEqual([
      '{"artist":"Mira","title":"Blue Sky","art":"https://art.example/mira.jpg"}',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    expect(within(row('Blue Sky').main).getByText('Mira', { exact: true })).toBeTruthy();
    expect(screen.getByText('Mira')).toBeTruthy();
    expect(screen.queryByText(/min ago/)).toBeNull();

    // Unmarking in the favourites view takes the row away.
    await act(async () => fireEvent.press(row('Blue Sky').heart));
    expect(screen.getByText('Tap the ♥ on a song to save it here.')).toBeTruthy();
    expect(storedFavourites()).toEqual([]);
  });

  it('a row tap opens the song sheet with its header, searches and favourites entry', async () => {
    const page = renderTab();
    act(() => {
      mockRadio.recent.value = [mira];
    });
    fireEvent.press(row(/^Blue Sky/).main);
    expect(page.overlays.sheet.value?.key).toBe('song-options');
    const sheet = within(screen.getByTestId('song-options'));
    expect(sheet.getByRole('heading', { name: 'Blue Sky' })).toBeTruthy();
    expect(sheet.getByText('Mira')).toBeTruthy();

    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Find on Spotify' })));
    expect(mockOpenUrl).toHaveBeenLastCalledWith(
      'http://127.0.0.1:8787/spotify/search/Mira%20Blue%20Sky',
    );
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Find on YouTube' })));
    expect(mockOpenUrl).toHaveBeenLastCalledWith(
      'http://127.0.0.1:8787/youtube/results?search_query=Mira+Blue+Sky',
    );
    // The searches leave the sheet open.
    expect(page.overlays.sheet.value?.key).toBe('song-options');

    await act(async () =>
      fireEvent.press(sheet.getByRole('button', { name: 'Add to favourites' })),
    );
    expect(page.overlays.sheet.value).toBeNull();
    expect(screen.queryByTestId('song-options')).toBeNull();
    expect(favourites.contains(mira)).toBe(true);
    expect(row(/^Blue Sky/).heart.props.accessibilityLabel).toBe(
      'Remove Mira - Blue Sky from favourites',
    );

    fireEvent.press(row(/^Blue Sky/).main);
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('song-options')).getByRole('button', {
          name: 'Remove from favourites',
        }),
      ),
    );
    expect(favourites.contains(mira)).toBe(false);
    expect(storedFavourites()).toEqual([]);
  });

  it("decides the sheet's favourites entry when it opens", async () => {
    renderTab();
    act(() => {
      mockRadio.recent.value = [mira];
    });
    fireEvent.press(row(/^Blue Sky/).main);
    await act(() => favourites.toggle(mira));
    const sheet = within(screen.getByTestId('song-options'));
    expect(sheet.getByRole('button', { name: 'Add to favourites' })).toBeTruthy();
    expect(sheet.queryByRole('button', { name: 'Remove from favourites' })).toBeNull();
  });
});
