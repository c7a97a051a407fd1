import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from 'react-native';

import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import { flightPath, usableRect, type Rect, type Track } from './picture-flight-path';
import type { FlightPicture as FlightPictureType, FlyPicture } from './picture-flight.types';

/** How long the picture flies: as long as in the browser. */
export const FLIGHT_MS = 350;
const EASING = Easing.bezier(0.2, 0, 0, 1);
/** A view that does not report its box within this is taken as not drawn. */
const MEASURE_MS = 100;
/**
 * The landing place is measured once it has not been laid out again for this long: a short
 * screen's article header first lays out fully open, then at its part-closed start.
 */
const SETTLE_MS = 48;
/** How long the new page may take to lay out its picture; after that it opens without a flight. */
const ARRIVAL_MS = 600;
/** A flight whose end the animation driver never reports is taken down after this. */
const LANDING_SPARE_MS = 500;

/** A picture on a page that a flight may start from or land on. */
interface Mark {
  node: View | null;
  picture: React.ReactElement;
}

/** A picture in the air: from its box on the first page to its box on the second. */
export interface Flight {
  readonly id: number;
  readonly tag: string;
  readonly from: string;
  readonly to: string;
  /** Boxes relative to the layer the flight is drawn in. */
  readonly start: Rect;
  readonly startPicture: React.ReactElement;
  /** Known once the landing place is laid out and measured; the picture flies from then on. */
  readonly end?: Rect;
  readonly endPicture?: React.ReactElement;
}

const markKey = (view: string, tag: string) => `${view}\n${tag}`;

/**
 * A view's box in the window. With the new architecture React Native answers at once from the
 * committed shadow tree, and answers 0, 0, 0, 0 for a view that is not in it or not laid out
 * (react-native's ReactCommon/react/nativemodule/dom/NativeDOM.cpp, `NativeDOM::measureInWindow`,
 * and react/renderer/dom/DOM.cpp, `measureInWindow`, on `EmptyLayoutMetrics`); a callback that
 * never comes counts as no box.
 */
function measure(node: View | null, done: (rect: Rect | null) => void) {
  if (!node) {
    done(null);
    return;
  }
  let answered = false;
  const guard = setTimeout(() => {
    answered = true;
    done(null);
  }, MEASURE_MS);
  node.measureInWindow((x, y, width, height) => {
    if (answered) return;
    answered = true;
    clearTimeout(guard);
    done({ x, y, width, height });
  });
}

/** The one flight at a time, and the pictures that may take part in one. */
class Flights {
  readonly current = new Observable<Flight | null>(null);
  private readonly _marks = new Map<string, Mark>();
  private _layer: View | null = null;
  /** Unknown until the platform has answered; no flight until then. */
  private _reduceMotion: boolean | undefined;
  private _starting = false;
  private _ids = 0;
  private _deadline?: ReturnType<typeof setTimeout>;
  private _settle?: ReturnType<typeof setTimeout>;
  private readonly _seenRoutes = new Set<string>();
  private readonly _flownRoutes = new Set<string>();

  fly(tag: string, views: { from: string; to: string }, change: () => void) {
    const active = this.current.value;
    if (active || this._starting) {
      // Leaving the page the picture is still flying into: that flight ends here, and the page
      // goes with the stack's own transition.
      if (active && views.from === active.to) {
        this._end();
        change();
      }
      // Otherwise it is a second tap where the flight began: its page is on the way already.
      return;
    }
    const mark = this._marks.get(markKey(views.from, tag));
    const layer = this._layer;
    if (!layer || this._reduceMotion !== false || !mark) {
      change();
      return;
    }
    this._starting = true;
    measure(layer, (area) => {
      measure(mark.node, (box) => {
        this._starting = false;
        const start = area && box ? relative(box, area) : null;
        if (!area || !start || !usableRect(start, area)) {
          change();
          return;
        }
        const flight: Flight = {
          id: ++this._ids,
          tag,
          from: views.from,
          to: views.to,
          start,
          startPicture: mark.picture,
        };
        this.current.value = flight;
        this._deadline = setTimeout(() => this._end(flight.id), ARRIVAL_MS);
        // The page changes once the copy stands over the picture and the picture is hidden: in
        // the same commit, a page that goes away would keep its picture while it fades out.
        requestAnimationFrame(() => {
          change();
          // Back into a page that is already there: its picture is laid out and will not be again.
          this._lookForLanding();
        });
      });
    });
  }

