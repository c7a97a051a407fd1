import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { PlayerAfterSplash, SplashPage } from './splash';

const mockNavigation = { replace: jest.fn(), isFocused: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// The player page is tested on its own; here it only has to be there.
jest.mock('@/player/player-page', () => ({
  PlayerPage: () => {
    const { Text } = require('react-native');
    return <Text>player page</Text>;
  },
}));

// The launch screen the platform showed before the first frame: no intro unless a test sets one.
const mockLaunch = {
  shownForMs: jest.fn(() => 0),
  introElapsedMs: jest.fn(() => 0),
  yieldToApp: jest.fn(),
  hide: jest.fn(),
};
jest.mock('@/platform/launch-screen', () => ({
  logo: { uri: 'logo.png', width: 1200, height: 300 },
  shownForMs: () => mockLaunch.shownForMs(),
  introElapsedMs: () => mockLaunch.introElapsedMs(),
  yieldToApp: () => mockLaunch.yieldToApp(),
  hide: () => mockLaunch.hide(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockNavigation.isFocused.mockReturnValue(true);
  mockLaunch.shownForMs.mockReturnValue(0);
});
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  it('shows the logo at 80% of the width and the tagline', () => {
    for (const width of [360, 800]) {
      act(() =>
        Dimensions.set({
          window: { width, height: 700, scale: 2, fontScale: 1 },
          screen: { width, height: 700, scale: 2, fontScale: 1 },
        }),
      );
      const { unmount } = render(<SplashPage />);
      expect(screen.getByLabelText('Lumbrook')).toHaveStyle({ width: width * 0.8 });
      expect(screen.getByText('Golden Songs, Warm Hearts')).toBeTruthy();
      unmount();
    }
  });

  it.each([
    // elapsed intro of the launch screen (ms), the group's first opacity and scale
    [0, 0, 0.92],
    [300, 0.875, 0.99], // half-way in time, eased out (cubic): 1 - 0.5^3
    [600, 1, 1],
    [Number.POSITIVE_INFINITY, 1, 1], // the launch screen's intro ended long ago
  ])('goes on with the intro from the launch screen at %p ms', (elapsed, opacity, scale) => {
    mockLaunch.introElapsedMs.mockReturnValue(elapsed);
    render(<SplashPage />);
    const group = screen.getByTestId('splash');
    expect(group).toHaveStyle({ opacity: expect.closeTo(opacity, 3) });
    expect(group).toHaveStyle({ transform: [{ scale: expect.closeTo(scale, 3) }] });
  });

  it('takes the launch screen away only once its own logo is drawn', () => {
    render(<SplashPage />);
    expect(mockLaunch.yieldToApp).toHaveBeenCalledTimes(1);
    expect(mockLaunch.hide).not.toHaveBeenCalled();
    act(() => screen.getByLabelText('Lumbrook').props.onLoad({ nativeEvent: { source: {} } }));
    act(() => jest.runOnlyPendingTimers());
    expect(mockLaunch.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    // how long the launch screen had shown the splash (ms), when the splash hands over after set-up
    [0, 1400],
    [900, 500],
    [1400, 0],
    [5000, 0], // the scripts took longer than the whole splash: at once
  ])(
    'replaces itself with the player page 1400 ms after the launch screen showed it (%p ms before)',
    (shown, after) => {
      mockLaunch.shownForMs.mockReturnValue(shown);
      render(<SplashPage />);
      if (after > 0) {
        act(() => jest.advanceTimersByTime(after - 1));
        expect(mockNavigation.replace).not.toHaveBeenCalled();
      }
      act(() => jest.advanceTimersByTime(1));
      expect(mockNavigation.replace).toHaveBeenCalledWith('Player');
      expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
    },
  );

  it('does nothing when it is gone before the timer fires', () => {
    const { unmount } = render(<SplashPage />);
    act(() => jest.advanceTimersByTime(500));
    unmount();
    act(() => jest.advanceTimersByTime(1400));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('does nothing when it is no longer the screen shown', () => {
    render(<SplashPage />);
    mockNavigation.isFocused.mockReturnValue(false);
    act(() => jest.advanceTimersByTime(1400));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});

describe('hand-over', () => {
  // Its timing runs on the native driver, which Jest does not model: the browser test times it.
  it('shows the player page at opacity 0 over a still of the splash, which goes when it ends', async () => {
    render(<PlayerAfterSplash />);
    // The page's module loads on its own; the still waits for it and the fade starts after.
    expect(await screen.findByText('player page')).toBeTruthy();
    expect(screen.getByTestId('player-fade')).toHaveStyle({ opacity: 0 });
    const under = () => screen.queryByTestId('splash-under-fade', { includeHiddenElements: true });
    expect(under()).toHaveProp('pointerEvents', 'none');
    // For the eye only: no second "Lumbrook" picture for a screen reader.
    expect(screen.queryByLabelText('Lumbrook')).toBeNull();
    act(() => jest.advanceTimersByTime(350));
    expect(under()).toBeNull();
  });

  it('takes the launch screen away even when the splash left before drawing its logo', async () => {
    render(<PlayerAfterSplash />);
    await screen.findByText('player page');
    expect(mockLaunch.hide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(350));
    expect(mockLaunch.hide).toHaveBeenCalled();
  });
});
