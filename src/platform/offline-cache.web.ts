import type { StartOfflineCache } from './offline-cache.types';

/**
 * Registers the service worker (public/sw.js, made from web/sw.js), which serves the page shell
 * and the build's hashed files to a returning or offline listener. Only an exported build does:
 * a development server's bundles change under the same names. Registration waits for the page's
 * load, so the worker's own downloads never compete with the app's start.
 */
export const startOfflineCache = (() => {
  if (!('serviceWorker' in navigator)) return;
  if (!document.querySelector('script[src^="/_expo/static/"]')) return;
  const register = async () => {
    try {
      await navigator.serviceWorker.register('/sw.js');
      const registration = await navigator.serviceWorker.ready;
      // What this visit loaded before the worker was there to see it.
      const urls = performance.getEntriesByType('resource').map((e) => e.name);
      registration.active?.postMessage({ keep: urls });
    } catch {
      // No worker (private mode, an old browser): the app works as before, online only.
    }
  };
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}) satisfies StartOfflineCache;
