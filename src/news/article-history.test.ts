/*
 * Drives the hook through react-native's Android back handler by emitting the device event, so the
 * handler's own newest-first order decides who gets the press.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { useHistoryEntry } from './article-history';

// The Android back handler, fed by the device event the platform sends on a back press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

describe('useHistoryEntry on Android', () => {
  it("closes the page on the system's back, before the navigator's own pop, while the page is there", () => {
    const navigatorPop = jest.fn(() => true);
    // Must be added before the hook renders: being older, it is asked only if the hook's listener
    // does not return true.
    const navigatorSub = BackHandler.addEventListener('hardwareBackPress', navigatorPop);
    const close = jest.fn();
    const { unmount } = renderHook(() => useHistoryEntry(close));

    DeviceEventEmitter.emit('hardwareBackPress');
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorPop).not.toHaveBeenCalled();

    // Unmounting removes the hook's listener, so the second press reaches navigatorPop while close
    // stays at one call.
    unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorPop).toHaveBeenCalledTimes(1);
    navigatorSub.remove();
  });
});
