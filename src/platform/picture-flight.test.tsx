import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { AccessibilityInfo, NativeModules, Pressable, StyleSheet, View } from 'react-native';

import { fakeMeasureInWindow, fakeNativeAnimationDriver } from './native-layout.fake';

import type { Rect } from './picture-flight-path';
import {
  FLIGHT_MS,
  FlightLayer,
  FlightPicture,
  flyPicture,
  routeAnimation,
} from './picture-flight';

const LIST = 'tab-news';
const ARTICLE = 'article-page';
const CARD: Rect = { x: 16, y: 190, width: 380, height: 399 };
const HEADER: Rect = { x: 0, y: 0, width: 412, height: 324 };

const markId = (view: string, tag: string) => `flight-mark:${view}:${tag}`;

let boxes: Record<string, Rect> = {};
beforeEach(() => {
  boxes = { 'picture-flight-layer': { x: 0, y: 0, width: 412, height: 915 } };
  fakeMeasureInWindow(boxes);
  fakeNativeAnimationDriver();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const picture = (tag: string) => (
  <Image source={{ uri: `https://example.org/${tag}.jpg` }} contentFit="cover" testID={tag} />
);

/** The news list with two stories, and the article page of the one opened, each with its buttons. */
function Pages({ onChange }: { onChange: (page: string) => void }) {
  const [page, setPage] = useState<string | null>(null);
  const go = (next: string | null) => {
    onChange(next ?? 'list');
    setPage(next);
  };
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} />
  );
  return (
    <View>
      <View testID={LIST}>
        {['a', 'b'].map((tag) => (
          <View key={tag}>
            <FlightPicture tag={tag} view={LIST}>
              {picture(tag)}
            </FlightPicture>
            {button(`Read ${tag}`, () =>
              flyPicture(tag, { from: LIST, to: ARTICLE }, () => go(tag)),
            )}
          </View>
        ))}
      </View>
      {page ? (
        <View testID={ARTICLE}>
          <FlightPicture tag={page} view={ARTICLE}>
            {picture(`header-${page}`)}
          </FlightPicture>
          {button('Back', () => flyPicture(page, { from: ARTICLE, to: LIST }, () => go(null)))}
          {/* The system's back gesture pops the page without the page's own button. */}
          {button('System back', () => go(null))}
        </View>
      ) : null}
      <FlightLayer />
    </View>
  );
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const harness = {
  open: (tag: string) => press(`Read ${tag}`),
  close: () => press('Back'),
  systemBack: () => press('System back'),
};

async function renderPages(reduceMotion = false) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  const changes: string[] = [];
  render(<Pages onChange={(p) => changes.push(p)} />);
  // The platform's answer on reduced motion arrives.
  await act(async () => {});
  return changes;
}

const hidden = (view: string, tag: string) =>
  StyleSheet.flatten(screen.getByTestId(markId(view, tag)).props.style).opacity === 0;
// The layer is hidden from screen readers, so its views are found among the hidden ones.
const inLayer = { includeHiddenElements: true };
const flight = () => screen.queryByTestId('picture-flight', inLayer);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Lays out the article's header, as the native layout does a moment after the page mounts. */
function layOutHeader(tag = 'a', rect = HEADER) {
  boxes[markId(ARTICLE, tag)] = rect;
  fireEvent(screen.getByTestId(markId(ARTICLE, tag)), 'layout', {
    nativeEvent: { layout: rect },
  });
}

