import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlarmScreenOverlay } from '@/alarm/alarm-screen';
import { useObservable } from '@/lib/use-observable';
import { ScreenStack } from '@/platform/screen-stack';
import type { StackScreen } from '@/platform/screen-stack.types';
import { ConnectionBanner } from './connection-banner';
import { articlePageScreen, playerPageScreen } from './screens';
import { PlayerAfterSplash, SplashPage } from './splash';
import { colors } from '@/config/theme';

// Both start loading with the app frame; the article page is only ever opened from the player.
void playerPageScreen.load().catch(() => undefined);

/** The article page once its module is there (it has been long before a story can be tapped). */
function ArticleRoute(
  props: React.ComponentProps<typeof import('@/news/article-page').ArticleScreen>,
) {
  const page = useObservable(articlePageScreen.module);
  React.useEffect(() => {
    void articlePageScreen.load().catch(() => undefined);
  }, []);
  return page ? <page.ArticleScreen {...props} /> : null;
}

const SCREENS: StackScreen[] = [
  { name: 'Splash', component: SplashPage },
  // The player page draws its own fade-in over the splash.
  { name: 'Player', component: PlayerAfterSplash, noAnimation: true },
  { name: 'Article', component: ArticleRoute },
];

/** The app frame: the dark theme and the navigation stack, starting on the splash. */
export function AppRoot() {
  return (
    <SafeAreaProvider>
      <ConnectionBanner />
      <ScreenStack initialRouteName="Splash" screens={SCREENS} background={colors.screen} />
      <AlarmScreenOverlay />
    </SafeAreaProvider>
  );
}
