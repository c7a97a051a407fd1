import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { countdown } from '@/alarm/countdown';
import { Observable } from '@/lib/observable';
import type { PlayerState } from '@/radio/radio';
import { Track } from '@/radio/track';
import { FakeRadio } from '../../test/fake-radio';
import { PlayerPage } from './player-page';
import type { PlayerPageState } from '@/page/player-state';

let mockRadio = new FakeRadio();
jest.mock('@/radio/radio', () => ({
  get radio() {
    return mockRadio;
  },
}));

let mockResolveInfo: (info: { version: string; buildNumber: string }) => void = () => undefined;
jest.mock('@/platform/package-info', () => ({
  getPackageInfo: () =>
    new Promise((resolve) => {
      mockResolveInfo = resolve;
    }),
}));

const mockCheckForUpdate = jest.fn(async (_page: unknown) => undefined);
jest.mock('@/update/update-flow', () => ({
  checkForUpdate: (page: unknown) => mockCheckForUpdate(page),
}));

const mockAsk = jest.fn(async (_page: unknown) => undefined);
jest.mock('@/listen/battery', () => ({
  askBatteryExemption: (page: unknown) => mockAsk(page),
}));

const mockOpenUrl = jest.fn(async (_url: string) => true);
jest.mock('@/platform/url-launcher', () => ({
  openUrl: (url: string) => mockOpenUrl(url),
}));

const mockAlarmTime = new Observable<{ hour: number; minute: number } | null>(null);
const mockNotArmed = new Observable<string | null>(null);
const mockRingState = new Observable<{ reason: string | null } | null>(null);
jest.mock('@/alarm/alarm', () => ({
  alarmRing: {
    get state() {
      return mockRingState;
    },
  },
  wakeAlarm: {
    get time() {
      return mockAlarmTime;
    },
    get notArmed() {
      return mockNotArmed;
    },
    init: async () => {},
  },
}));

const mockShowAlarm = jest.fn();
jest.mock('@/alarm/alarm-sheet', () => ({ showAlarmSheet: (p: unknown) => mockShowAlarm(p) }));
const mockShowSleep = jest.fn();
jest.mock('@/alarm/sleep-timer-sheet', () => ({
  showSleepTimer: (...args: unknown[]) => mockShowSleep(...args),
}));

// The Recent and News tabs are tested on their own; here they only hold their places.
jest.mock('@/news/news-tab', () => ({ NewsTab: () => null }));
const mockRecentBuilt = jest.fn();
jest.mock('@/recent/recent-tab', () => ({
  RecentTab: () => {
    mockRecentBuilt();
    return null;
  },
}));

// A tab with state of its own, to see that hidden tabs keep it.
jest.mock('@/contact/contact-tab', () => ({
  ContactTab: function ContactTab() {
    const { useState: mockUseState } = require('react');
    const { TextInput: MockInput } = require('react-native');
    const [text, setText] = mockUseState('');
    return <MockInput accessibilityLabel="Message" value={text} onChangeText={setText} />;
  },
}));

// The heart belongs to the favourites; here it only has to show where it lies.
jest.mock('@/favourites/heart', () => ({
  Heart: ({ track }: { track: { full: string } }) => {
    const { Text } = require('react-native');
    return <Text>{`heart:${track.full}`}</Text>;
  },
}));

function setWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 900, scale: 2, fontScale: 1 },
      screen: { width, height: 900, scale: 2, fontScale: 1 },
    });
  });
}

function playerState(processingState: PlayerState['processingState'], playing: boolean) {
  return { processingState, playing };
}

/** The Listen tab's picture, as the browser reports it loaded. */
function loadListenPicture() {
  const picture = screen.getAllByTestId('artwork-picture', { includeHiddenElements: true })[0];
  fireEvent(picture, 'load', { nativeEvent: { cacheType: 'none', source: {} } });
}

/**
 * Renders the page and waits for its later chunk (tabs, sheets, update check), which comes once
 * the Listen tab's picture is drawn.
 */
async function renderPage() {
  const utils = render(<PlayerPage />);
  await act(async () => {});
  loadListenPicture();
  await waitFor(() => expect(mockCheckForUpdate).toHaveBeenCalled());
  return utils;
}

beforeEach(() => {
  mockRadio = new FakeRadio();
  mockAlarmTime.value = null;
  mockNotArmed.value = null;
  jest.clearAllMocks();
  setWidth(412);
});

