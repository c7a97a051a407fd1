import { runStartup, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${String(args[0])})` : name);
    };
  const steps: StartupSteps = {
    copyCover: async () => {
      calls.push('copyCover');
      return 'file:///tmp/lb_cover.jpg';
    },
    startAudio: step('startAudio'),
    loadFavourites: step('loadFavourites'),
    initAlarm: step('initAlarm'),
    edgeToEdge: step('edgeToEdge'),
    loadFonts: step('loadFonts'),
    startUi: () => void calls.push('startUi'),
    ...overrides,
  };
  return { calls, steps };
}

describe('start-up', () => {
  it('runs every step in order, each awaited before the next', async () => {
    const { calls, steps } = recordingSteps({
      // A slow favourites load must still finish before the alarm starts.
      loadFavourites: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            calls.push('loadFavourites');
            resolve();
          }, 20),
        ),
    });
    const result = await runStartup(steps);
    expect(calls).toEqual([
      'copyCover',
      'startAudio(file:///tmp/lb_cover.jpg)',
      'loadFavourites',
      'initAlarm',
      'edgeToEdge',
      'loadFonts',
      'startUi',
    ]);
    expect(result.coverUri).toBe('file:///tmp/lb_cover.jpg');
  });

  it('goes on without a cover when the copy fails', async () => {
    const { calls, steps } = recordingSteps({
      copyCover: async () => {
        throw new Error('disk full');
      },
    });
    const result = await runStartup(steps);
    expect(result.coverUri).toBeUndefined();
    expect(calls[0]).toBe('startAudio(undefined)');
    expect(calls.at(-1)).toBe('startUi');
  });

  it('opens the app in the fallback face when the fonts do not load', async () => {
    const { calls, steps } = recordingSteps({
      loadFonts: async () => {
        throw new Error('6000ms timeout exceeded');
      },
    });
    await expect(runStartup(steps)).resolves.toBeDefined();
    expect(calls.at(-1)).toBe('startUi');
  });
});
