import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { wakeAlarm } from '@/alarm/alarm';
import { AlarmActivityScreen } from '@/alarm/alarm-screen';
import { favourites } from '@/favourites/favourites';
import { alarmScreenHost } from '@/platform/alarm-screen';
import { loadFonts } from '@/platform/fonts';
import { copyCover } from '@/platform/cover-file';
import { edgeToEdge } from '@/platform/system-ui';
import { startRadio } from '@/radio/radio';
import { AppRoot } from './app-root';
import { runStartup } from './startup';
import { colors } from './theme';

// The native side needs a root component at once; it shows the bare background until start-up
// has loaded everything the first screen needs, then the app frame.
let ready = false;
const readyListeners = new Set<() => void>();
function subscribeReady(listener: () => void) {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

function Root() {
  const isReady = useSyncExternalStore(subscribeReady, () => ready);
  return isReady ? <AppRoot /> : <View style={{ flex: 1, backgroundColor: colors.screen }} />;
}

// Android's alarm activity, over the lock screen, shows only the alarm screen; it waits for
// the same start-up.
function AlarmRoot() {
  const isReady = useSyncExternalStore(subscribeReady, () => ready);
  return <AlarmActivityScreen ready={isReady} />;
}

let started = false;

/** The app's entry point: runs start-up once per process, then shows the UI. */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  alarmScreenHost.register(AlarmRoot);
  if (started) return;
  started = true;
  await runStartup({
    copyCover,
    startAudio: startRadio,
    loadFavourites: () => favourites.load(),
    initAlarm: () => wakeAlarm.init(),
    edgeToEdge,
    loadFonts,
    startUi: () => {
      ready = true;
      for (const listener of readyListeners) listener();
    },
  });
}
