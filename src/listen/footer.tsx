import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT, colors, fonts, withOpacity } from '@/config/theme';
import { useObservable } from '@/lib/use-observable';
import { usePlayerPage } from '@/page/player-state';
import { countRender } from './render-count';

/** The version line and, while an update downloads and is checked, its progress bar. */
export function Footer() {
  const page = usePlayerPage();
  const version = useObservable(page.versionText);
  const progress = useObservable(page.downloadProgress);
  const checking = useObservable(page.checkingUpdate);
  countRender('footer');
  return (
    <View style={styles.footer}>
      {/* The bar's room is kept while no download runs, so nothing above moves when it starts. */}
      <View style={styles.download} testID="download-room">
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
      </View>
      <Text style={styles.version}>{`Version ${version}  ·  Developed by Quillmoor`}</Text>
    </View>
  );
}

/** The bar (4), the gap (6) and one line of small text (16). */
const DOWNLOAD_ROOM = 26;

const styles = StyleSheet.create({
  footer: { alignItems: 'center' },
  download: { alignSelf: 'stretch', alignItems: 'center', height: DOWNLOAD_ROOM, marginBottom: 6 },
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
  version: { color: 'rgba(255, 255, 255, 0.4)', fontFamily: fonts.regular, fontSize: 11 },
});
