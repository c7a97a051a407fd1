import { registerRootComponent } from 'expo';
import React from 'react';
import { View } from 'react-native';

import { wakeAlarm } from '@/alarm/alarm';
import { AlarmActivityScreen } from '@/alarm/alarm-screen';
import { favourites } from '@/favourites/favourites';
import { linkSurfaces } from '@/favourites/surfaces-link';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import { alarmScreenHost } from '@/platform/alarm-screen';
import { loadFonts } from '@/platform/fonts';
import { copyCover } from '@/platform/cover-file';
import { edgeToEdge } from '@/platform/system-ui';
import { followTabTitle } from '@/player/tab-title';
import { radio, startRadio } from '@/radio/radio';
import { AppRoot } from './app-root';
import { runStartup } from './startup';
import { colors } from '@/config/theme';

// The native side needs a root component at once; it shows the bare background until start-up
// has loaded everything the first screen needs, then the app frame.
const ready = new Observable(false);

function Root() {
  const isReady = useObservable(ready);
  return isReady ? <AppRoot /> : <View style={{ flex: 1, backgroundColor: colors.screen }} />;
}

// Android's alarm activity, over the lock screen, shows only the alarm screen; it waits for
// the same start-up.
function AlarmRoot() {
  const isReady = useObservable(ready);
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
      ready.value = true;
    },
  });
  followTabTitle(radio);
  // The notification's heart, the car and the widget; a press that started the process waits
  // for this link, made once the favourites are loaded.
  linkSurfaces(radio, favourites);
}