describe('Listen tab states', () => {
  const cases: [string, boolean, PlayerState | null, string, string, string][] = [
    ['stopped', false, null, 'ON AIR NOW', 'Play Lumbrook live', 'play-icon'],
    [
      'stopped while the player still plays',
      false,
      playerState('ready', true),
      'ON AIR NOW',
      'Play Lumbrook live',
      'play-icon',
    ],
    ['wanted before any report', true, null, 'CONNECTING…', 'Stop Lumbrook', 'connecting-spinner'],
    [
      'wanted and buffering',
      true,
      playerState('buffering', false),
      'CONNECTING…',
      'Stop Lumbrook',
      'connecting-spinner',
    ],
    [
      'wanted and loading',
      true,
      playerState('loading', true),
      'CONNECTING…',
      'Stop Lumbrook',
      'connecting-spinner',
    ],
    [
      'wanted, ready, not playing',
      true,
      playerState('ready', false),
      'CONNECTING…',
      'Stop Lumbrook',
      'connecting-spinner',
    ],
    [
      'wanted and completed',
      true,
      playerState('completed', false),
      'CONNECTING…',
      'Stop Lumbrook',
      'connecting-spinner',
    ],
    [
      'wanted, ready and playing',
      true,
      playerState('ready', true),
      'NOW PLAYING',
      'Stop Lumbrook',
      'stop-icon',
    ],
  ];

  it.each(cases)('%s', async (_name, wanted, state, label, button, face) => {
    mockRadio.wantPlaying.value = wanted;
    mockRadio.player.state.value = state;
    await renderPage();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The disc's face is drawn for the eye; the button's label speaks for it.
    expect(screen.getByTestId(face, { includeHiddenElements: true })).toBeTruthy();
    const rings = label === 'NOW PLAYING';
    expect(screen.queryByTestId('pulse-rings') !== null).toBe(rings);
  });

  it('follows the handler from connecting to playing and back to stopped', async () => {
    await renderPage();
    act(() => {
      mockRadio.wantPlaying.value = true;
    });
    expect(screen.getByText('CONNECTING…')).toBeTruthy();
    act(() => {
      mockRadio.player.state.value = playerState('ready', true);
    });
    expect(screen.getByText('NOW PLAYING')).toBeTruthy();
    // The rings and the stop face join once the label has been drawn.
    expect(screen.queryByTestId('pulse-rings')).toBeNull();
    expect(screen.getByTestId('connecting-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId('pulse-rings')).toBeTruthy();
    expect(screen.getByTestId('stop-icon', { includeHiddenElements: true })).toBeTruthy();
    act(() => {
      mockRadio.wantPlaying.value = false;
    });
    expect(screen.getByText('ON AIR NOW')).toBeTruthy();
    expect(screen.queryByTestId('pulse-rings')).toBeNull();
  });
});

describe('togglePlay', () => {
  it('plays and then asks the battery question when the station is not wanted', async () => {
    await renderPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Play Lumbrook live' }));
    });
    expect(mockRadio.play).toHaveBeenCalledTimes(1);
    expect(mockRadio.stop).not.toHaveBeenCalled();
    expect(mockAsk).toHaveBeenCalledTimes(1);
    expect(screen.getByText('CONNECTING…')).toBeTruthy();
  });

  it('stops on a tap while connecting, on the wanted flag alone', async () => {
    mockRadio.wantPlaying.value = true;
    mockRadio.player.state.value = playerState('buffering', false);
    await renderPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Stop Lumbrook' }));
    });
    expect(mockRadio.stop).toHaveBeenCalledTimes(1);
    expect(mockRadio.play).not.toHaveBeenCalled();
    expect(mockAsk).not.toHaveBeenCalled();
    expect(screen.getByText('ON AIR NOW')).toBeTruthy();
  });

  // Positions on the 150 square: the disc has a radius of 48, the rings of 75.
  it.each([
    ['a corner, stopped', false, { locationX: 6, locationY: 6 }, 0],
    [
      'the edge of the square beside the disc, stopped',
      false,
      { locationX: 75, locationY: 140 },
      0,
    ],
    ['the disc, stopped', false, { locationX: 100, locationY: 80 }, 1],
    ['a corner, playing', true, { locationX: 144, locationY: 144 }, 0],
    ['a ring, playing', true, { locationX: 75, locationY: 140 }, 1],
  ])('a tap on %s', async (_where, playing, at, times) => {
    if (playing) {
      mockRadio.wantPlaying.value = true;
      mockRadio.player.state.value = playerState('ready', true);
    }
    await renderPage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('play-button'), { nativeEvent: at });
    });
    expect((playing ? mockRadio.stop : mockRadio.play).mock.calls).toHaveLength(times);
  });
});

