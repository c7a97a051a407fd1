import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlarmScreenOverlay } from '@/alarm/alarm-screen';
import { useObservable } from '@/lib/use-observable';
import type { RootStackParamList } from './routes';
import { ConnectionBanner } from './connection-banner';
import { articlePageScreen, playerPageScreen } from './screens';
import { PlayerAfterSplash, SplashPage } from './splash';
import { navigationTheme } from './navigation-theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** The app frame: the dark theme and the navigation stack, starting on the splash. */
export function AppRoot() {
  return (
    <SafeAreaProvider>
      <ConnectionBanner />
      <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0A0A0A' } }}
        >
          <Stack.Screen name="Splash" component={SplashPage} />
          {/* The player page draws its own fade-in over the splash. */}
          <Stack.Screen
            name="Player"
            component={PlayerAfterSplash}
            options={{ animation: 'none' }}
          />
          <Stack.Screen name="Article" component={ArticleRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlarmScreenOverlay />
    </SafeAreaProvider>
  );
}