  /** Adds a picture; returns the function that takes it away again. */
  mark(view: string, tag: string, mark: Mark): () => void {
    const key = markKey(view, tag);
    this._marks.set(key, mark);
    if (this._isLanding(view, tag)) this._lookForLanding();
    return () => {
      if (this._marks.get(key) !== mark) return;
      this._marks.delete(key);
      // The page it was to land on is gone (Back pressed during the flight).
      if (this._isLanding(view, tag)) this._end();
    };
  }

  laidOut(view: string, tag: string) {
    if (this._isLanding(view, tag) && !this.current.value?.end) this._lookForLanding();
  }

  /**
   * Whether a picture must not show now: both ends of a flight, while its copy stands over the
   * one and travels to the other. (A page the flight leaves by Back is drawn by the native stack
   * while it fades out, no longer by React, so its picture is hidden before it goes.)
   */
  hides(flight: Flight | null, view: string, tag: string): boolean {
    return !!flight && flight.tag === tag && (view === flight.from || view === flight.to);
  }

  /** The animation has ended (or was stopped). */
  land(id: number) {
    this._end(id);
  }

  /**
   * The layer the flights are drawn in; while it is there, the platform's motion setting is
   * watched (on Android React Native reads it as a transition animation scale of 0, and tells
   * of changes: AccessibilityInfoModule.kt, `isReduceMotionEnabledValue`).
   */
  attach(layer: View | null): () => void {
    this._layer = layer;
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) this._reduceMotion = on;
      },
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      if (live) this._reduceMotion = on;
    });
    return () => {
      live = false;
      sub?.remove();
      if (this._layer === layer) this._layer = null;
      this._reduceMotion = undefined;
      this._end();
    };
  }

  /**
   * The native stack's animation for a route. A page that opened under a flight cross-fades, in
   * and out: react-native-screens' `ScreenStack.onUpdate` (android/.../rnscreens/ScreenStack.kt)
   * animates a push with the pushed screen's `stackAnimation` and a pop with the popped one's,
   * and `setTweenAnimations` (rnscreens/utils/FragmentTransactionKt.kt) makes "fade" an alpha
   * change only (res/base/anim/rns_fade_in.xml, 150 ms), so the page stands still where its
   * picture is measured. Every other page keeps the stack's default. A route is judged once, when
   * the navigator first draws it, so its animation never changes under it.
   */
  routeAnimation(routeKey: string): 'fade' | undefined {
    if (!this._seenRoutes.has(routeKey)) {
      this._seenRoutes.add(routeKey);
      const flight = this.current.value;
      if (flight && !flight.end) this._flownRoutes.add(routeKey);
    }
    return this._flownRoutes.has(routeKey) ? 'fade' : undefined;
  }

  private _isLanding(view: string, tag: string): boolean {
    const flight = this.current.value;
    return !!flight && flight.to === view && flight.tag === tag;
  }

  private _lookForLanding() {
    const flight = this.current.value;
    const mark = flight && this._marks.get(markKey(flight.to, flight.tag));
    if (!flight || flight.end || !mark) return;
    clearTimeout(this._settle);
    this._settle = setTimeout(() => {
      measure(this._layer, (area) => {
        measure(mark.node, (box) => {
          if (this.current.value !== flight || !area || !box) return;
          const end = relative(box, area);
          // Not laid out yet: a later layout looks again, until the deadline.
          if (!usableRect(end, area)) return;
          clearTimeout(this._deadline);
          this._deadline = setTimeout(() => this._end(flight.id), FLIGHT_MS + LANDING_SPARE_MS);
          this.current.value = { ...flight, end, endPicture: mark.picture };
        });
      });
    }, SETTLE_MS);
  }

  private _end(id?: number) {
    const flight = this.current.value;
    if (!flight || (id !== undefined && flight.id !== id)) return;
    clearTimeout(this._deadline);
    clearTimeout(this._settle);
    this.current.value = null;
  }
}

function relative(box: Rect, area: Rect): Rect {
  return { x: box.x - area.x, y: box.y - area.y, width: box.width, height: box.height };
}

const flights = new Flights();

/**
 * React Native has no shared-element transition without a native library, so the picture is
 * flown in a layer of its own above the pages: a copy of it is laid over the tapped picture,
 * the page opens under it, and once the new page's picture is laid out the copy moves and
 * grows into it with transforms only, run by the native animation driver on the UI thread.
 */
