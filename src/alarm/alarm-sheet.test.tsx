import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Overlays } from '@/ui/overlays';
import { EXACT_ALARMS_REFUSED, NOTIFICATIONS_REFUSED, WakeAlarm } from './alarm';
import { AlarmSheet, showAlarmSheet } from './alarm-sheet';
import { FakeScheduler } from '../../test/fake-scheduler';
import type { AlarmCheck, AlarmCheckKind, AlarmChecks } from '@/platform/alarm-checks.types';

/** A phone whose checks give `found` (each kind fine unless given), and whose fixes mend them. */
function fakeChecks(found: Partial<Record<AlarmCheckKind, boolean | null>> = {}) {
  const state = { ...found };
  const watchers = new Set<() => void>();
  const kinds: AlarmCheckKind[] = [
    'notifications',
    'exactAlarms',
    'fullScreen',
    'battery',
    'alarmVolume',
    'doNotDisturb',
  ];
  const checks: AlarmChecks & { state: typeof state; back: () => void } = {
    state,
    run: jest.fn(async () =>
      kinds.map((kind): AlarmCheck => ({
        kind,
        ok: kind in state ? state[kind]! : true,
        canFix: true,
      })),
    ),
    fix: jest.fn(async (kind: AlarmCheckKind) => {
      state[kind] = true;
    }),
    watch: (l) => {
      watchers.add(l);
      return () => watchers.delete(l);
    },
    back: () => watchers.forEach((w) => w()),
  };
  return checks;
}

// The browser's own picker is plain React, so the sheet's picking runs as a listener sees it.
jest.mock('@/platform/time-picker', () => require('@/platform/time-picker.web'));
const clock = { uses24: true };
jest.mock('@/platform/locale-clock', () => ({
  timeZoneId: () => 'UTC',
  uses24HourClock: () => clock.uses24,
  useUses24HourClock: () => clock.uses24,
}));

async function makeAlarm(existing?: { hour: number; minute: number; daily: boolean }) {
  const scheduler = new FakeScheduler();
  const alarm = new WakeAlarm({
    notifications: scheduler,
    preferences: {
      getInt: async () => null,
      getBool: async () => null,
      setInt: async () => {},
      setBool: async () => {},
    },
    now: () => new Date('2026-06-10T05:00:00.000Z'),
    timeZoneId: () => 'UTC',
    play: async () => {},
  });
  await alarm.init();
  if (existing) await alarm.set(existing, existing.daily);
  return { alarm, scheduler };
}

function renderSheet(
  alarm: WakeAlarm,
  props: Partial<React.ComponentProps<typeof AlarmSheet>> = {},
) {
  const close = jest.fn();
  const onSaved = jest.fn();
  const view = render(
    <AlarmSheet close={close} alarm={alarm} onSaved={onSaved} checks={fakeChecks()} {...props} />,
  );
  return { close, onSaved, ...view };
}

const repeatSwitch = () => screen.getByLabelText('Repeat every day');

beforeEach(() => {
  clock.uses24 = true;
});

