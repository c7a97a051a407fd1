import type { Connectivity } from './connectivity.types';

/** How often a device that looks offline is asked again. */
const RECHECK_MS = 5000;

const listeners = new Set<() => void>();
let reachable = true;
let timer: ReturnType<typeof setTimeout> | undefined;
let probing = false;

function set(next: boolean) {
  if (next === reachable) return;
  reachable = next;
  for (const listener of [...listeners]) listener();
}

/**
 * `navigator.onLine` only knows whether there is a network interface: a listener on a Wi-Fi
 * with no way out, or a page started from the service worker's cache, still reads true. So the
 * app's own host is asked as well. The request asks for no cache, which the service worker
 * passes to the network untouched.
 */
async function probe() {
  if (probing) return;
  probing = true;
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
  set(ok);
  if (!ok && listeners.size) timer = setTimeout(probe, RECHECK_MS);
}

export const online = (() => reachable) satisfies Connectivity['online'];

export const subscribe = ((listener: () => void) => {
  if (!listeners.size) {
    window.addEventListener('online', probe);
    window.addEventListener('offline', probe);
    void probe();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size) return;
    window.removeEventListener('online', probe);
    window.removeEventListener('offline', probe);
    clearTimeout(timer);
  };
}) satisfies Connectivity['subscribe'];
