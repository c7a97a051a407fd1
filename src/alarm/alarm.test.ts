import {
  ALARM_NOTIFICATION,
  EXACT_ALARMS_REFUSED,
  FULL_SCREEN_REFUSED,
  NOTIFICATIONS_REFUSED,
  WakeAlarm,
  type WakeAlarmDeps,
} from './alarm';
import { FakeScheduler } from '../../test/fake-scheduler';

function setup(
  stored: Record<string, number | boolean> = {},
  opts: { now?: string; zone?: string | null } = {},
) {
  const store = new Map<string, number | boolean>(Object.entries(stored));
  const writes: string[] = [];
  const scheduler = new FakeScheduler();
  const play = jest.fn(async () => {});
  const deps: WakeAlarmDeps = {
    notifications: scheduler,
    preferences: {
      getInt: async (k) => (typeof store.get(k) === 'number' ? (store.get(k) as number) : null),
      getBool: async (k) => (typeof store.get(k) === 'boolean' ? (store.get(k) as boolean) : null),
      setInt: async (k, v) => {
        writes.push(k);
        store.set(k, v);
      },
      setBool: async (k, v) => {
        writes.push(k);
        store.set(k, v);
      },
    },
    now: () => new Date(opts.now ?? '2026-06-10T05:00:00.000Z'),
    timeZoneId: () => (opts.zone === undefined ? 'Europe/Paris' : opts.zone),
    play,
  };
  const alarm = new WakeAlarm(deps);
  return { alarm, scheduler, store, writes, play, deps };
}

const STORED = { alarm_h: 6, alarm_m: 30 };

describe('WakeAlarm.init', () => {
  it.each<
    [
      string,
      Record<string, number | boolean>,
      boolean,
      { hour: number; minute: number } | null,
      boolean,
    ]
  >([
    ['daily alarm pending', { ...STORED, alarm_daily: true }, true, { hour: 6, minute: 30 }, true],
    [
      'one-off alarm pending',
      { ...STORED, alarm_daily: false },
      true,
      { hour: 6, minute: 30 },
      false,
    ],
    ['"alarm_daily" absent: daily', STORED, true, { hour: 6, minute: 30 }, true],
    ['only the hour stored, notification pending', { alarm_h: 6 }, true, null, true],
    ['only the minute stored, notification pending', { alarm_m: 30 }, true, null, true],
    [
      'both keys stored, notification not pending',
      { ...STORED, alarm_daily: false },
      false,
      null,
      false,
    ],
    ['nothing stored', {}, false, null, true],
  ])('%s', async (_name, stored, pending, time, daily) => {
    const s = setup(stored);
    if (pending)
      await s.scheduler.schedule(ALARM_NOTIFICATION, new Date(), {
        timeZone: 'UTC',
        dailyAt: null,
      });
    await s.alarm.init();
    expect(s.alarm.time.value).toEqual(time);
    expect(s.alarm.daily.value).toBe(daily);
    expect(s.scheduler.setup?.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  it('launched from the alarm: the station starts during init and a daily alarm stays set', async () => {
    const s = setup({ ...STORED, alarm_daily: true });
    await s.scheduler.schedule(ALARM_NOTIFICATION, new Date(), {
      timeZone: 'UTC',
      dailyAt: { hour: 6, minute: 30 },
    });
    s.scheduler.launch = { payload: 'alarm' };
    s.scheduler.calls.length = 0;
    await s.alarm.init();
    expect(s.play).toHaveBeenCalledTimes(1);
    expect(s.scheduler.calls.slice(0, 2)).toEqual(['initialise', 'launchedBy']);
    expect(s.alarm.time.value).toEqual({ hour: 6, minute: 30 });
  });

  it.each([
    ['another payload', { payload: 'news' }],
    ['no payload', { payload: undefined }],
  ])('launched from a notification with %s: nothing starts', async (_n, launch) => {
    const s = setup();
    s.scheduler.launch = launch;
    await s.alarm.init();
    expect(s.play).not.toHaveBeenCalled();
  });

  it.each([
    ['the phone’s zone', 'America/New_York', 'America/New_York'],
    ['an unknown zone', 'Mars/Olympus', 'UTC'],
    ['no zone at all', null, 'UTC'],
  ])('reads alarm times in %s', async (_n, zone, expected) => {
    const s = setup({}, { zone });
    await s.alarm.init();
    expect(s.alarm.timeZone).toBe(expected);
  });

  it('a scheduler that fails does not hold up start-up', async () => {
    const s = setup(STORED);
    s.scheduler.initialise = async () => {
      throw new Error('no scheduler');
    };
    s.scheduler.pendingIds = async () => {
      throw new Error('no scheduler');
    };
    await expect(s.alarm.init()).resolves.toBeUndefined();
    expect(s.alarm.time.value).toBeNull();
  });
});

describe('WakeAlarm._fired', () => {
  it.each<[string, string | undefined, boolean, boolean, boolean]>([
    ['"alarm" on a daily alarm: plays, stays set', 'alarm', true, true, true],
    ['"alarm" on a one-off alarm: plays, used up', 'alarm', false, true, false],
    ['another payload: nothing', 'Alarm', false, false, true],
    ['no payload: nothing', undefined, false, false, true],
  ])('%s', async (_n, payload, daily, plays, staysSet) => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 7, minute: 0 }, daily);
    s.scheduler.setup!.onOpened(payload);
    expect(s.play).toHaveBeenCalledTimes(plays ? 1 : 0);
    expect(s.alarm.time.value).toEqual(staysSet ? { hour: 7, minute: 0 } : null);
  });

  it('a playback start that fails is not the alarm’s failure', async () => {
    const s = setup();
    s.play.mockRejectedValueOnce(new Error('offline'));
    await s.alarm.init();
    expect(() => s.scheduler.setup!.onOpened('alarm')).not.toThrow();
  });
});

