import type { Connectivity } from './connectivity.types';

// Android: the radio's connecting state already tells a listener that the stream is not
// coming; the app reads no network state of its own there.
export const online = (() => true) satisfies Connectivity['online'];
export const subscribe = (() => () => undefined) satisfies Connectivity['subscribe'];