describe('song on air', () => {
  it('shows the station itself when there is no track', async () => {
    await renderPage();
    expect(screen.getByTestId('song-title')).toHaveTextContent('Lumbrook');
    expect(screen.getByTestId('song-artist')).toHaveTextContent('Golden Songs, Warm Hearts');
    expect(
      within(screen.getByTestId('artwork')).getByRole('image', { name: 'Lumbrook' }),
    ).toBeTruthy();
    expect(screen.queryByText(/^heart:/)).toBeNull();
  });

  it('shows the title, artist, heart and labelled cover of a track', async () => {
    mockRadio.current.value = new Track('The Harbour Lights', 'Amber Evening', 'http://x/a.jpg');
    await renderPage();
    expect(screen.getByTestId('song-title')).toHaveTextContent('Amber Evening');
    expect(screen.getByTestId('song-artist')).toHaveTextContent('The Harbour Lights');
    const cover = screen.getByRole('image', {
      name: 'Cover of The Harbour Lights - Amber Evening',
    });
    // The heart over the picture is reachable on its own, not folded into the image.
    expect(within(cover).queryByText(/^heart:/)).toBeNull();
    expect(
      within(screen.getByTestId('artwork')).getByText('heart:The Harbour Lights - Amber Evening'),
    ).toBeTruthy();
  });

  it('reads "Lumbrook" for a track without artist, and labels the cover with the title alone', async () => {
    mockRadio.current.value = new Track('', 'Station Jingle');
    await renderPage();
    expect(screen.getByTestId('song-artist')).toHaveTextContent('Lumbrook');
    expect(screen.getByLabelText('Cover of Station Jingle')).toBeTruthy();
  });

  it('follows a new song from the handler', async () => {
    mockRadio.current.value = new Track('A', 'One');
    await renderPage();
    act(() => {
      mockRadio.current.value = new Track('B', 'Two', 'http://x/two.jpg');
    });
    expect(screen.getByTestId('song-title')).toHaveTextContent('Two');
    expect(screen.getByLabelText('Cover of B - Two')).toBeTruthy();
  });

  it.each([
    [300, 190],
    [500, 280],
  ])('gives a %i wide screen a picture side of %i', async (width, side) => {
    setWidth(width);
    await renderPage();
    const artwork = screen.getByTestId('artwork');
    expect(artwork).toHaveStyle({ width: side, height: side });
  });
});

