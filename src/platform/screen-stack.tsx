import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React from 'react';

import { navigationTheme } from './navigation-theme';
import { FlightLayer, routeAnimation } from './picture-flight';
import type {
  ScreenStackModule,
  ScreenStackProps,
  StackNavigation,
  StackParams,
} from './screen-stack.types';

const Stack = createNativeStackNavigator();

const NO_ANIMATION = { animation: 'none' } as const;

/**
 * A route's options are read each time the navigator draws (@react-navigation/core's
 * `useDescriptors`, `getOptions`, calls an options function with the route), and native-stack
 * hands `animation` to react-native-screens as the screen's `stackAnimation`
 * (NativeStackView.native.tsx, `SceneView`).
 */
const animatedRoute = ({ route }: { route: { key: string } }) => {
  const animation = routeAnimation(route.key);
  return animation ? { animation } : {};
};

/**
 * React Navigation's native stack: the platform's own screen transitions and back handling,
 * with the layer that pictures fly in above it.
 */
export const ScreenStack = (({ initialRouteName, screens, background }: ScreenStackProps) => (
  <>
    <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
      >
        {screens.map((s) => (
          <Stack.Screen
            key={s.name}
            name={s.name}
            component={s.component}
            options={s.noAnimation ? NO_ANIMATION : animatedRoute}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
    <FlightLayer />
  </>
)) satisfies ScreenStackModule['ScreenStack'];

export const useStackNavigation = (<P extends StackParams>() =>
  useNavigation<
    NativeStackNavigationProp<P>
  >() as unknown as StackNavigation<P>) satisfies ScreenStackModule['useStackNavigation'];