export const flyPicture = ((tag, views, change) =>
  flights.fly(tag, views, change)) satisfies FlyPicture;

export const FlightPicture = (({ tag, view, children }) => {
  const flight = useObservable(flights.current);
  const [mark] = useState<Mark>(() => ({ node: null, picture: children }));
  useLayoutEffect(() => {
    mark.picture = children;
  }, [mark, children]);
  useEffect(() => flights.mark(view, tag, mark), [view, tag, mark]);
  return (
    <View
      ref={(node) => {
        mark.node = node;
      }}
      // Measured, so it must stay a view of its own on the native side.
      collapsable={false}
      onLayout={() => flights.laidOut(view, tag)}
      style={[StyleSheet.absoluteFill, flights.hides(flight, view, tag) && styles.hidden]}
      testID={`flight-mark:${view}:${tag}`}
    >
      {children}
    </View>
  );
}) satisfies FlightPictureType;

/** The layer the pictures fly in: over the pages, under nothing of the app's own, never touched. */
export function FlightLayer() {
  const flight = useObservable(flights.current);
  const layer = useRef<View>(null);
  useEffect(() => flights.attach(layer.current), []);
  return (
    <View
      ref={layer}
      pointerEvents="none"
      // A copy in the air is nothing to read: TalkBack stays on the pages.
      importantForAccessibility="no-hide-descendants"
      collapsable={false}
      style={StyleSheet.absoluteFill}
      testID="picture-flight-layer"
    >
      {flight ? <FlightWindow key={flight.id} flight={flight} /> : null}
    </View>
  );
}

/** The native stack's animation for a route; see `Flights.routeAnimation`. */
export function routeAnimation(routeKey: string): 'fade' | undefined {
  return flights.routeAnimation(routeKey);
}

/** A copy of a page's picture: the same source and fit, without the page's ids. */
function copy(picture: React.ReactElement): React.ReactElement {
  return React.cloneElement(picture as React.ReactElement<Record<string, unknown>>, {
    testID: undefined,
    nativeID: undefined,
  });
}

const boxStyle = (r: Rect) =>
  ({ position: 'absolute', left: r.x, top: r.y, width: r.width, height: r.height }) as const;

function FlightWindow({ flight }: { flight: Flight }) {
  const [progress] = useState(() => new Animated.Value(0));
  const { start, end } = flight;
  // One tree from the first frame to the last, so the copy over the tapped picture is never
  // drawn anew when the flight sets off.
  const motion = useMemo(() => {
    if (!end) return null;
    const path = flightPath(start, end);
    const at = (track: Track) => progress.interpolate(track);
    return {
      window: [
        { translateX: at(path.translateX) },
        { translateY: at(path.translateY) },
        { scaleX: at(path.scaleX) },
        { scaleY: at(path.scaleY) },
      ],
      start: [{ scaleX: at(path.start.scaleX) }, { scaleY: at(path.start.scaleY) }],
      endBox: path.end.box,
      end: [{ scaleX: at(path.end.scaleX) }, { scaleY: at(path.end.scaleY) }],
      // The landing picture comes in over the departing one, which stays opaque beneath it.
      endOpacity: progress.interpolate({
        inputRange: [0, 0.15, 0.85, 1],
        outputRange: [0, 0, 1, 1],
      }),
    };
  }, [start, end, progress]);

  useEffect(() => {
    if (!motion) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: EASING,
      useNativeDriver: true,
    });
    run.start(() => flights.land(flight.id));
    return () => run.stop();
  }, [motion, progress, flight.id]);

  return (
    <Animated.View
      style={[boxStyle(start), styles.window, motion && { transform: motion.window }]}
      testID="picture-flight"
    >
      <Animated.View
        style={[
          boxStyle({ x: 0, y: 0, width: start.width, height: start.height }),
          motion && { transform: motion.start },
        ]}
        testID="picture-flight-start"
      >
        {copy(flight.startPicture)}
      </Animated.View>
      {motion && flight.endPicture ? (
        <Animated.View
          style={[boxStyle(motion.endBox), { opacity: motion.endOpacity, transform: motion.end }]}
          testID="picture-flight-end"
        >
          {copy(flight.endPicture)}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  window: { overflow: 'hidden' },
});
