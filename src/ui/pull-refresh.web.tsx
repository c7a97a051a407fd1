import { MaterialIcons } from './icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  Text,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from '@/config/theme';
import type { PullRefreshListProps } from './pull-refresh.types';
import { useRefresh } from './use-refresh';

export type { PullRefreshListProps } from './pull-refresh.types';

// Browsers have no pull-to-refresh of their own for an inner list (react-native-web's
// RefreshControl draws nothing), so a downward drag that starts at the top of the list is
// followed here: past THRESHOLD it refreshes, as the phone's own indicator does.
const THRESHOLD = 72;
const MAX_PULL = 120;
const DISC = 40;
/** The disc's drop while a refresh runs, and out of sight above the list otherwise. */
const RESTING = 16;
const HIDDEN = -DISC - 8;
const SETTLE_MS = 200;

type Point = { clientY: number; clientX: number };

/**
 * Follows downward drags that start at the top of one list, with the mouse or a finger, from
 * the page's own events: react-native-web asks no parent to take over a drag that a row's press
 * already holds.
 */
class PullGesture {
  readonly pull = new Animated.Value(0);
  /**
   * The indicator's drop, one value for every phase (following the drag, resting while the
   * refresh runs, going back up after it), so the view never switches between two sources and
   * keeps the last of them.
   */
  readonly offset = new Animated.Value(HIDDEN);
  readonly turn = this.pull.interpolate({
    inputRange: [0, THRESHOLD],
    outputRange: ['0deg', '270deg'],
  });
  private _refreshing = false;
  private _settling: Animated.CompositeAnimation | null = null;
  private _atTop = true;
  private _run: () => void = () => undefined;
  private _start: Point | null = null;
  private _pulling = false;
  private _dy = 0;
  private _swallowClick = false;

  follow(scrollY: number): void {
    this._atTop = scrollY <= 0;
  }

  setRun(run: () => void): void {
    this._run = run;
  }

  /** Follows the refresh: the disc rests under the top edge while it runs and leaves after. */
  setRefreshing(refreshing: boolean): void {
    if (refreshing === this._refreshing) return;
    this._refreshing = refreshing;
    if (!this._pulling) this._settle(refreshing ? RESTING : HIDDEN);
  }

  private _settle(to: number): void {
    this._settling?.stop();
    this._settling = Animated.timing(this.offset, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: false,
    });
    this._settling.start();
  }

  private _dropFor(dy: number): number {
    return HIDDEN + ((MAX_PULL / 2 - HIDDEN) * Math.max(0, Math.min(dy, MAX_PULL))) / MAX_PULL;
  }

  /** Listens on `node` (and the window, for the drag's end); returns the function that stops. */
  attach(node: HTMLElement): () => void {
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) this._begin(e);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (this._move(e)) e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) this._begin(e.touches[0]);
      else this._cancel();
    };
    // Not passive: while pulling, the browser must not scroll or reload the page as well.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && this._move(e.touches[0]) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => this._end();
    const onCancel = () => this._cancel();
    // A pull is no tap: the row under the pointer must not open its sheet on release.
    const onClick = (e: MouseEvent) => {
      if (!this._swallowClick) return;
      this._swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onEnd);
    window.addEventListener('touchend', onEnd);
    window.addEventListener('touchcancel', onCancel);
    window.addEventListener('blur', onCancel);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onEnd);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onCancel);
      window.removeEventListener('blur', onCancel);
    };
  }

  private _begin(p: Point) {
    this._start = this._atTop ? { clientX: p.clientX, clientY: p.clientY } : null;
    this._pulling = false;
    this._swallowClick = false;
  }

  /** True while the drag is a pull, so the caller keeps the browser from acting on it. */
  private _move(p: Point): boolean {
    if (!this._start) return false;
    const dy = p.clientY - this._start.clientY;
    const dx = p.clientX - this._start.clientX;
    if (!this._pulling) {
      if (Math.abs(dy) < 8 && Math.abs(dx) < 8) return false;
      // Upwards or sideways: an ordinary scroll, left to the list.
      if (dy <= 0 || dy < Math.abs(dx) * 2) {
        this._start = null;
        return false;
      }
      this._pulling = true;
      this._settling?.stop();
      window.getSelection?.()?.removeAllRanges();
    }
    this._dy = dy;
    this.pull.setValue(Math.max(0, Math.min(dy, MAX_PULL)));
    // While a refresh runs the disc stays where it rests unless pulled further down.
    const drop = this._dropFor(dy);
    this.offset.setValue(this._refreshing ? Math.max(RESTING, drop) : drop);
    return true;
  }

  private _end() {
    if (this._pulling) {
      this._swallowClick = true;
      // The click, if any, follows at once; a drag that ends elsewhere sends none.
      setTimeout(() => {
        this._swallowClick = false;
      }, 0);
      if (this._dy >= THRESHOLD) {
        this._run();
        // The refresh starts now; its state reaches setRefreshing only after the next render.
        this._refreshing = true;
      }
    }
    this._cancel();
  }

  private _cancel() {
    if (this._pulling) {
      Animated.timing(this.pull, {
        toValue: 0,
        duration: SETTLE_MS,
        useNativeDriver: false,
      }).start();
      // `run` has told whether a refresh started; a short pull goes back up.
      this._pulling = false;
      this._settle(this._refreshing ? RESTING : HIDDEN);
    }
    this._start = null;
    this._pulling = false;
    this._dy = 0;
  }
}

