import { requireOptionalNativeModule } from 'expo';

import type {
  NowPlayingSurfaces,
  SurfaceRequest,
  SurfaceState,
} from './now-playing-surfaces.types';

/**
 * The app's own Android module for the places outside the app (modules/lumbrook-native:
 * `SurfacesModule.kt`, an Expo module named "LumbrookSurfaces"): the media session's heart and
 * browse tree and the home-screen widget. Absent in a build without it; then nothing is shown
 * there and nothing is pressed.
 */
interface LumbrookSurfacesModule {
  /** The state as JSON: the native side keeps it as it is, for a start without the app. */
  show(state: string): void;
  addListener(event: 'onRequest', listener: (request: SurfaceRequest) => void): { remove(): void };
}

const native = requireOptionalNativeModule<LumbrookSurfacesModule>('LumbrookSurfaces');

export const nowPlayingSurfaces: NowPlayingSurfaces = {
  show: (state: SurfaceState) => native?.show(JSON.stringify(state)),
  onRequest: (listener) => {
    // The module sends the presses it held for want of a listener as soon as one is added
    // (its OnStartObserving).
    const subscription = native?.addListener('onRequest', listener);
    return () => subscription?.remove();
  },
};
