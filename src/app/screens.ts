import { Observable } from '@/lib/observable';

/**
 * A screen's module loaded on its own (the web build puts each in its own chunk), started as
 * soon as this file is evaluated so that it arrives while the splash shows. Screens wait for
 * `module` themselves and draw the page directly once it is there: React.lazy would make React
 * hold the suspended content back for up to 300 ms more.
 */
export interface LoadedScreen<T> {
  /** The module once it is loaded. */
  readonly module: Observable<T | undefined>;
  /** Resolves with the module; the same promise for every caller. */
  load(): Promise<T>;
}

function loadedScreen<T>(load: () => Promise<T>): LoadedScreen<T> {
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

export const playerPageScreen = loadedScreen(() => import('@/player/player-page'));
export const articlePageScreen = loadedScreen(() => import('@/news/article-page'));
