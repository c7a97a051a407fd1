import type { Connectivity } from './connectivity.types';

/** How often a device that looks offline is asked again. */
const RECHECK_MS = 5000;

const listeners = new Set<() => void>();
const returns = new Set<() => void>();
let reachable = true;
let timer: ReturnType<typeof setTimeout> | undefined;
let probing = false;
/** The network changed while a probe was under way: its answer may be stale, so ask again. */
let askAgain = false;

function set(next: boolean) {
  if (next === reachable) return;
  reachable = next;
  for (const listener of [...listeners]) listener();
  if (next) for (const listener of [...returns]) listener();
}

/**
 * `navigator.onLine` only knows whether there is a network interface: a listener on a Wi-Fi
 * with no way out, or a page started from the service worker's cache, still reads true. So the
 * app's own host is asked as well. The request asks for no cache, which the service worker
 * passes to the network untouched.
 */
async function probe() {
  if (probing) {
    askAgain = true;
    return;
  }
  probing = true;
  askAgain = false;
  clearTimeout(timer);
  let ok = navigator.onLine !== false;
  if (ok) {
    try {
      await fetch('/manifest.webmanifest', { method: 'HEAD', cache: 'no-store' });
    } catch {
      ok = false;
    }
  }
  probing = false;
  if (askAgain) {
    void probe();
    return;
  }
  set(ok);
  if (!ok && watching()) timer = setTimeout(probe, RECHECK_MS);
}

export const online = (() => reachable) satisfies Connectivity['online'];

function watching() {
  return listeners.size + returns.size > 0;
}

function start() {
  window.addEventListener('online', probe);
  window.addEventListener('offline', probe);
  void probe();
}

function end() {
  window.removeEventListener('online', probe);
  window.removeEventListener('offline', probe);
  clearTimeout(timer);
}

function watch(set: Set<() => void>, listener: () => void): () => void {
  const first = !watching();
  // Added first: a probe that finds no network at once must already see it is watched, or it
  // would arm no check again.
  set.add(listener);
  if (first) start();
  return () => {
    set.delete(listener);
    if (!watching()) end();
  };
}

export const subscribe = ((listener: () => void) =>
  watch(listeners, listener)) satisfies Connectivity['subscribe'];

/**
 * The `online` event asks the host at once, so a network that comes back is known within a
 * round trip rather than at the next 5-second check.
 */
export const onReturn = ((listener: () => void) =>
  watch(returns, listener)) satisfies Connectivity['onReturn'];