describe('the picture flight', () => {
  it('flies a copy of the tapped picture from its card into the header, then shows the header', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    const changes = await renderPages();
    act(() => harness.open('a'));

    // A copy of the same picture stands over the card, which is hidden beneath it; a screen
    // reader does not meet the copy.
    const overlay = flight()!;
    expect(screen.queryByTestId('picture-flight')).toBeNull();
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      left: CARD.x,
      top: CARD.y,
      width: CARD.width,
      height: CARD.height,
    });
    const copy = within(overlay).UNSAFE_getByType(Image);
    expect(copy.props.source).toEqual({ uri: 'https://example.org/a.jpg' });
    expect(copy.props.contentFit).toBe('cover');
    expect(hidden(LIST, 'a')).toBe(true);
    expect(hidden(LIST, 'b')).toBe(false);

    // The page opens on the next frame, its picture hidden until the flight lands on it.
    await advance(16);
    expect(changes).toEqual(['a']);
    expect(hidden(ARTICLE, 'a')).toBe(true);
    expect(screen.queryByTestId('picture-flight-end', inLayer)).toBeNull();

    layOutHeader();
    await advance(100);
    // It is flying now, on the native driver, towards a picture of the header's size.
    expect(NativeModules.NativeAnimatedModule.startAnimatingNode).toHaveBeenCalled();
    const end = StyleSheet.flatten(screen.getByTestId('picture-flight-end', inLayer).props.style);
    expect([end.width, end.height]).toEqual([HEADER.width, HEADER.height]);
    expect(
      within(screen.getByTestId('picture-flight-end', inLayer)).UNSAFE_getByType(Image).props
        .source,
    ).toEqual({ uri: 'https://example.org/header-a.jpg' });

    // The flight set off with the last layout, 48 ms in: it runs for its full time.
    await advance(FLIGHT_MS - 100);
    expect(flight()).not.toBeNull();
    await advance(100);
    // Landed: the copy is gone and both pictures show.
    expect(flight()).toBeNull();
    expect(hidden(ARTICLE, 'a')).toBe(false);
    expect(hidden(LIST, 'a')).toBe(false);
    expect(changes).toEqual(['a']);
  });

  it('measures the header where it settles, not where it was first laid out', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    await renderPages();
    act(() => harness.open('a'));
    await advance(16);
    // A short screen: the header lays out fully open, then at its part-closed start.
    layOutHeader('a', { x: 0, y: 0, width: 640, height: 324 });
    await advance(20);
    layOutHeader('a', { x: 0, y: 0, width: 640, height: 144 });
    await advance(100);
    const end = StyleSheet.flatten(screen.getByTestId('picture-flight-end', inLayer).props.style);
    expect([end.width, end.height]).toEqual([640, 144]);
  });

  it('flies back into the card on Back, the card hidden until the copy lands there', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    const changes = await renderPages();
    act(() => harness.open('a'));
    await advance(16);
    layOutHeader();
    await advance(100);
    await advance(FLIGHT_MS);
    expect(flight()).toBeNull();

    act(() => harness.close());
    expect(StyleSheet.flatten(flight()!.props.style)).toMatchObject({
      left: HEADER.x,
      top: HEADER.y,
      width: HEADER.width,
      height: HEADER.height,
    });
    // Hidden before the page goes, so the page the stack fades out has no picture of its own.
    expect(hidden(ARTICLE, 'a')).toBe(true);
    expect(changes).toEqual(['a']);
    await advance(16);
    expect(changes).toEqual(['a', 'list']);
    expect(hidden(LIST, 'a')).toBe(true);
    await advance(100);
    const end = StyleSheet.flatten(screen.getByTestId('picture-flight-end', inLayer).props.style);
    expect([end.width, end.height]).toEqual([CARD.width, CARD.height]);
    await advance(FLIGHT_MS);
    expect(flight()).toBeNull();
    expect(hidden(LIST, 'a')).toBe(false);
  });

  it('opens the page directly when the listener asked for reduced motion', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    const changes = await renderPages(true);
    act(() => harness.open('a'));
    expect(changes).toEqual(['a']);
    expect(flight()).toBeNull();
    expect(hidden(LIST, 'a')).toBe(false);
    expect(hidden(ARTICLE, 'a')).toBe(false);
  });

  it.each([
    ['is not laid out (0, 0, 0, 0)', undefined],
    ['is scrolled off the screen', { ...CARD, y: 1200 }],
  ])('opens the page directly when the tapped picture %s', async (_, box) => {
    if (box) boxes[markId(LIST, 'a')] = box;
    const changes = await renderPages();
    act(() => harness.open('a'));
    expect(changes).toEqual(['a']);
    expect(flight()).toBeNull();
    expect(hidden(LIST, 'a')).toBe(false);
    expect(hidden(ARTICLE, 'a')).toBe(false);
  });

  it('takes the copy down and shows both pictures when the header never gets a box', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    const changes = await renderPages();
    act(() => harness.open('a'));
    await advance(16);
    // Laid out, but still reporting no box.
    fireEvent(screen.getByTestId(markId(ARTICLE, 'a')), 'layout', {
      nativeEvent: { layout: HEADER },
    });
    await advance(400);
    expect(flight()).not.toBeNull();
    await advance(300);
    expect(flight()).toBeNull();
    expect(hidden(LIST, 'a')).toBe(false);
    expect(hidden(ARTICLE, 'a')).toBe(false);
    expect(changes).toEqual(['a']);
  });

  it('starts no second flight and opens no second page on a second tap', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    boxes[markId(LIST, 'b')] = { ...CARD, y: 620, height: 84 };
    const changes = await renderPages();
    act(() => harness.open('a'));
    act(() => harness.open('a'));
    await advance(16);
    act(() => harness.open('b'));
    layOutHeader();
    await advance(100);
    act(() => harness.open('b'));
    expect(screen.getAllByTestId('picture-flight', inLayer)).toHaveLength(1);
    await advance(FLIGHT_MS);
    expect(changes).toEqual(['a']);
    expect(flight()).toBeNull();
  });

  it.each([
    ['its Back button', () => harness.close()],
    ['the system back', () => harness.systemBack()],
  ])('ends the flight when the page is closed by %s while the picture flies', async (_, back) => {
    boxes[markId(LIST, 'a')] = CARD;
    const changes = await renderPages();
    act(() => harness.open('a'));
    await advance(16);
    layOutHeader();
    await advance(100);
    expect(flight()).not.toBeNull();
    act(back);
    // Closed at once, with the copy gone and the card's picture back.
    expect(changes).toEqual(['a', 'list']);
    expect(flight()).toBeNull();
    expect(hidden(LIST, 'a')).toBe(false);
    await advance(1000);
    expect(flight()).toBeNull();
    expect(changes).toEqual(['a', 'list']);
  });
});

describe('routeAnimation', () => {
  it('cross-fades a page that opened under a flight, in and out, and no other', async () => {
    boxes[markId(LIST, 'a')] = CARD;
    await renderPages();
    expect(routeAnimation('before')).toBeUndefined();
    act(() => harness.open('a'));
    await advance(16);
    // The navigator draws the pushed route while the copy waits over the card.
    expect(routeAnimation('pushed')).toBe('fade');
    expect(routeAnimation('before')).toBeUndefined();
    layOutHeader();
    await advance(100);
    await advance(FLIGHT_MS);
    expect(flight()).toBeNull();
    // Still when it is closed, so the stack's pop stands still under the flight back.
    expect(routeAnimation('pushed')).toBe('fade');
    expect(routeAnimation('after')).toBeUndefined();
  });
});
