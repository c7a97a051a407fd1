/**
 * The browser build loads its stream library ahead of the first play (src/web-stream/stream-library.web.ts);
 * on Android the track player is part of the app and there is nothing to load.
 */
export function preloadStreamLibrary(): void {}
