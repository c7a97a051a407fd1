import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { HAND_OVER_MS, SplashPage } from './splash';

const mockNavigation = { replace: jest.fn(), isFocused: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockNavigation.isFocused.mockReturnValue(true);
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

  it('replaces itself with the player page after 1400 ms', () => {
    render(<SplashPage />);
    act(() => jest.advanceTimersByTime(HAND_OVER_MS - 1));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigation.replace).toHaveBeenCalledWith('Player');
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
  });

  it('does nothing when it is gone before the timer fires', () => {
    const { unmount } = render(<SplashPage />);
    act(() => jest.advanceTimersByTime(500));
    unmount();
    act(() => jest.advanceTimersByTime(HAND_OVER_MS));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('does nothing when it is no longer the screen shown', () => {
    render(<SplashPage />);
    mockNavigation.isFocused.mockReturnValue(false);
    act(() => jest.advanceTimersByTime(HAND_OVER_MS));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});
