import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Observable } from '@/lib/observable';
import { Overlays } from '@/ui/overlays';
import type { FakeRadio } from '../../test/fake-radio';
import { countdown } from './countdown';
import { SleepTimer } from './sleep-timer';
import { showSleepTimer, SleepTimerSheet } from './sleep-timer-sheet';

jest.mock('@/radio/radio', () => {
  const { FakeRadio: Fake } = require('../../test/fake-radio');
  return { radio: new Fake() };
});
const radio = (require('@/radio/radio') as { radio: FakeRadio }).radio;

const MIN = 60_000;
const shown = (timer: SleepTimer) =>
  timer.timeLeft.value === undefined ? undefined : countdown(timer.timeLeft.value);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-06-10T22:00:00.000Z') });
  radio.play.mockClear();
  radio.stop.mockClear();
  radio.wantPlaying.value = false;
});
afterEach(() => jest.useRealTimers());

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
  it('opens the sheet; a pick starts the timer and the promise ends on close', async () => {
    const overlays = new Overlays();
    const timer = new SleepTimer();
    let closed = false;
    void showSleepTimer(overlays, timer).then(() => (closed = true));
    const sheet = overlays.sheet.value!;
    render(sheet.render(() => overlays.closeSheet(sheet.key)));
    fireEvent.press(screen.getByRole('button', { name: '45 minutes' }));
    expect(shown(timer)).toBe('45:00');
    expect(overlays.sheet.value).toBeNull();
    await act(async () => {});
    expect(closed).toBe(true);
    timer.dispose();
  });
});
