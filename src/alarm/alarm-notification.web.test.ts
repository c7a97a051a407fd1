import { ALARM_NOTIFICATION } from '@/alarm/alarm';

type WebScheduler = typeof import('@/platform/notifications.web');

/** A fresh copy of the browser scheduler, as after a page load, over the given storage. */
function load(store: Map<string, string>): WebScheduler {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
  let mod!: WebScheduler;
  jest.isolateModules(() => {
    mod = require('@/platform/notifications.web');
  });
  return mod;
}

const MIN = 60_000;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-06-10T06:58:00.000Z') }));
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('browser notification scheduler', () => {
  it('rings a one-off notification at its moment, with its payload, and forgets it', async () => {
    const web = load(new Map());
    const onOpened = jest.fn();
    await web.initialise({ defaultIcon: 'x', onOpened, onAction: () => {} });
    await web.schedule(ALARM_NOTIFICATION, new Date(Date.now() + MIN), {
      timeZone: 'UTC',
      dailyAt: null,
    });
    expect(await web.pendingIds()).toEqual(['7']);
    jest.advanceTimersByTime(MIN - 1);
    expect(onOpened).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onOpened).toHaveBeenCalledWith('alarm');
    expect(await web.pendingIds()).toEqual([]);
  });

  it('a daily notification rings again at the same local time the next day', async () => {
    const web = load(new Map());
    const onOpened = jest.fn();
    await web.initialise({ defaultIcon: 'x', onOpened, onAction: () => {} });
    await web.schedule(ALARM_NOTIFICATION, new Date('2026-06-10T07:00:00.000Z'), {
      timeZone: 'UTC',
      dailyAt: { hour: 7, minute: 0 },
    });
    jest.advanceTimersByTime(2 * MIN);
    expect(onOpened).toHaveBeenCalledTimes(1);
    expect(await web.pendingIds()).toEqual(['7']);
    jest.advanceTimersByTime(24 * 60 * MIN);
    expect(onOpened).toHaveBeenCalledTimes(2);
  });

  it('keeps the schedule over a page load; a cancelled one is gone', async () => {
    const store = new Map<string, string>();
    const first = load(store);
    await first.initialise({ defaultIcon: 'x', onOpened: () => {}, onAction: () => {} });
    await first.schedule(ALARM_NOTIFICATION, new Date(Date.now() + 10 * MIN), {
      timeZone: 'UTC',
      dailyAt: null,
    });
    jest.clearAllTimers();

    const second = load(store);
    const onOpened = jest.fn();
    await second.initialise({ defaultIcon: 'x', onOpened, onAction: () => {} });
    expect(await second.pendingIds()).toEqual(['7']);
    jest.advanceTimersByTime(10 * MIN);
    expect(onOpened).toHaveBeenCalledWith('alarm');

    await second.schedule(ALARM_NOTIFICATION, new Date(Date.now() + MIN), {
      timeZone: 'UTC',
      dailyAt: null,
    });
    await second.cancel('7');
    const third = load(store);
    expect(await third.pendingIds()).toEqual([]);
  });

  it('on a load after the moment passed unheard: a one-off is used up, a daily one waits for tomorrow', async () => {
    const store = new Map<string, string>();
    const first = load(store);
    await first.schedule(ALARM_NOTIFICATION, new Date(Date.now() + MIN), {
      timeZone: 'UTC',
      dailyAt: null,
    });
    jest.clearAllTimers();
    jest.setSystemTime(Date.now() + 5 * MIN);
    const onOpened = jest.fn();
    const second = load(store);
    await second.initialise({ defaultIcon: 'x', onOpened, onAction: () => {} });
    expect(await second.pendingIds()).toEqual([]);

    await second.schedule(ALARM_NOTIFICATION, new Date(Date.now() + MIN), {
      timeZone: 'UTC',
      dailyAt: { hour: 7, minute: 4 },
    });
    jest.clearAllTimers();
    jest.setSystemTime(Date.now() + 10 * MIN);
    const third = load(store);
    await third.initialise({ defaultIcon: 'x', onOpened, onAction: () => {} });
    expect(await third.pendingIds()).toEqual(['7']);
    jest.advanceTimersByTime(24 * 60 * MIN - 20 * MIN);
    expect(onOpened).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20 * MIN);
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  it('a damaged store holds no schedule', async () => {
    const web = load(new Map([['lb_scheduled_notifications', '{not json']]));
    await web.initialise({ defaultIcon: 'x', onOpened: () => {}, onAction: () => {} });
    expect(await web.pendingIds()).toEqual([]);
  });
});