describe('WakeAlarm.set and off', () => {
  it('schedules notification 7 with the alarm settings at the next ring, then stores h, m, daily', async () => {
    // 05:00 UTC is 07:00 in Paris: an alarm at 07:30 rings today at 05:30 UTC.
    const s = setup();
    await s.alarm.init();
    const seen: unknown[] = [];
    s.alarm.time.subscribe((t) => seen.push(t));
    await expect(s.alarm.set({ hour: 7, minute: 30 }, true)).resolves.toBeUndefined();
    const n = s.scheduler.pending.get('7')!;
    expect(n.at.toISOString()).toBe('2026-06-10T05:30:00.000Z');
    expect(n.options).toEqual({ timeZone: 'Europe/Paris', dailyAt: { hour: 7, minute: 30 } });
    const note = n.notification;
    expect(note).toMatchObject({
      id: '7',
      title: 'Good morning! \u2600\uFE0F',
      body: 'Lumbrook is waking you up \u2014 tap to listen',
      payload: 'alarm',
      channel: {
        id: 'lb_alarm',
        name: 'Wake-up alarm',
        description: 'Wakes you up with Lumbrook',
        badge: true,
      },
      actions: [
        { id: 'snooze', title: 'Snooze' },
        { id: 'stop', title: 'Stop' },
      ],
    });
    // It rings as an alarm clock does: at full strength, with the alarm's sound and vibration,
    // over the lock screen, and it takes itself away after two minutes or a tap.
    expect([note.importance, note.priority, note.sound, note.vibration]).toEqual([
      'max',
      'max',
      { usage: 'alarm' },
      true,
    ]);
    expect([note.fullScreen, note.category, note.scheduleMode]).toEqual([
      true,
      'alarm',
      'alarmClock',
    ]);
    expect([note.timeoutMs, note.autoCancel, note.showTimestamp]).toEqual([2 * 60_000, true, true]);
    // Nothing that would make it quieter or stick around.
    const muting = ['ongoing', 'silent', 'onlyAlertOnce', 'lights', 'colorized'] as const;
    expect(muting.filter((k) => note[k])).toEqual([]);
    expect(seen).toEqual([{ hour: 7, minute: 30 }]);
    expect(s.writes).toEqual(['alarm_h', 'alarm_m', 'alarm_daily']);
    expect(Object.fromEntries(s.store)).toEqual({ alarm_h: 7, alarm_m: 30, alarm_daily: true });
  });

  it('a one-off alarm at a passed time rings tomorrow, once', async () => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 6, minute: 0 }, false);
    const n = s.scheduler.pending.get('7')!;
    expect(n.at.toISOString()).toBe('2026-06-11T04:00:00.000Z');
    expect(n.options.dailyAt).toBeNull();
    expect(s.alarm.daily.value).toBe(false);
  });

  it('set twice: one notification 7, at the second time', async () => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 8, minute: 0 }, true);
    await s.alarm.set({ hour: 9, minute: 15 }, false);
    expect([...s.scheduler.pending.keys()]).toEqual(['7']);
    expect(s.scheduler.pending.get('7')!.at.toISOString()).toBe('2026-06-10T07:15:00.000Z');
    expect(s.alarm.time.value).toEqual({ hour: 9, minute: 15 });
    expect(s.alarm.daily.value).toBe(false);
  });

  it.each<[string, boolean | null, boolean, string]>([
    ['notifications refused', false, true, NOTIFICATIONS_REFUSED],
    ['the permission question left unanswered', null, true, NOTIFICATIONS_REFUSED],
    ['exact alarms not allowed', true, false, EXACT_ALARMS_REFUSED],
  ])(
    '%s: the text is given and the earlier alarm is untouched',
    async (_n, permission, exact, text) => {
      const s = setup();
      await s.alarm.init();
      await s.alarm.set({ hour: 6, minute: 45 }, true);
      const before = s.scheduler.pending.get('7');
      s.writes.length = 0;
      s.scheduler.permission = permission;
      s.scheduler.exact = exact;
      await expect(s.alarm.set({ hour: 9, minute: 0 }, false)).resolves.toBe(text);
      expect(s.scheduler.pending.get('7')).toBe(before);
      expect(s.alarm.time.value).toEqual({ hour: 6, minute: 45 });
      expect(s.alarm.daily.value).toBe(true);
      expect(s.writes).toEqual([]);
      expect(Object.fromEntries(s.store)).toEqual({ alarm_h: 6, alarm_m: 45, alarm_daily: true });
    },
  );

  it('full-screen notifications refused: the alarm is set and the text says what is missing', async () => {
    const s = setup();
    await s.alarm.init();
    s.scheduler.fullScreen = false;
    await expect(s.alarm.set({ hour: 6, minute: 45 }, true)).resolves.toBe(FULL_SCREEN_REFUSED);
    expect(s.scheduler.pending.has('7')).toBe(true);
    expect(s.alarm.time.value).toEqual({ hour: 6, minute: 45 });
    expect(s.store.get('alarm_h')).toBe(6);
  });

  it('the texts lead to the matching system setting', async () => {
    const s = setup();
    await s.alarm.settingsFor(NOTIFICATIONS_REFUSED)!();
    await s.alarm.settingsFor(EXACT_ALARMS_REFUSED)!();
    await s.alarm.settingsFor(FULL_SCREEN_REFUSED)!();
    expect(s.scheduler.openSettings.mock.calls).toEqual([
      ['notifications'],
      ['exactAlarms'],
      ['fullScreen'],
    ]);
    expect(s.alarm.settingsFor('something else')).toBeUndefined();
  });

  it('a scheduler failure reaches the caller after the cancel, with the state as it was', async () => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 6, minute: 45 }, true);
    s.scheduler.failSchedule = true;
    await expect(s.alarm.set({ hour: 9, minute: 0 }, false)).rejects.toThrow('scheduler failed');
    expect(s.scheduler.pending.has('7')).toBe(false);
    expect(s.alarm.time.value).toEqual({ hour: 6, minute: 45 });
    expect(s.store.get('alarm_h')).toBe(6);
  });

  it('off cancels notification 7 and clears the time; daily and the keys stay', async () => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 6, minute: 45 }, false);
    await s.alarm.off();
    expect(s.scheduler.pending.size).toBe(0);
    expect(s.alarm.time.value).toBeNull();
    expect(s.alarm.daily.value).toBe(false);
    expect(Object.fromEntries(s.store)).toEqual({ alarm_h: 6, alarm_m: 45, alarm_daily: false });
    // And the next start shows no alarm.
    const next = new WakeAlarm(s.deps);
    await next.init();
    expect(next.time.value).toBeNull();
  });
});

