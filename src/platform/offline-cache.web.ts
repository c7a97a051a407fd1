import type { StartOfflineCache } from './offline-cache.types';

/**
 * Names the web app manifest and registers the service worker (public/sw.js, made from
 * web/sw.js), which serves the page shell and the build's hashed files to a returning or offline
 * listener. Only an exported build does: a development server's bundles change under the same
 * names. The app calls this once its first page has been drawn, and registration also waits for
 * the page's load: the worker's own downloads, and the install icon the browser fetches as soon
 * as it reads a manifest (45 KB), never compete with the app's start.
 */
export const startOfflineCache = (() => {
  if (!document.querySelector('script[src^="/_expo/static/"]')) return;
  if (!document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.webmanifest';
    document.head.appendChild(link);
  }
  if (!('serviceWorker' in navigator)) return;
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
