import { lazyModule, whenIdle } from './lazy-module';

describe('lazyModule', () => {
  it('loads once for every caller and publishes the module', async () => {
    const load = jest.fn(async () => ({ name: 'chunk' }));
    const lazy = lazyModule(load);
    expect(lazy.module.value).toBeUndefined();
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.module.value).toBe(a);
    await lazy.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a load that failed (the chunk did not arrive)', async () => {
    const load = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'chunk' });
    const lazy = lazyModule(load);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.module.value).toBeUndefined();
    await expect(lazy.load()).resolves.toEqual({ name: 'chunk' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdle', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  const saved = { request: g.requestIdleCallback, cancel: g.cancelIdleCallback };
  afterEach(() => {
    g.requestIdleCallback = saved.request;
    g.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  it('waits for the idle callback, and a cancelled task never runs', () => {
    const pending: (() => void)[] = [];
    g.requestIdleCallback = (cb: () => void) => pending.push(cb) - 1;
    g.cancelIdleCallback = (id: number) => {
      pending[id] = () => undefined;
    };
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    expect(ran).toEqual([]);
    cancel();
    pending.forEach((cb) => cb());
    expect(ran).toEqual(['kept']);
  });

  it('falls back to the next turn where there is no idle callback', () => {
    jest.useFakeTimers();
    g.requestIdleCallback = undefined;
    const task = jest.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
