/**
 * Keeps the app itself on the device, so that it starts without a network (in the browser: makes
 * it installable too). Called once the first page has been drawn.
 */
export type StartOfflineCache = () => void;
