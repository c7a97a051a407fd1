import { Observable } from './observable';

/**
 * A module loaded on its own (the web build puts each dynamic import in its own chunk). Screens
 * wait for `module` themselves and draw its content directly once it is there: React.lazy would
 * make React hold the suspended content back for up to 300 ms more.
 */
interface LazyModule<T> {
  /** The module once it is loaded. */
  readonly module: Observable<T | undefined>;
  /** Resolves with the module; the same promise for every caller while it is on its way. */
  load(): Promise<T>;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  const module = new Observable<T | undefined>(undefined);
  let loading: Promise<T> | undefined;
  return {
    module,
    load: () =>
      (loading ??= load().then(
        (m) => (module.value = m),
        (error) => {
          // A chunk that failed to arrive (the network went) is asked for again next time.
          loading = undefined;
          throw error;
        },
      )),
  };
}

/** Runs `task` once the event loop has nothing more pressing (the next idle period). */
export function whenIdle(task: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback) {
    // A page that never idles (a busy animation) still gets it within a second.
    const id = g.requestIdleCallback(task, { timeout: 1000 });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
