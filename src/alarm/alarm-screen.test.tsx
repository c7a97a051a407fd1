import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeRadio } from '../../test/fake-radio';
import { AlarmRing, OFFLINE_REASON, TONE_AFTER_MS } from './alarm-ring';
import { AlarmActivityScreen, AlarmScreen } from './alarm-screen';

const mockRadio = new FakeRadio();
jest.mock('@/radio/radio', () => ({
  get radio() {
    return mockRadio;
  },
}));
const mockHost = {
  inApp: false,
  register: jest.fn(),
  close: jest.fn(async () => {}),
  openApp: jest.fn(async () => {}),
};
jest.mock('@/platform/alarm-screen', () => ({
  get alarmScreenHost() {
    return mockHost;
  },
}));
const mockRingNow = jest.fn();
jest.mock('./alarm', () => {
  const { AlarmRing: Ring } = jest.requireActual('./alarm-ring');
  // Made at first use: this factory runs before the test's own constants exist.
  let ring: AlarmRing | undefined;
  const theRing = () =>
    (ring ??= new Ring({
      radio: mockRadio,
      tone: { prepare: () => {}, start: () => {}, stop: () => {}, setVolume: () => {} },
      silenceNotification: () => {},
    }));
  return {
    ALARM_NOTIFICATION: { title: 'Good morning! ☀️' },
    get alarmRing() {
      return theRing();
    },
    wakeAlarm: {
      ringNow: () => {
        mockRingNow();
        void theRing().start();
      },
    },
  };
});

const ringFor = () =>
  new AlarmRing({
    radio: mockRadio,
    tone: { prepare: jest.fn(), start: jest.fn(), stop: jest.fn(), setVolume: jest.fn() },
    silenceNotification: () => {},
  });

beforeEach(() => {
  jest.clearAllMocks();
  mockRadio.wantPlaying.value = false;
  mockRadio.player.state.value = null;
});

describe('AlarmScreen', () => {
  it('shows the station connecting, then why the tone rings, then the station playing', async () => {
    jest.useFakeTimers();
    const ring = ringFor();
    render(<AlarmScreen ring={ring} host={mockHost} />);
    await act(() => ring.start());
    expect(screen.getByRole('status')).toHaveTextContent('CONNECTING…');
    act(() => jest.advanceTimersByTime(TONE_AFTER_MS + 100));
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_REASON);
    act(() => {
      mockRadio.player.state.value = { processingState: 'ready', playing: true };
    });
    expect(screen.getByRole('status')).toHaveTextContent('NOW PLAYING');
    expect(screen.queryByRole('alert')).toBeNull();
    jest.useRealTimers();
  });

  it('Stop stops the station and closes the screen; Open app leaves it, playing on', async () => {
    const ring = ringFor();
    render(<AlarmScreen ring={ring} host={mockHost} />);
    await act(() => ring.start());
    fireEvent.press(screen.getByRole('button', { name: 'Open app' }));
    expect(ring.screen.value).toBe(false);
    expect(mockHost.openApp).toHaveBeenCalledTimes(1);
    expect(mockRadio.wantPlaying.value).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(mockHost.close).toHaveBeenCalledTimes(1));
    expect(mockRadio.stop).toHaveBeenCalledTimes(1);
    expect(ring.state.value).toBeNull();
  });

  it('Snooze rings again later, then stops the station and closes the screen', async () => {
    const ring = ringFor();
    const order: string[] = [];
    const alarm = { snooze: jest.fn(async () => (order.push('snooze'), new Date())) };
    mockRadio.stop.mockImplementationOnce(async () => {
      order.push('stop');
      mockRadio.wantPlaying.value = false;
    });
    render(<AlarmScreen ring={ring} host={mockHost} alarm={alarm} />);
    await act(() => ring.start());
    fireEvent.press(screen.getByRole('button', { name: 'Snooze' }));
    await waitFor(() => expect(mockHost.close).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['snooze', 'stop']);
    expect(ring.state.value).toBeNull();
  });
});

describe('AlarmActivityScreen', () => {
  it('rings once start-up is done, and closes when the ring is stopped elsewhere', async () => {
    const view = render(<AlarmActivityScreen ready={false} />);
    expect(mockRingNow).not.toHaveBeenCalled();
    view.rerender(<AlarmActivityScreen ready />);
    expect(mockRingNow).toHaveBeenCalledTimes(1);
    expect(mockRadio.play).toHaveBeenCalledTimes(1);
    view.rerender(<AlarmActivityScreen ready />);
    expect(mockRingNow).toHaveBeenCalledTimes(1);
    expect(mockHost.close).not.toHaveBeenCalled();
    // The media notification's stop, say.
    await act(() => mockRadio.stop());
    expect(mockHost.close).toHaveBeenCalledTimes(1);
  });
});
