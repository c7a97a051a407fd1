import { requireOptionalNativeModule } from 'expo';

import type { Connectivity } from './connectivity.types';
import { type NativeNetworkModule, networkWatch } from './network-watch';

/**
 * Android: the default network as ConnectivityManager reports it to the app's own module
 * (modules/lumbrook-native: `NetworkModule.kt`, the Expo module "LumbrookNetwork"). Without the
 * module (Expo Go) the device counts as online and no return is ever reported, which leaves the
 * radio to its back-off.
 */
const watch = networkWatch(requireOptionalNativeModule<NativeNetworkModule>('LumbrookNetwork'));

export const online = (() => watch.online()) satisfies Connectivity['online'];
export const subscribe = ((listener) =>
  watch.subscribe(listener)) satisfies Connectivity['subscribe'];
export const onReturn = ((listener) => watch.onReturn(listener)) satisfies Connectivity['onReturn'];