export function PullRefreshList<T>({
  onRefresh,
  onScroll,
  style,
  ...list
}: PullRefreshListProps<T>) {
  const [refreshing, run] = useRefresh(onRefresh);
  const [gesture] = useState(() => new PullGesture());
  useEffect(() => gesture.setRun(run), [gesture, run]);
  useEffect(() => gesture.setRefreshing(refreshing), [gesture, refreshing]);
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    return node ? gesture.attach(node) : undefined;
  }, [gesture]);

  const followScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.follow(e.nativeEvent.contentOffset.y);
    onScroll?.(e);
  };

  return (
    <View ref={frame} style={styles.frame}>
      <KeyboardRefresh run={run} refreshing={refreshing} />
      <FlatList
        {...list}
        style={[style, styles.noOverscroll]}
        onScroll={followScroll}
        scrollEventThrottle={16}
      />
      <Animated.View
        pointerEvents="none"
        testID="pull-disc"
        style={[styles.disc, { transform: [{ translateY: gesture.offset }] }]}
      >
        {refreshing ? (
          <ActivityIndicator
            color={colors.primary}
            size="small"
            accessibilityLabel="Refreshing"
            testID="refresh-indicator"
          />
        ) : (
          <Animated.View style={{ transform: [{ rotate: gesture.turn }] }}>
            <MaterialIcons name="refresh" size={22} color={colors.primary} aria-hidden />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The pull for those who cannot drag: a "Refresh" button first in the list's Tab order, out of
 * sight until it has the focus, then shown over the top of the list.
 */
function KeyboardRefresh({ run, refreshing }: { run: () => void; refreshing: boolean }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={run}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={refreshing}
      style={[styles.keyRefresh, !focused && styles.offscreen]}
      testID="keyboard-refresh"
    >
      <MaterialIcons name="refresh" size={18} color={colors.primary} aria-hidden />
      <Text style={styles.keyRefreshLabel}>{refreshing ? 'Refreshing…' : 'Refresh'}</Text>
    </Pressable>
  );
}

/** A list style with the CSS property react-native-web passes on. */
interface OverscrollStyle extends ViewStyle {
  overscrollBehaviorY?: 'auto' | 'contain' | 'none';
}

// Keeps a drag at the top from reaching the browser's own pull-to-reload of the page.
const noOverscroll: OverscrollStyle = { overscrollBehaviorY: 'contain' };

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  keyRefresh: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  // Out of sight but still focusable and read out: the usual visually-hidden pattern.
  offscreen: {
    width: 1,
    height: 1,
    minHeight: 1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  keyRefreshLabel: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 14 },
  noOverscroll,
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
