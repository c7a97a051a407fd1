import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Observable } from '@/lib/observable';
import { PlayerPageState } from '@/player/player-state';
import type { FakeRadio } from '../../test/fake-radio';
import { countdown } from './countdown';
import { setSleepTimer, showSleepTimer, SleepTimerSheet } from './sleep-timer';

jest.mock('@/radio/radio', () => {
  const { FakeRadio: Fake } = require('../../test/fake-radio');
  return { radio: new Fake() };
});
const radio = (require('@/radio/radio') as { radio: FakeRadio }).radio;

const MIN = 60_000;
const shown = (page: PlayerPageState) =>
  page.sleepLeft.value === undefined ? undefined : countdown(page.sleepLeft.value);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-06-10T22:00:00.000Z') });
  radio.play.mockClear();
  radio.stop.mockClear();
  radio.wantPlaying.value = false;
});
afterEach(() => jest.useRealTimers());

describe('setSleepTimer', () => {
  it('45 minutes shows 45:00 at once and 44:59 a second later', () => {
    const page = new PlayerPageState();
    setSleepTimer(page, 45);
    expect(shown(page)).toBe('45:00');
    expect(page.sleepMinutes).toBe(45);
    expect(page.sleepEnd).toBe(Date.now() + 45 * MIN);
    jest.advanceTimersByTime(1000);
    expect(shown(page)).toBe('44:59');
  });

  it('1½ hours shows 1:30:00; after an hour and a second, 29:59', () => {
    const page = new PlayerPageState();
    setSleepTimer(page, 90);
    expect(shown(page)).toBe('1:30:00');
    jest.advanceTimersByTime(60 * MIN + 1000);
    expect(shown(page)).toBe('29:59');
  });

  it.each([
    ['stopped: picking starts the station', false, 1],
    ['playing: it keeps playing, not restarted', true, 0],
  ])('%s', (_n, playing, plays) => {
    radio.wantPlaying.value = playing;
    setSleepTimer(new PlayerPageState(), 15);
    expect(radio.play).toHaveBeenCalledTimes(plays);
  });

  it('stops playback within a second of the end, and clears the timer', () => {
    const page = new PlayerPageState();
    setSleepTimer(page, 15);
    const end = page.sleepEnd!;
    jest.advanceTimersByTime(15 * MIN - 1);
    expect(radio.stop).not.toHaveBeenCalled();
    expect(shown(page)).toBe('00:01');
    jest.advanceTimersByTime(1000);
    expect(Date.now() - end).toBeLessThan(1000);
    expect(radio.stop).toHaveBeenCalledTimes(1);
    expect(page.sleepLeft.value).toBeUndefined();
    expect(page.sleepMinutes).toBe(0);
    expect(page.sleepEnd).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends with a stop even when the station was stopped by hand meanwhile', () => {
    const page = new PlayerPageState();
    setSleepTimer(page, 15);
    radio.wantPlaying.value = false;
    jest.advanceTimersByTime(15 * MIN);
    expect(radio.stop).toHaveBeenCalledTimes(1);
  });

  it('cancelling clears the state and leaves playback alone', () => {
    radio.wantPlaying.value = true;
    const page = new PlayerPageState();
    setSleepTimer(page, 30);
    setSleepTimer(page, 0);
    expect(page.sleepLeft.value).toBeUndefined();
    expect(page.sleepMinutes).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(31 * MIN);
    expect(radio.stop).not.toHaveBeenCalled();
    expect(radio.play).not.toHaveBeenCalled();
  });

  it('picking again restarts from the full time with a single ticker', () => {
    const page = new PlayerPageState();
    setSleepTimer(page, 15);
    jest.advanceTimersByTime(5 * MIN);
    setSleepTimer(page, 15);
    expect(shown(page)).toBe('15:00');
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(14 * MIN);
    expect(radio.stop).not.toHaveBeenCalled();
  });

  it('disposing the page stops the ticker', () => {
    const page = new PlayerPageState();
    setSleepTimer(page, 15);
    page.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SleepTimerSheet', () => {
  function renderSheet(left: number | undefined, minutes: number) {
    const timeLeft = new Observable<number | undefined>(left);
    const onPick = jest.fn();
    const close = jest.fn();
    render(
      <SleepTimerSheet
        timeLeft={timeLeft}
        currentMinutes={() => minutes}
        onPick={onPick}
        close={close}
      />,
    );
    return { timeLeft, onPick, close };
  }
  const labels = ['15 minutes', '30 minutes', '45 minutes', '1 hour', '1½ hours'];

  it('with 30 minutes running: that row is active, the others have chevrons, the pill counts', async () => {
    const { timeLeft } = renderSheet(30 * MIN, 30);
    // The icon font loads asynchronously; icons draw their glyphs once it has.
    await act(async () => {});
    expect(screen.getByText('Sleep Timer')).toBeTruthy();
    expect(screen.getByText('Playback stops automatically')).toBeTruthy();
    const rows = labels.map((l) => screen.getByRole('button', { name: l }));
    expect(rows.map((r) => r.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(within(rows[1]).getByText('Active')).toBeTruthy();
    expect(within(rows[1]).queryByTestId('chevron', { includeHiddenElements: true })).toBeNull();
    for (const i of [0, 2, 3, 4])
      expect(within(rows[i]).getByTestId('chevron', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('sleep-label-30 minutes').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#E8421A' })]),
    );
    const cancel = screen.getByRole('button', { name: 'Cancel timer' });
    expect(within(cancel).queryByTestId('chevron', { includeHiddenElements: true })).toBeNull();
    expect(within(cancel).queryByText('Active')).toBeNull();
    expect(screen.getByText('30:00')).toBeTruthy();
    act(() => {
      timeLeft.value = 29 * MIN + 59_000;
    });
    expect(screen.getByText('29:59')).toBeTruthy();
  });

  it('with no timer: nothing active, no pill, "Cancel timer" still shown', () => {
    renderSheet(undefined, 0);
    expect(screen.queryByText('Active')).toBeNull();
    expect(screen.queryByText(/^\d+:\d\d$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel timer' })).toBeTruthy();
    expect(screen.getAllByTestId('chevron', { includeHiddenElements: true })).toHaveLength(5);
  });

  it.each([
    ['1½ hours', 90],
    ['15 minutes', 15],
    ['Cancel timer', 0],
  ])('tapping "%s" picks %d minutes and closes the sheet', (label, minutes) => {
    const { onPick, close } = renderSheet(undefined, 0);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPick).toHaveBeenCalledWith(minutes);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('showSleepTimer', () => {
  it('opens the sheet on the page; a pick starts the page’s timer and the promise ends on close', async () => {
    const page = new PlayerPageState();
    let closed = false;
    void showSleepTimer(page).then(() => (closed = true));
    const sheet = page.overlays.sheet.value!;
    render(sheet.render(() => page.overlays.closeSheet(sheet.key)));
    fireEvent.press(screen.getByRole('button', { name: '45 minutes' }));
    expect(shown(page)).toBe('45:00');
    expect(page.overlays.sheet.value).toBeNull();
    await act(async () => {});
    expect(closed).toBe(true);
    page.dispose();
  });
});