describe('top bar', () => {
  it('labels its controls and opens the alarm and sleep sheets', async () => {
    await renderPage();
    expect(screen.getByRole('button', { name: "Share what's playing" })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Wake-up alarm' }));
    await waitFor(() => expect(mockShowAlarm).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    await waitFor(() => expect(mockShowSleep).toHaveBeenCalledTimes(1));
  });

  it('says why the alarm tone rings instead of the station, while it does', async () => {
    await renderPage();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      mockRingState.value = { reason: 'No station' };
    });
    expect(screen.getByRole('alert')).toHaveTextContent('No station');
    act(() => {
      mockRingState.value = { reason: null };
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a set alarm and a running sleep timer', async () => {
    let page: PlayerPageState | undefined;
    mockCheckForUpdate.mockImplementationOnce(async (p) => {
      page = p as PlayerPageState;
    });
    await renderPage();
    act(() => {
      mockAlarmTime.value = { hour: 6, minute: 30 };
      page!.sleep.timeLeft.value = 5 * 60 * 1000;
    });
    expect(screen.getByRole('button', { name: /^Wake-up alarm set for .*6.*30/ })).toBeTruthy();
    // A set alarm the phone will not ring is never called set.
    act(() => {
      mockNotArmed.value = 'Allow alarms & reminders.';
    });
    expect(
      screen.getByRole('button', {
        name: /^Wake-up alarm for .*6.*30 can't ring\. Allow alarms & reminders\.$/,
      }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /set for/ })).toBeNull();
    act(() => {
      mockNotArmed.value = null;
    });
    expect(
      screen.getByRole('button', { name: `Sleep timer, ${countdown(5 * 60 * 1000)} left` }),
    ).toBeTruthy();
    act(() => {
      page!.sleep.timeLeft.value = 4 * 60 * 1000 + 59 * 1000;
    });
    expect(
      screen.getByRole('button', { name: `Sleep timer, ${countdown(299 * 1000)} left` }),
    ).toBeTruthy();
  });
});

describe('player page', () => {
  it('fills the version line once the package information arrives and starts the update check', async () => {
    await renderPage();
    expect(screen.getByText('Version   ·  Developed by Quillmoor')).toBeTruthy();
    expect(mockCheckForUpdate).toHaveBeenCalledTimes(1);
    await act(async () => mockResolveInfo({ version: '1.0.0', buildNumber: '1' }));
    expect(screen.getByText('Version 1.0.0 (1)  ·  Developed by Quillmoor')).toBeTruthy();
  });

  it('shows the download bar while an update downloads', async () => {
    let page: PlayerPageState | undefined;
    mockCheckForUpdate.mockImplementationOnce(async (p) => {
      page = p as PlayerPageState;
    });
    await renderPage();
    expect(screen.queryByText('Downloading update…')).toBeNull();
    act(() => {
      page!.downloadProgress.value = 0.4;
    });
    expect(screen.getByText('Downloading update…')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      page!.checkingUpdate.value = true;
      page!.downloadProgress.value = 0.25;
    });
    expect(screen.getByText('Checking update…')).toBeTruthy();
    expect(screen.queryByText('Downloading update…')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Update check' })).toHaveProp(
      'aria-valuenow',
      25,
    );
  });

  it('names the selected item and switches tabs, keeping hidden tabs alive', async () => {
    await renderPage();
    expect(screen.getByRole('button', { name: 'Listen, selected' })).toBeTruthy();
    expect(screen.getByTestId('tab-contact', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    expect(screen.getByRole('button', { name: 'Contact, selected' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listen' })).toBeTruthy();
    expect(screen.getByTestId('tab-contact')).toHaveProp('aria-hidden', false);
    expect(screen.getByTestId('tab-listen', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.getByTestId('tab-listen', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
    fireEvent.changeText(
      within(screen.getByTestId('tab-contact')).getByLabelText('Message'),
      'Hello studio',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Listen, selected' }));
    expect(screen.getByRole('button', { name: 'Listen, selected' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    expect(within(screen.getByTestId('tab-contact')).getByLabelText('Message')).toHaveProp(
      'value',
      'Hello studio',
    );
  });

  it('opens the web site outside the app without changing the tab', async () => {
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Recent' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Website' }));
    });
    const { settings } = require('@/config/settings');
    expect(mockOpenUrl).toHaveBeenCalledWith(settings.siteUrl);
    expect(screen.getByRole('button', { name: 'Recent, selected' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Website, selected/ })).toBeNull();
  });

  it('disposes its state when it goes away', async () => {
    let page: PlayerPageState | undefined;
    mockCheckForUpdate.mockImplementationOnce(async (p) => {
      page = p as PlayerPageState;
    });
    const { unmount } = await renderPage();
    page!.sleep.set(15);
    unmount();
    expect(page!.disposed).toBe(true);
    expect(page!.sleep.running).toBe(false);
  });
});

describe('the later parts of the page', () => {
  it('come once the Listen tab has drawn its picture, not before', async () => {
    render(<PlayerPage />);
    // Idle moments pass, and still nothing of the later parts.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(mockCheckForUpdate).not.toHaveBeenCalled();
    expect(mockRecentBuilt).not.toHaveBeenCalled();
    loadListenPicture();
    await waitFor(() => expect(mockCheckForUpdate).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(mockRecentBuilt).toHaveBeenCalled());
  });

  it('come 3 s after the page was built when the picture never loads', async () => {
    jest.useFakeTimers();
    try {
      render(<PlayerPage />);
      await act(async () => jest.advanceTimersByTime(2900));
      expect(mockCheckForUpdate).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(200));
      await waitFor(() => expect(mockCheckForUpdate).toHaveBeenCalledTimes(1));
    } finally {
      jest.useRealTimers();
    }
  });
});
