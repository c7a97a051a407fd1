import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlarmScreenOverlay } from '@/alarm/alarm-screen';
import { ArticleScreen } from '@/news/article-page';
import type { RootStackParamList } from './routes';
import { ConnectionBanner } from './connection-banner';
import { PlayerAfterSplash, SplashPage } from './splash';
import { navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app frame: the dark theme and the navigation stack, starting on the splash. */
export function AppRoot() {
  return (
    <SafeAreaProvider>
      <ConnectionBanner />
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Lumbrook' }}>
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
          <Stack.Screen name="Article" component={ArticleScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlarmScreenOverlay />
    </SafeAreaProvider>
  );
}
