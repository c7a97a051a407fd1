import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { fakeMeasureInWindow, fakeNativeAnimationDriver } from './native-layout.fake';
import { FlightPicture, flyPicture } from './picture-flight';
import { ScreenStack, useStackNavigation } from './screen-stack';

type Routes = { List: undefined; Article: undefined };
type ReactTestInstance = typeof screen.UNSAFE_root;

function List() {
  const navigation = useStackNavigation<Routes>();
  return (
    <View testID="list">
      <FlightPicture tag="post-a" view="list">
        <View />
      </FlightPicture>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          flyPicture('post-a', { from: 'list', to: 'article' }, () => navigation.push('Article'))
        }
      >
        <Text>Read</Text>
      </Pressable>
    </View>
  );
}

function Article() {
  return (
    <View testID="article">
      <FlightPicture tag="post-a" view="article">
        <View />
      </FlightPicture>
    </View>
  );
}

/** The `stackAnimation` each screen hands react-native-screens, by route name. */
function stackAnimations(): Record<string, unknown> {
  const screens = screen.UNSAFE_root.findAll((n: ReactTestInstance) => n.type === 'RNSScreen');
  return Object.fromEntries(
    screens.map((s: ReactTestInstance) => [
      String(s.props.screenId).split('-')[0],
      s.props.stackAnimation,
    ]),
  );
}

async function openStory(reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  render(
    <ScreenStack
      initialRouteName="List"
      background="#000"
      screens={[
        { name: 'List', component: List, noAnimation: true },
        { name: 'Article', component: Article },
      ]}
    />,
  );
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Read' }));
  await act(async () => jest.advanceTimersByTime(16));
}

describe('ScreenStack on Android', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakeMeasureInWindow({
      'picture-flight-layer': { x: 0, y: 0, width: 412, height: 915 },
      'flight-mark:list:post-a': { x: 16, y: 190, width: 380, height: 399 },
    });
    fakeNativeAnimationDriver();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('cross-fades a page that opens under a flight, in a layer drawn over the stack', async () => {
    await openStory(false);
    expect(stackAnimations()).toEqual({ List: 'none', Article: 'fade' });
    // The layer comes after the navigator, so it is drawn over every page.
    const order = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) =>
        n.type === 'RNSScreenStack' ||
        (typeof n.type === 'string' && n.props.testID === 'picture-flight'),
    );
    expect(order.map((n: ReactTestInstance) => n.type)).toEqual(['RNSScreenStack', 'View']);
  });

  it("keeps the stack's own transition when no flight runs", async () => {
    await openStory(true);
    expect(screen.getByTestId('article')).toBeTruthy();
    expect(stackAnimations()).toEqual({ List: 'none', Article: undefined });
    expect(screen.queryByTestId('picture-flight', { includeHiddenElements: true })).toBeNull();
  });
});