describe('an alarm shown as set is armed', () => {
  const DAILY = { hour: 6, minute: 45 };

  async function setDaily() {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set(DAILY, true);
    return s;
  }

  it.each([
    ['while the app runs (back in the foreground)', false],
    ['before the next start', true],
  ])(
    '"Alarms & reminders" revoked %s: still the listener’s alarm, said not to ring, armed again once allowed',
    async (_n, restart) => {
      const s = await setDaily();
      s.scheduler.revokeExact();
      let alarm = s.alarm;
      if (restart) {
        alarm = new WakeAlarm(s.deps);
        await alarm.init();
      } else {
        s.scheduler.emitArming();
        await alarm.rearm();
      }
      // notifee's store still lists it, but the phone would not ring it.
      expect(await s.scheduler.pendingIds()).toEqual(['7']);
      expect(s.scheduler.ring('7')).toBe(false);
      expect(alarm.time.value).toEqual(DAILY);
      expect(alarm.notArmed.value).toBe(EXACT_ALARMS_REFUSED);
      expect(alarm.settingsFor(alarm.notArmed.value!)).toBeDefined();

      s.scheduler.grantExact();
      s.scheduler.emitArming();
      await alarm.rearm();
      expect(alarm.notArmed.value).toBeNull();
      expect(s.scheduler.pending.get('7')!.at.toISOString()).toBe('2026-06-11T04:45:00.000Z');
      expect(s.scheduler.ring('7')).toBe(true);
    },
  );

  it('restored onto a new phone: the stored trigger is armed again at start-up', async () => {
    const old = await setDaily();
    const phone = setup(Object.fromEntries(old.store) as Record<string, number | boolean>, {
      now: '2026-06-20T12:00:00.000Z',
    });
    phone.scheduler.restoreFromBackup(old.scheduler);
    expect(phone.scheduler.armed.size).toBe(0);
    await phone.alarm.init();
    expect(phone.alarm.time.value).toEqual(DAILY);
    expect(phone.alarm.notArmed.value).toBeNull();
    expect(phone.scheduler.pending.get('7')!.at.toISOString()).toBe('2026-06-21T04:45:00.000Z');
    expect(phone.scheduler.ring('7')).toBe(true);
  });

  it('restored onto a phone that refuses exact alarms: shown as not ringing, nothing armed', async () => {
    const old = await setDaily();
    const phone = setup(Object.fromEntries(old.store) as Record<string, number | boolean>);
    phone.scheduler.restoreFromBackup(old.scheduler);
    phone.scheduler.exact = false;
    await phone.alarm.init();
    expect(phone.alarm.notArmed.value).toBe(EXACT_ALARMS_REFUSED);
    expect(phone.scheduler.ring('7')).toBe(false);
  });

  it('a one-off alarm whose time went by unarmed is dropped, never rung hours late', async () => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 7, minute: 30 }, false);
    s.scheduler.revokeExact();
    s.scheduler.exact = true;
    const later = new WakeAlarm({ ...s.deps, now: () => new Date('2026-06-10T09:00:00.000Z') });
    await later.init();
    expect(later.time.value).toBeNull();
    expect(s.scheduler.pending.size).toBe(0);
  });

  it('a one-off alarm still ahead is armed again at its own moment', async () => {
    const s = setup();
    await s.alarm.init();
    await s.alarm.set({ hour: 7, minute: 30 }, false);
    s.scheduler.armed.clear();
    await s.alarm.rearm();
    expect(s.scheduler.pending.get('7')!.at.toISOString()).toBe('2026-06-10T05:30:00.000Z');
    expect(s.scheduler.ring('7')).toBe(true);
  });

  it('a re-arm running when the alarm is turned off does not bring it back', async () => {
    const s = await setDaily();
    const rearming = s.alarm.rearm();
    await s.alarm.off();
    await rearming;
    expect(s.scheduler.pending.size).toBe(0);
    expect(s.alarm.time.value).toBeNull();
  });
});

