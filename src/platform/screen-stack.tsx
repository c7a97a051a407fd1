import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React from 'react';

import { navigationTheme } from './navigation-theme';
import type {
  ScreenStackModule,
  ScreenStackProps,
  StackNavigation,
  StackParams,
} from './screen-stack.types';

const Stack = createNativeStackNavigator();

/** React Navigation's native stack: the platform's own screen transitions and back handling. */
export const ScreenStack = (({ initialRouteName, screens, background }: ScreenStackProps) => (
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
          options={s.noAnimation ? { animation: 'none' } : undefined}
        />
      ))}
    </Stack.Navigator>
  </NavigationContainer>
)) satisfies ScreenStackModule['ScreenStack'];

export const useStackNavigation = (<P extends StackParams>() =>
  useNavigation<
    NativeStackNavigationProp<P>
  >() as unknown as StackNavigation<P>) satisfies ScreenStackModule['useStackNavigation'];