describe('AlarmSheet', () => {
  it.each([
    [true, '07:00'],
    [false, '7:00 AM'],
  ])(
    'first opening with no alarm (24-hour clock %s): %s, repeat on, "Set alarm"',
    async (uses24, text) => {
      clock.uses24 = uses24;
      const { alarm } = await makeAlarm();
      renderSheet(alarm);
      expect(screen.getByText('Wake-up Alarm')).toBeTruthy();
      expect(screen.getByText('Wake up to Lumbrook playing live')).toBeTruthy();
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
      expect(screen.getByText('Tap the time to change it')).toBeTruthy();
      expect(repeatSwitch().props.value).toBe(true);
      expect(screen.queryByRole('button', { name: 'Turn off' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Set alarm' })).toBeTruthy();
    },
  );

  it.each([
    [true, '06:30'],
    [false, '6:30 AM'],
  ])(
    'opening with a one-off alarm at 06:30 (24-hour %s): %s, repeat off, "Turn off", "Update alarm"',
    async (uses24, text) => {
      clock.uses24 = uses24;
      const { alarm } = await makeAlarm({ hour: 6, minute: 30, daily: false });
      renderSheet(alarm);
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
      expect(repeatSwitch().props.value).toBe(false);
      expect(screen.getByRole('button', { name: 'Turn off' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Update alarm' })).toBeTruthy();
    },
  );

  it('a picked time and the switch are saved, and the sheet closes', async () => {
    const { alarm, scheduler } = await makeAlarm();
    const { close, onSaved } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: '07:00' }));
    fireEvent.changeText(screen.getByLabelText('Hour'), '21');
    fireEvent.changeText(screen.getByLabelText('Minute'), '05');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: '21:05' })).toBeTruthy();
    fireEvent(repeatSwitch(), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(alarm.time.value).toEqual({ hour: 21, minute: 5 });
    expect(alarm.daily.value).toBe(false);
    expect(scheduler.pending.get('7')!.at.toISOString()).toBe('2026-06-10T21:05:00.000Z');
    expect(onSaved).toHaveBeenCalledWith('Alarm set for 21:05.');
  });

  it('"Set alarm" pressed while the picker is open saves the time typed, and waits for a valid one', async () => {
    const { alarm } = await makeAlarm();
    const { close, onSaved } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: '07:00' }));
    expect(screen.queryByText('Tap the time to change it')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Minute'), '7');
    fireEvent.changeText(screen.getByLabelText('Minute'), '75');
    const setButton = screen.getByRole('button', { name: 'Set alarm' });
    expect(setButton).toBeDisabled();
    fireEvent.press(setButton);
    expect(alarm.time.value).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Hour'), '6');
    fireEvent.changeText(screen.getByLabelText('Minute'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(alarm.time.value).toEqual({ hour: 6, minute: 30 });
    expect(onSaved).toHaveBeenCalledWith('Alarm set for 06:30, every day.');
  });

  it('in a browser says how to allow notifications, and what must hold for the alarm to ring', async () => {
    const { alarm, scheduler } = await makeAlarm();
    scheduler.permission = false;
    // A browser has no settings page to open for the listener.
    (scheduler as { openSettings?: unknown }).openSettings = undefined;
    const notes = {
      allowNotificationsHelp: 'Allow them in the site settings.',
      ringCondition: 'Keep this page open.',
    };
    const { close, onSaved } = renderSheet(alarm, { notes });
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await screen.findByText(NOTIFICATIONS_REFUSED);
    expect(screen.getByText('Allow them in the site settings.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
    scheduler.permission = true;
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(onSaved).toHaveBeenCalledWith('Alarm set for 07:00, every day. Keep this page open.');
  });

  it('12-hour picking: 6:15 PM is 18:15', async () => {
    clock.uses24 = false;
    const { alarm } = await makeAlarm();
    renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: '7:00 AM' }));
    fireEvent.changeText(screen.getByLabelText('Hour'), '6');
    fireEvent.changeText(screen.getByLabelText('Minute'), '15');
    fireEvent.press(screen.getByRole('button', { name: 'PM' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await waitFor(() => expect(alarm.time.value).toEqual({ hour: 18, minute: 15 }));
  });

  it('a dismissed picker, or a closed sheet, changes nothing', async () => {
    const { alarm, scheduler } = await makeAlarm({ hour: 6, minute: 30, daily: true });
    const before = scheduler.pending.get('7');
    const { unmount } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: '06:30' }));
    fireEvent.changeText(screen.getByLabelText('Hour'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: '06:30' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '06:30' }));
    fireEvent.changeText(screen.getByLabelText('Hour'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent(repeatSwitch(), 'valueChange', false);
    unmount();
    expect(alarm.time.value).toEqual({ hour: 6, minute: 30 });
    expect(alarm.daily.value).toBe(true);
    expect(scheduler.pending.get('7')).toBe(before);
  });

  it.each([
    [true, 'Hour', '24', 'Enter an hour from 0 to 23.'],
    [false, 'Hour', '13', 'Enter an hour from 1 to 12.'],
    [true, 'Minute', '75', 'Enter minutes from 00 to 59.'],
    [false, 'Minute', 'x', 'Enter minutes from 00 to 59.'],
  ])(
    'an impossible time (24-hour %s, %s %j) cannot be confirmed and says why',
    async (uses24, field, text, why) => {
      clock.uses24 = uses24;
      const { alarm } = await makeAlarm();
      renderSheet(alarm);
      fireEvent.press(screen.getByRole('button', { name: uses24 ? '07:00' : '7:00 AM' }));
      expect(screen.queryByText(/^Enter /)).toBeNull();
      fireEvent.changeText(screen.getByLabelText(field), text);
      expect(screen.getByText(why)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByLabelText(field)).toBeTruthy();
    },
  );

  it('a refused permission shows the error line and keeps the sheet; a second press that succeeds closes it', async () => {
    const { alarm, scheduler } = await makeAlarm();
    scheduler.permission = false;
    const { close } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    const line = await screen.findByText(NOTIFICATIONS_REFUSED);
    expect(line.props.style).toEqual(expect.objectContaining({ color: '#FF5C2E' }));
    expect(close).not.toHaveBeenCalled();
    expect(alarm.time.value).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(scheduler.openSettings).toHaveBeenCalledWith('notifications');
    scheduler.permission = true;
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(scheduler.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('a scheduler failure leaves the sheet open without a message', async () => {
    const { alarm, scheduler } = await makeAlarm();
    scheduler.failSchedule = true;
    const { close } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    await act(async () => {});
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Turn off" closes the sheet once the alarm is off, and not when cancelling fails', async () => {
    const { alarm, scheduler } = await makeAlarm({ hour: 6, minute: 30, daily: false });
    const cancel = scheduler.cancel.bind(scheduler);
    scheduler.cancel = async () => {
      throw new Error('scheduler failed');
    };
    const { close } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: 'Turn off' }));
    await act(async () => {});
    expect(close).not.toHaveBeenCalled();
    expect(alarm.time.value).toEqual({ hour: 6, minute: 30 });

    scheduler.cancel = cancel;
    fireEvent.press(screen.getByRole('button', { name: 'Turn off' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(alarm.time.value).toBeNull();
    expect(scheduler.pending.size).toBe(0);
  });

  it('an answer that arrives after the sheet closed does nothing more', async () => {
    const { alarm, scheduler } = await makeAlarm();
    let answer!: (v: boolean) => void;
    scheduler.requestPermission = () => new Promise((r) => (answer = r));
    const { close, unmount } = renderSheet(alarm);
    fireEvent.press(screen.getByRole('button', { name: 'Set alarm' }));
    unmount();
    await act(async () => answer(false));
    expect(close).not.toHaveBeenCalled();
  });
});

describe('AlarmSheet: the check, the test ring and an alarm that cannot ring', () => {
  it('lists what would stop a set alarm, each problem with its fix; a fix is looked at again', async () => {
    const { alarm } = await makeAlarm({ hour: 6, minute: 30, daily: true });
    const checks = fakeChecks({ alarmVolume: false, doNotDisturb: false, fullScreen: null });
    renderSheet(alarm, { checks });
    await screen.findByText('Alarm volume is at 0');
    expect(screen.getByText('Do Not Disturb silences alarms')).toBeTruthy();
    expect(screen.getByText('Notifications are allowed')).toBeTruthy();
    expect(screen.getByText("Can't be checked here: full-screen alerts.")).toBeTruthy();
    // Only problems carry a fix.
    expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Turn alarm volume up' }));
    await screen.findByText('Alarm volume is on');
    expect(checks.fix).toHaveBeenCalledWith('alarmVolume');
    // Back from a settings page, the list is looked at again.
    checks.state.doNotDisturb = true;
    act(() => checks.back());
    await screen.findByText('Do Not Disturb lets alarms through');
  });

  it('no check list without a set alarm', async () => {
    const { alarm } = await makeAlarm();
    const checks = fakeChecks();
    renderSheet(alarm, { checks });
    expect(screen.queryByText('Alarm check')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Test alarm' })).toBeNull();
    expect(checks.run).not.toHaveBeenCalled();
  });

  it('"Test alarm" says when it rings, and the set alarm stays as it was', async () => {
    const { alarm, scheduler } = await makeAlarm({ hour: 6, minute: 30, daily: false });
    const { close } = renderSheet(alarm);
    fireEvent.press(await screen.findByRole('button', { name: 'Test alarm' }));
    await screen.findByText('The test alarm rings at 05:01.');
    expect(scheduler.pending.get('8')!.at.toISOString()).toBe('2026-06-10T05:01:00.000Z');
    expect(scheduler.pending.get('7')!.options.dailyAt).toBeNull();
    expect(alarm.time.value).toEqual({ hour: 6, minute: 30 });
    expect(close).not.toHaveBeenCalled();
  });

  it('"Test alarm" refused: the text and the way to the setting', async () => {
    const { alarm, scheduler } = await makeAlarm({ hour: 6, minute: 30, daily: false });
    scheduler.exact = false;
    renderSheet(alarm);
    fireEvent.press(await screen.findByRole('button', { name: 'Test alarm' }));
    await screen.findByText(EXACT_ALARMS_REFUSED);
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(scheduler.openSettings).toHaveBeenCalledWith('exactAlarms');
  });

  it('a set alarm the phone will not arm says so, with the setting; allowed again, the line goes', async () => {
    const { alarm, scheduler } = await makeAlarm({ hour: 6, minute: 30, daily: true });
    scheduler.revokeExact();
    await act(() => alarm.rearm());
    renderSheet(alarm);
    expect(screen.getByText(`This alarm can't ring yet. ${EXACT_ALARMS_REFUSED}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(scheduler.openSettings).toHaveBeenCalledWith('exactAlarms');
    scheduler.grantExact();
    await act(async () => {
      scheduler.emitArming();
      await alarm.rearm();
    });
    expect(screen.queryByText(/This alarm can't ring yet/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Update alarm' })).toBeTruthy();
  });
});

describe('showAlarmSheet', () => {
  it('"Turn off" switches the alarm off, closes the sheet and replaces the "Alarm set" message', async () => {
    const { wakeAlarm } = require('./alarm') as typeof import('./alarm');
    const overlays = new Overlays();
    wakeAlarm.time.value = { hour: 6, minute: 0 };
    overlays.snack('Alarm set for 06:00.');
    showAlarmSheet(overlays);
    const sheet = overlays.sheet.value!;
    expect(sheet.key).toBe('alarm');
    render(sheet.render(() => overlays.closeSheet('alarm')));
    fireEvent.press(screen.getByRole('button', { name: 'Turn off' }));
    await waitFor(() => expect(overlays.sheet.value).toBeNull());
    expect(wakeAlarm.time.value).toBeNull();
    expect(overlays.snackMessage.value?.text).toBe('Alarm turned off.');
  });
});