describe('test ring, snooze and the notification’s buttons', () => {
  async function oneOff() {
    const s = setup();
    const stopRing = jest.fn();
    s.deps.stopRing = stopRing;
    const alarm = new WakeAlarm(s.deps);
    await alarm.init();
    await alarm.set({ hour: 7, minute: 30 }, false);
    return { ...s, alarm, stopRing };
  }

  it('"Test alarm" rings the alarm’s own notification a minute from now and leaves the set alarm alone', async () => {
    const s = await oneOff();
    const before = s.scheduler.pending.get('7');
    const at = await s.alarm.test();
    expect(at).toEqual(new Date('2026-06-10T05:01:00.000Z'));
    const test = s.scheduler.pending.get('8')!;
    expect(test.at).toEqual(at);
    expect(test.options.dailyAt).toBeNull();
    expect(test.notification).toEqual({ ...ALARM_NOTIFICATION, id: '8', payload: 'alarm_test' });
    expect(s.scheduler.pending.get('7')).toBe(before);

    // It rings as the alarm does, but does not use the one-off alarm up.
    s.scheduler.setup!.onOpened('alarm_test');
    expect(s.play).toHaveBeenCalledTimes(1);
    expect(s.alarm.time.value).toEqual({ hour: 7, minute: 30 });
  });

  it.each<[string, boolean | null, boolean, string]>([
    ['notifications refused', false, true, NOTIFICATIONS_REFUSED],
    ['exact alarms refused', true, false, EXACT_ALARMS_REFUSED],
  ])(
    '"Test alarm" with %s gives the text and schedules nothing',
    async (_n, permission, exact, text) => {
      const s = await oneOff();
      s.scheduler.permission = permission;
      s.scheduler.exact = exact;
      await expect(s.alarm.test()).resolves.toBe(text);
      expect(s.scheduler.pending.has('8')).toBe(false);
    },
  );

  it('"Snooze" on the notification ends the ring and rings again 10 minutes on; "Stop" only ends it', async () => {
    const s = await oneOff();
    s.scheduler.press('snooze', '7', 'alarm');
    await new Promise((r) => setImmediate(r));
    expect(s.scheduler.dismissed).toEqual(['7']);
    expect(s.stopRing).toHaveBeenCalledTimes(1);
    const again = s.scheduler.pending.get('9')!;
    expect(again.at.toISOString()).toBe('2026-06-10T05:10:00.000Z');
    expect(again.notification.payload).toBe('alarm_snooze');
    // The snoozed ring has the same buttons, so it can be snoozed again.
    s.scheduler.press('snooze', '9', 'alarm_snooze');
    await new Promise((r) => setImmediate(r));
    expect(s.scheduler.dismissed).toEqual(['7', '9']);

    s.scheduler.pending.delete('9');
    s.scheduler.press('stop', '7', 'alarm');
    expect(s.stopRing).toHaveBeenCalledTimes(3);
    expect(s.scheduler.pending.has('9')).toBe(false);
    // Buttons of some other notification are not the alarm's.
    s.scheduler.press('snooze', '3', 'news');
    expect(s.stopRing).toHaveBeenCalledTimes(3);
  });

  it('the alarm screen rings a one-off alarm used up only once its own trigger has gone', async () => {
    const s = await oneOff();
    await s.alarm.test();
    // A test ring brings the screen up while the alarm itself still waits.
    s.alarm.ringNow();
    await new Promise((r) => setImmediate(r));
    expect(s.play).toHaveBeenCalledTimes(1);
    expect(s.alarm.time.value).toEqual({ hour: 7, minute: 30 });
    // The alarm's own ring: notifee drops a one-off trigger once shown.
    expect(s.scheduler.ring('7')).toBe(true);
    s.alarm.ringNow();
    await new Promise((r) => setImmediate(r));
    expect(s.alarm.time.value).toBeNull();
  });
});
