import { askBatteryExemption, BATTERY_ASKED } from './battery';
import { Overlays } from '@/ui/overlays';

function setup(isExempt: () => Promise<unknown>, asked: boolean | null = null) {
  const store = new Map<string, boolean>();
  if (asked !== null) store.set(BATTERY_ASKED, asked);
  const calls: string[] = [];
  const prefs = {
    getBool: async (k: string) => store.get(k) ?? null,
    setBool: async (k: string, v: boolean) => {
      calls.push(`store ${k}`);
      store.set(k, v);
    },
  };
  const channel = {
    invokeMethod: jest.fn(async (m: 'isExempt' | 'request') => {
      calls.push(m);
      return m === 'isExempt' ? isExempt() : undefined;
    }),
  };
  const page = new Overlays();
  return { store, calls, prefs, channel, page };
}

/** Lets the flow run until it waits on the dialog (or ends). */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('askBatteryExemption', () => {
  it('stores the flag before showing the dialog, and "Allow" asks the system once', async () => {
    const s = setup(async () => false);
    const done = askBatteryExemption(s.page, s);
    await settle();
    const dialog = s.page.dialog.value;
    expect(dialog?.title).toBe('Keep the music playing');
    expect(dialog?.text).toBe(
      'Some phones stop the radio when the screen locks, to save battery.\n\nAllow Lumbrook to keep playing in the background?',
    );
    expect(dialog?.buttons.map((b) => b.label)).toEqual(['Not now', 'Allow']);
    expect(s.calls).toEqual(['isExempt', `store ${BATTERY_ASKED}`]);
    dialog!.resolve('Allow');
    await done;
    expect(s.calls).toEqual(['isExempt', `store ${BATTERY_ASKED}`, 'request']);
  });

  it.each([
    ['"Not now"', 'Not now'],
    ['dismissing', null],
  ])('%s asks nothing of the system, and the dialog never shows again', async (_n, answer) => {
    const s = setup(async () => false);
    const done = askBatteryExemption(s.page, s);
    await settle();
    s.page.dialog.value!.resolve(answer);
    await done;
    expect(s.channel.invokeMethod).not.toHaveBeenCalledWith('request');
    await askBatteryExemption(s.page, s);
    expect(s.page.dialog.value).toBeNull();
    expect(s.channel.invokeMethod).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['exempt', async () => true],
    ['no answer', async () => undefined],
    ['an error', async () => Promise.reject(new Error('no platform side'))],
    ['an answer of the wrong type', async () => 'no'],
  ])('with %s: no dialog, nothing stored, asked again next time', async (_n, isExempt) => {
    const s = setup(isExempt);
    await askBatteryExemption(s.page, s);
    await askBatteryExemption(s.page, s);
    expect(s.page.dialog.value).toBeNull();
    expect(s.store.has(BATTERY_ASKED)).toBe(false);
    expect(s.channel.invokeMethod).toHaveBeenCalledTimes(2);
  });

  it('does not ask when the question was asked before', async () => {
    const s = setup(async () => false, true);
    await askBatteryExemption(s.page, s);
    expect(s.channel.invokeMethod).not.toHaveBeenCalled();
  });

  it('stores the flag but shows nothing when the page is gone', async () => {
    const s = setup(async () => false);
    s.page.dispose();
    await askBatteryExemption(s.page, s);
    expect(s.store.get(BATTERY_ASKED)).toBe(true);
    expect(s.page.dialog.value).toBeNull();
  });

  it('drops a failing "request"', async () => {
    const s = setup(async () => false);
    s.channel.invokeMethod.mockImplementation(async (m) => {
      if (m === 'request') throw new Error('denied');
      return false;
    });
    const done = askBatteryExemption(s.page, s);
    await settle();
    s.page.dialog.value!.resolve('Allow');
    await expect(done).resolves.toBeUndefined();
  });
});
