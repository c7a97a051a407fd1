import type { Connectivity } from './connectivity.types';

/** What the native network module reports: each change of the default network. */
export interface NetworkEvent {
  /** The default network has the internet and Android has validated it. */
  usable: boolean;
  /** An id of the default network, so that a hand-over from one usable network to another shows. */
  network: string;
}

/**
 * The app's network module: a ConnectivityManager.NetworkCallback on the default network
 * (registerDefaultNetworkCallback), whose changes arrive as the event "onNetwork". Its callbacks
 * run on ConnectivityService's own thread and reach JavaScript through the module's call invoker,
 * so they come with the screen off too.
 */
export interface NativeNetworkModule {
  /** The default network now; usable is true when no answer is possible. */
  current(): NetworkEvent;
  addListener(event: 'onNetwork', listener: (event: NetworkEvent) => void): { remove(): void };
}

/** Connectivity from the native module's reports; a device without the module is online. */
export function networkWatch(module: NativeNetworkModule | null): Connectivity {
  const changes = new Set<() => void>();
  const returns = new Set<() => void>();
  let now: NetworkEvent = module?.current() ?? { usable: true, network: '' };
  module?.addListener('onNetwork', (next) => {
    const before = now;
    now = next;
    const back = next.usable && (!before.usable || before.network !== next.network);
    if (before.usable !== next.usable) for (const l of [...changes]) l();
    if (back) for (const l of [...returns]) l();
  });
  const add = (set: Set<() => void>, listener: () => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    online: () => now.usable,
    subscribe: (listener) => add(changes, listener),
    onReturn: (listener) => add(returns, listener),
  };
}
