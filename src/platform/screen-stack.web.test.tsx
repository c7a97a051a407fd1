import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenStack, useStackNavigation } from './screen-stack.web';
import type { StackScreenProps } from './screen-stack.types';

type Routes = { First: undefined; Home: undefined; Detail: { id: string } };

const navigations: Record<string, ReturnType<typeof useStackNavigation<Routes>>> = {};
let homeMounts = 0;

/** Keeps a screen's navigation for the test to call. */
function useKept(name: string) {
  const navigation = useStackNavigation<Routes>();
  useEffect(() => {
    navigations[name] = navigation;
  }, [name, navigation]);
}

function First() {
  useKept('First');
  return <Text>first</Text>;
}

/** Counts its mounts and keeps a count of its own, to show it stayed mounted under a push. */
function Home() {
  useKept('Home');
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    homeMounts++;
  }, []);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>home {taps}</Text>
    </Pressable>
  );
}

function Detail({ route, navigation }: StackScreenProps<Routes, 'Detail'>) {
  useKept('Detail');
  // The screen's props and its hook give the one navigation of its route.
  if (navigation !== useStackNavigation<Routes>()) throw new Error('two navigations');
  return <Text>detail {route.params.id}</Text>;
}

const SCREENS = [
  { name: 'First', component: First },
  { name: 'Home', component: Home, noAnimation: true },
  { name: 'Detail', component: Detail },
];

/** Whether the text's scene is the one shown: not display none, not hidden from readers. */
function shown(text: string | RegExp): boolean {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    const style = [node.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
    if (style.display === 'none' || node.props['aria-hidden'] === true) return false;
    node = node.parent;
  }
  return true;
}

describe('the browser screen stack', () => {
  beforeEach(() => {
    homeMounts = 0;
    render(<ScreenStack initialRouteName="First" screens={SCREENS} background="#0A0A0A" />);
  });

  it('replaces the first screen, pushes over the next one and goes back to it as it was', () => {
    const first = navigations.First;
    expect(first.isFocused()).toBe(true);
    act(() => first.replace('Home'));
    expect(screen.queryByText('first', { includeHiddenElements: true })).toBeNull();
    // The replaced screen's navigation speaks for a route that is gone.
    expect(first.isFocused()).toBe(false);
    fireEvent.press(screen.getByRole('button'));
    expect(shown('home 1')).toBe(true);

    act(() => navigations.Home.push('Detail', { id: 'a' }));
    expect(shown('detail a')).toBe(true);
    expect(shown('home 1')).toBe(false);
    expect(navigations.Home.isFocused()).toBe(false);

    act(() => navigations.Detail.goBack());
    expect(screen.queryByText(/detail/, { includeHiddenElements: true })).toBeNull();
    expect(shown('home 1')).toBe(true);
    expect(navigations.Home.isFocused()).toBe(true);
    expect(homeMounts).toBe(1);
  });

  it('goes back from a lower screen by taking everything above it, and never empties', () => {
    act(() => navigations.First.replace('Home'));
    act(() => navigations.Home.push('Detail', { id: 'a' }));
    const lower = navigations.Detail;
    act(() => lower.push('Detail', { id: 'b' }));
    expect(shown('detail b')).toBe(true);
    act(() => lower.goBack());
    expect(screen.queryByText(/detail/, { includeHiddenElements: true })).toBeNull();
    act(() => navigations.Home.goBack());
    expect(shown('home 0')).toBe(true);
  });

  it('refuses a route it has no screen for', () => {
    expect(() => (navigations.First.push as (name: string) => void)('Nowhere')).toThrow(/Nowhere/);
  });
});
