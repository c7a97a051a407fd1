import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { ACCENT, colors, fonts, withOpacity } from '@/config/theme';
import { countRender } from '@/lib/test-hooks';
import { useObservable } from '@/lib/use-observable';
import { usePlayerPage } from '@/page/player-state';

/** The version line and, while an update downloads and is checked, its progress bar. */
export function Footer() {
  const page = usePlayerPage();
  const version = useObservable(page.versionText);
  const progress = useObservable(page.downloadProgress);
  const checking = useObservable(page.checkingUpdate);
  countRender('footer');
  const room = useRoom(progress !== undefined);
  return (
    <View style={styles.footer}>
      {/* Room for the bar only while it shows; it opens and closes smoothly, never in a jump. */}
      <Animated.View style={[styles.download, { height: room }]} testID="download-room">
        {progress !== undefined ? (
          <>
            <View
              style={styles.track}
              accessible
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              accessibilityLabel={checking ? 'Update check' : 'Update download'}
            >
              <View
                style={[styles.bar, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` }]}
              />
            </View>
            <Text style={styles.downloading}>
              {checking ? 'Checking update…' : 'Downloading update…'}
            </Text>
          </>
        ) : null}
      </Animated.View>
      <Text style={styles.version}>{`Version ${version}  ·  Developed by Quillmoor`}</Text>
    </View>
  );
}

/** The bar (4), the gap (6), one line of small text (16) and the gap under it (6). */
const DOWNLOAD_ROOM = 32;
const ROOM_MS = 200;

/** The download's room: grows to DOWNLOAD_ROOM while `shown`, and shrinks to nothing after. */
function useRoom(shown: boolean): Animated.Value {
  const [room] = useState(() => new Animated.Value(shown ? DOWNLOAD_ROOM : 0));
  useEffect(() => {
    const animation = Animated.timing(room, {
      toValue: shown ? DOWNLOAD_ROOM : 0,
      duration: ROOM_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [room, shown]);
  return room;
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center' },
  download: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(ACCENT, 0.2),
  },
  bar: { height: 4, backgroundColor: colors.primary },
  downloading: {
    color: colors.dim,
    fontFamily: fonts.medium,
    fontSize: 12,
    lineHeight: 16,
    marginTop: 6,
  },
  // Dimmed, yet readable: at 0.46 on the screen's #0A0A0A this small text is 4.6:1, over the
  // 4.5:1 that small text needs (0.4 gave 3.8:1).
  version: { color: 'rgba(255, 255, 255, 0.46)', fontFamily: fonts.regular, fontSize: 11 },
});
