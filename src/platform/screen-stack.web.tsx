import React, { createContext, memo, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  ScreenStackModule,
  ScreenStackProps,
  StackNavigation,
  StackParams,
  StackScreen,
} from './screen-stack.types';

// The browser gets a stack of its own instead of React Navigation's (about 40 KB gzip with its
// colour library, all of it needed before the first screen): its native stack does nothing in
// a browser beyond what is here. As there (NativeStackView.tsx, SceneView), every route stays
// mounted, each fills the frame, only the top one is shown, and the others are hidden from
// assistive technology; no route has a transition in a browser. Back in the browser is the
// article page's own history entry, as it was with React Navigation (no linking configured).

type Route = { key: string; name: string; params: object | undefined };

const NavigationContext = createContext<StackNavigation<StackParams> | null>(null);

let routeKeys = 0;
const makeRoute = (name: string, params?: object): Route => ({
  key: `${name}-${++routeKeys}`,
  name,
  params,
});

export const ScreenStack = (({ initialRouteName, screens, background }: ScreenStackProps) => {
  const [routes, setRoutes] = useState<Route[]>(() => [makeRoute(initialRouteName)]);
  // What a screen's navigation reads at the moment it is called, not at its last render.
  const current = useRef(routes);
  current.current = routes;
  const change = (next: (routes: Route[]) => Route[]) => {
    current.current = next(current.current);
    setRoutes(current.current);
  };
  const byName = useMemo(() => new Map(screens.map((s) => [s.name, s])), [screens]);
  // One navigation object per route, made once, so a screen's effects that depend on it run once.
  const navigations = useRef(new Map<string, StackNavigation<StackParams>>());
  const navigationFor = (key: string): StackNavigation<StackParams> => {
    let navigation = navigations.current.get(key);
    if (!navigation) {
      const indexOf = () => current.current.findIndex((r) => r.key === key);
      const known = (name: string) => {
        if (!byName.has(name)) throw new Error(`No screen named ${name} on the stack`);
      };
      navigation = {
        push: (name: string, params?: object) => {
          known(name);
          change((rs) => [...rs, makeRoute(name, params)]);
        },
        replace: (name: string, params?: object) => {
          known(name);
          const at = indexOf();
          if (at < 0) return;
          change((rs) => [...rs.slice(0, at), makeRoute(name, params), ...rs.slice(at + 1)]);
        },
        // As the stack router's go-back from a screen: that route and those above it go; the
        // last route stays.
        goBack: () => {
          const at = indexOf();
          if (at < 1) return;
          change((rs) => rs.slice(0, at));
        },
        isFocused: () => {
          const rs = current.current;
          return rs.length > 0 && rs[rs.length - 1].key === key;
        },
      } as StackNavigation<StackParams>;
      navigations.current.set(key, navigation);
    }
    return navigation;
  };
  for (const key of navigations.current.keys()) {
    if (!routes.some((r) => r.key === key)) navigations.current.delete(key);
  }

  return (
    <View style={styles.frame}>
      {routes.map((route, i) => {
        const screen = byName.get(route.name);
        if (!screen) return null;
        return (
          <Scene
            key={route.key}
            route={route}
            screen={screen}
            navigation={navigationFor(route.key)}
            top={i === routes.length - 1}
            background={background}
          />
        );
      })}
    </View>
  );
}) satisfies ScreenStackModule['ScreenStack'];

const Scene = memo(function Scene({
  route,
  screen,
  navigation,
  top,
  background,
}: {
  route: Route;
  screen: StackScreen;
  navigation: StackNavigation<StackParams>;
  top: boolean;
  background: string;
}) {
  const Component = screen.component;
  const routeProp = useMemo(
    () => ({ key: route.key, name: route.name, params: route.params }),
    [route],
  );
  return (
    <View
      aria-hidden={!top}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background, display: top ? 'flex' : 'none' },
      ]}
    >
      <View style={[styles.content, { backgroundColor: background }]}>
        <NavigationContext.Provider value={navigation}>
          <Component navigation={navigation} route={routeProp} />
        </NavigationContext.Provider>
      </View>
    </View>
  );
});

export const useStackNavigation = (<P extends StackParams>() => {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useStackNavigation is used outside a screen of the stack');
  return navigation as unknown as StackNavigation<P>;
}) satisfies ScreenStackModule['useStackNavigation'];

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
