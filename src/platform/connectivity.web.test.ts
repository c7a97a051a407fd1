type WebConnectivity = typeof import('./connectivity.web');

/** A page's window and network: `navigator.onLine`, the events, and the host's answers. */
function page() {
  const events = new EventTarget();
  const answers: { resolve: () => void; reject: () => void }[] = [];
  const g = globalThis as unknown as Record<string, unknown>;
  g.window = events;
  Object.defineProperty(globalThis, 'navigator', {
    value: { onLine: false },
    configurable: true,
  });
  g.fetch = jest.fn(
    () =>
      new Promise((resolve, reject) =>
        answers.push({
          resolve: () => resolve(new Response(null)),
          reject: () => reject(new TypeError('offline')),
        }),
      ),
  );
  let mod!: WebConnectivity;
  jest.isolateModules(() => {
    mod = require('./connectivity.web');
  });
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { mod, events, answers, flush };
}

const realFetch = global.fetch;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

describe('the network coming back, in the browser', () => {
  it('is reported as soon as the online event has asked the host', async () => {
    const { mod, events, answers, flush } = page();
    const back = jest.fn();
    mod.onReturn(back);
    await flush();
    expect(mod.online()).toBe(false);
    (navigator as { onLine: boolean }).onLine = true;
    events.dispatchEvent(new Event('online'));
    await flush();
    answers[0].resolve();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(mod.online()).toBe(true);
  });

  it('asks again when the network returns while a check is still on its way', async () => {
    const { mod, events, answers, flush } = page();
    const back = jest.fn();
    mod.onReturn(back);
    await flush();
    // The interface is up but there is no way out yet: the 5-second check's request hangs.
    (navigator as { onLine: boolean }).onLine = true;
    jest.advanceTimersByTime(5000);
    await flush();
    expect(answers).toHaveLength(1);
    events.dispatchEvent(new Event('online'));
    answers[0].reject();
    await flush();
    // That check failed, but the network came back meanwhile: asked again at once.
    expect(answers).toHaveLength(2);
    answers[1].resolve();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
