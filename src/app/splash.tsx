import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image as RNImage,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import * as launchScreen from '@/platform/launch-screen';
import { useStackNavigation } from '@/platform/screen-stack';
import { useObservable } from '@/lib/use-observable';
import { NATIVE_DRIVER } from '@/ui/native-driver';
import type { RootStackParamList } from './routes';
import { playerPageScreen } from './screens';
import { colors, fonts } from '@/config/theme';

const INTRO_MS = 600;
const HAND_OVER_MS = 1400;
const FADE_IN_MS = 350;

/** Width over height of the logo picture, read from the bundled asset. */
function logoAspect(): number {
  const source = launchScreen.logo as { width?: number; height?: number };
  const resolved =
    source.width && source.height
      ? source
      : ((RNImage as Partial<typeof RNImage>).resolveAssetSource?.(launchScreen.logo as never) as
          { width?: number; height?: number } | undefined);
  return resolved?.width && resolved?.height ? resolved.width / resolved.height : 4;
}

const easeOut = Easing.out(Easing.cubic);

const clampIntro = (ms: number, atLeast: number) => Math.min(Math.max(ms, atLeast), INTRO_MS);

/**
 * The easing of the intro's last part, from linear progress `from` on: a timing from the eased
 * value at `from` to 1 that traces the same curve as the whole intro would. (The native driver
 * samples a timing's easing; it cannot ease an interpolation.)
 */
function restOfCurve(from: number): (t: number) => number {
  const start = easeOut(from);
  if (start >= 1) return () => 1;
  return (t) => (easeOut(from + t * (1 - from)) - start) / (1 - start);
}

/** The launch screen: the logo and tagline fade and grow in, then the player page takes over. */
export function SplashPage() {
  const navigation = useStackNavigation<RootStackParamList>();
  const { width } = useWindowDimensions();
  // The intro's eased value (the group's opacity; its scale follows linearly). It goes on from
  // wherever the launch screen's own intro got to, so the hand-over shows no jump.
  const [introStart] = useState(() => clampIntro(launchScreen.introElapsedMs(), 0));
  const intro = useState(() => new Animated.Value(easeOut(introStart / INTRO_MS)))[0];

  useEffect(() => {
    launchScreen.yieldToApp();
    // Read again now: a first render that took long must not leave the two intros apart.
    const from = clampIntro(launchScreen.introElapsedMs(), introStart) / INTRO_MS;
    intro.setValue(easeOut(from));
    const animation = Animated.timing(intro, {
      toValue: 1,
      duration: INTRO_MS * (1 - from),
      easing: restOfCurve(from),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    // Counted from set-up, independent of the intro; where the platform's launch screen already
    // showed this splash (the web page's shell, drawn from the HTML long before the scripts have
    // arrived), its time on screen counts too, so the listener waits 1400 ms in all.
    const handOverIn = Math.max(0, HAND_OVER_MS - launchScreen.shownForMs());
    const timer = setTimeout(() => {
      // A splash that has left the screen does nothing; clearing the timer covers unmounting,
      // this covers a splash that is still mounted but no longer the screen shown.
      if (!navigation.isFocused()) return;
      navigation.replace('Player');
    }, handOverIn);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [intro, introStart, navigation]);

  const scale = intro.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <View style={styles.screen}>
      <Animated.View
        style={[styles.group, { opacity: intro, transform: [{ scale }] }]}
        testID="splash"
      >
        <SplashGroup width={width} onLogoShown={launchScreen.hide} />
      </Animated.View>
    </View>
  );
}

/**
 * The logo, 80% of the screen's width, above the tagline. `onLogoShown` runs in the frame after
 * the logo's picture is drawn.
 */
function SplashGroup({ width, onLogoShown }: { width: number; onLogoShown?: () => void }) {
  const logoWidth = width * 0.8;
  return (
    <>
      <Image
        source={launchScreen.logo}
        onLoad={onLogoShown && (() => requestAnimationFrame(() => onLogoShown()))}
        style={{ width: logoWidth, height: logoWidth / logoAspect() }}
        contentFit="contain"
        accessible
        accessibilityLabel="Lumbrook"
        role="img"
      />
      <Text style={styles.tagline}>Golden Songs, Warm Hearts</Text>
    </>
  );
}

/**
 * The route the splash hands over to: the player page fading in over the splash's last frame
 * in 350 ms, and nothing else moving. The stack's own fade cannot do this: on Android it is
 * fixed at 150 ms and fades the splash out as well, and in the browser it does not run at all.
 */
export function PlayerAfterSplash() {
  const { width } = useWindowDimensions();
  const fade = useState(() => new Animated.Value(0))[0];
  const [faded, setFaded] = useState(false);
  // Loaded while the splash showed; should it still be on its way, the splash's still waits.
  const page = useObservable(playerPageScreen.module);
  useEffect(() => {
    void playerPageScreen.load().catch(() => undefined);
  }, []);
  useEffect(() => {
    if (!page) return;
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setFaded(true);
      // Should the splash have handed over before its own logo was drawn (the page shell had
      // shown it for the whole 1400 ms already), the shell goes now at the latest.
      launchScreen.hide();
    });
    return () => animation.stop();
  }, [fade, page]);
  return (
    <View style={styles.fill}>
      {faded ? null : (
        // Only a picture of the splash under the fade: out of reach of touches and readers.
        <View
          style={[StyleSheet.absoluteFill, styles.screen]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="splash-under-fade"
        >
          <View style={styles.group}>
            <SplashGroup width={width} onLogoShown={launchScreen.hide} />
          </View>
        </View>
      )}
      <Animated.View style={[styles.fill, { opacity: fade }]} testID="player-fade">
        {page ? <page.PlayerPage /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screen,
  },
  group: { alignItems: 'center' },
  fill: { flex: 1 },
  tagline: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontFamily: fonts.loraItalic,
    fontSize: 18,
    marginTop: 16,
  },
});
