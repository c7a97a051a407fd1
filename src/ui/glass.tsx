import { MaterialIcons } from './icons';
import { Image, type ImageErrorEventData } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ACCENT, fonts, withOpacity, colors } from '@/config/theme';
import { coverImage } from './images';
import { selectedState } from '@/lib/selected-state';

const WHITE = 0xffffff;

interface GlassOptions {
  strong?: boolean;
  /** 0xRRGGBB; white when absent. */
  tint?: number;
}

/** The app's translucent box: a faint fill and a thin border in `tint`, rounded corners. */
export function glass(radius: number, { strong = false, tint = WHITE }: GlassOptions = {}) {
  return {
    backgroundColor: withOpacity(tint, strong ? 0.22 : 0.06),
    borderWidth: 1,
    borderColor: withOpacity(tint, strong ? 0.55 : 0.12),
    borderRadius: radius,
  } satisfies ViewStyle;
}

interface GlassChipProps {
  label: string;
  active: boolean;
  onTap: () => void;
  /** A MaterialIcons name, drawn before the caption. */
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  /** Fill the width the parent gives, caption centred, instead of hugging the caption. */
  expand?: boolean;
}

const CHIP_MS = 200;

/** A selectable chip: accent glass and a bold white caption when active, dimmed otherwise. */
export function GlassChip({ label, active, onTap, icon, expand }: GlassChipProps) {
  const progress = useActiveProgress(active, CHIP_MS);

  const iconColor = active ? colors.primary : 'rgba(255, 255, 255, 0.6)';
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(active)}
      style={expand ? styles.chipTargetExpanded : styles.chipTarget}
    >
      <View style={[styles.chip, expand && styles.chipExpanded]} testID="glass-chip-box">
        <GlassLooks progress={progress} radius={30} />
        {icon ? (
          <View
            style={styles.chipIcon}
            testID="chip-icon"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <MaterialIcons name={icon} size={16} color={iconColor} />
          </View>
        ) : null}
        <Text
          style={[
            styles.chipLabel,
            active
              ? { color: '#FFFFFF', fontFamily: fonts.bold }
              : { color: 'rgba(255, 255, 255, 0.6)', fontFamily: fonts.regular },
          ]}
          importantForAccessibility="no"
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Moves from 0 to 1 over `ms` when `active` turns on, and back when it turns off: the
 * `progress` of `GlassLooks`. It runs on the JS driver, once per change, so it keeps in step
 * with the caption's own change and may drive layout properties such as a width.
 */
export function useActiveProgress(active: boolean, ms: number): Animated.Value {
  const progress = useState(() => new Animated.Value(active ? 1 : 0))[0];
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: ms,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, ms, progress]);
  return progress;
}

/**
 * The plain and the strong accent glass, cross-faded by `progress` (0 plain, 1 accent). At rest
 * only one of them shows, so each look is exactly its own glass.
 */
export function GlassLooks({ progress, radius }: { progress: Animated.Value; radius: number }) {
  const off = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <>
      <Animated.View
        testID="glass-off"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, glass(radius), { opacity: off }]}
      />
      <Animated.View
        testID="glass-on"
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          glass(radius, { strong: true, tint: ACCENT }),
          { opacity: progress },
        ]}
      />
    </>
  );
}

interface CoverProps {
  url?: string | null;
  size: number;
  radius: number;
  /** Cross-fade when the address changes; none when absent. */
  fadeMs?: number;
  /** Called whenever a picture (the address's or the station's own) has loaded. */
  onLoad?: () => void;
  testID?: string;
}

/**
 * The square song picture, cropped to fill and rounded. No address, an empty one or one that
 * fails to load shows the station's own picture; a new address keeps the old picture on screen
 * until the new one is ready. The cross-fade is for a change of address: the picture it is
 * first built with simply appears (nothing was there to fade from).
 */
export function Cover({ url, size, radius, fadeMs, onLoad, testID }: CoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [firstUrl] = useState(url || null);
  const [changed, setChanged] = useState(false);
  if (!changed && (url || null) !== firstUrl) setChanged(true);
  const useAsset = !url || url === failed;
  const onError = (_e: ImageErrorEventData) => {
    if (url) setFailed(url);
  };
  return (
    <Image
      testID={testID}
      source={useAsset ? coverImage : { uri: url }}
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
      contentFit="cover"
      transition={fadeMs && changed ? { duration: fadeMs, effect: 'cross-dissolve' } : null}
      onLoad={onLoad && (() => onLoad())}
      onError={useAsset ? undefined : onError}
      accessible={false}
      aria-hidden
    />
  );
}

/** `Cover` as a function, for building rows. */
export function cover(url: string | null | undefined, size: number, radius: number) {
  return <Cover url={url} size={size} radius={radius} />;
}

const styles = StyleSheet.create({
  // The drawn chip is 32 high; its touch target is a 48 high box around it.
  chipTarget: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  chipTargetExpanded: { alignSelf: 'stretch', minHeight: 48, justifyContent: 'center' },
  chipExpanded: { justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    borderRadius: 30,
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipIcon: { marginRight: 6 },
  chipLabel: { fontSize: 13, flexShrink: 1 },
});
