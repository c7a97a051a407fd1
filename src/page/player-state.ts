import { createContext, useContext } from 'react';

import { SleepTimer } from '@/alarm/sleep-timer';
import { Observable } from '@/lib/observable';
import { Overlays } from '@/ui/overlays';

/**
 * Page-level state of the player page: the shown tab, the Recent tab's view, the footer's
 * version and download bar, the sleep timer, and the page's overlays.
 */
export class PlayerPageState {
  readonly tab = new Observable<number>(0);
  readonly showFavourites = new Observable<boolean>(false);
  readonly versionText = new Observable<string>('');
  /** Fraction 0..1 while an update downloads; undefined otherwise. */
  readonly downloadProgress = new Observable<number | undefined>(undefined);
  /** True while the downloaded update is checked; the bar then shows the check's progress. */
  readonly checkingUpdate = new Observable<boolean>(false);
  readonly sleep = new SleepTimer();
  /**
   * True once the Listen tab's picture has first been drawn. The page's later parts (the other
   * tabs, the update check) wait for it, so that on a slow line nothing shares the way with what
   * the listener sees first.
   */
  readonly listenDrawn = new Observable<boolean>(false);

  readonly overlays = new Overlays();

  get disposed(): boolean {
    return this.overlays.disposed;
  }

  dispose(): void {
    this.overlays.dispose();
    this.sleep.dispose();
  }
}

export const PlayerPageContext = createContext<PlayerPageState | null>(null);

/** The player page's state, for components inside the page. */
export function usePlayerPage(): PlayerPageState {
  const state = useContext(PlayerPageContext);
  if (!state) throw new Error('usePlayerPage outside the player page');
  return state;
}
