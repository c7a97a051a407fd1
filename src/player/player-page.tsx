import { MaterialIcons } from '@/ui/icons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { ACCENT, colors, fonts, withOpacity } from '@/config/theme';
import { exposeForTests } from '@/lib/test-hooks';
import { useObservable } from '@/lib/use-observable';
import { loadReaderFonts } from '@/platform/fonts';
import { startOfflineCache } from '@/platform/offline-cache';
import { getPackageInfo } from '@/platform/package-info';
import { preloadStreamLibrary } from '@/platform/stream-library';
import { openUrl } from '@/platform/url-launcher';
import { Beat } from '@/listen/beat';
import { GlassLooks, useActiveProgress } from '@/ui/glass';
import { hiddenTabStyle } from './hidden-tab';
import { BeatContext, ListenTab } from '@/listen/listen-tab';
import { DialogHost, OverlaysContext, SheetHost, SnackHost } from '@/ui/overlays';
import { PlayerPageContext, PlayerPageState } from '@/page/player-state';
import { RecentTab } from '@/recent/recent-tab';
import { whenReduceMotion } from '@/listen/reduce-motion';
import { selectedState } from '@/lib/selected-state';
import { whenIdle } from '@/lib/lazy-module';
import { pageExtras } from '@/page/extras';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const TABS: { label: string; icon: IconName }[] = [
  { label: 'Listen', icon: 'radio' },
  { label: 'Recent', icon: 'queue-music' },
  { label: 'News', icon: 'newspaper' },
  { label: 'Contact', icon: 'mail-outline' },
];

/** The app's main screen: four tabs kept alive side by side and the bottom navigation. */
export function PlayerPage() {
  const [page] = useState(() => new PlayerPageState());
  const [beat] = useState(() => new Beat());

  useEffect(() => {
    getPackageInfo()
      .then((info) => {
        if (!page.disposed) page.versionText.value = `${info.version} (${info.buildNumber})`;
      })
      .catch(() => undefined);
    // The other tabs, the sheets and the update flow come once the Listen tab has been drawn.
    // So do the story reader's faces, the stream library (for streams MediaSource cannot take
    // as they come) and the app's offline copy.
    const cancelIdle = afterListenDrawn(page, () => {
      startOfflineCache();
      void pageExtras
        .load()
        .then((extras) => (page.disposed ? undefined : extras.checkForUpdate(page)))
        .catch(() => undefined);
      void loadReaderFonts().catch(() => undefined);
      preloadStreamLibrary();
    });
    // Browser tests reach the page's state as they reach the radio's.
    exposeForTests('__lumbrookPage', page);
    const stopWatching = whenReduceMotion(() => beat.stop());
    return () => {
      cancelIdle();
      stopWatching();
      beat.dispose();
      page.dispose();
    };
  }, [page, beat]);

  return (
    <PlayerPageContext.Provider value={page}>
      <OverlaysContext.Provider value={page.overlays}>
        <BeatContext.Provider value={beat}>
          <View style={styles.screen}>
            <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
              <Tabs page={page} />
              <SnackHost overlays={page.overlays} />
            </SafeAreaView>
            <BottomNav page={page} />
            <SheetHost overlays={page.overlays} />
            <DialogHost overlays={page.overlays} />
          </View>
        </BeatContext.Provider>
      </OverlaysContext.Provider>
    </PlayerPageContext.Provider>
  );
}

/** The page's later parts go ahead this long after it was built, picture or not. */
const LATER_AT_LATEST_MS = 3000;

/**
 * Runs `task` at the first idle moment after the Listen tab's picture was drawn (or, should the
 * picture be slow to come, once LATER_AT_LATEST_MS have passed); returns the function that
 * cancels it.
 */
function afterListenDrawn(page: PlayerPageState, task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const start = () => {
    if (cancelIdle) return;
    stopWatching();
    clearTimeout(latest);
    cancelIdle = whenIdle(task);
  };
  const stopWatching = page.listenDrawn.subscribe((drawn) => drawn && start());
  const latest = setTimeout(start, LATER_AT_LATEST_MS);
  if (page.listenDrawn.value) start();
  return () => {
    stopWatching();
    clearTimeout(latest);
    cancelIdle?.();
  };
}

/**
 * A tab of the later chunk: drawn as soon as it has arrived (at the page's first idle moment,
 * long before a listener reaches the tab), an empty page until then.
 */
function LaterTab({ name, shown }: { name: 'NewsTab' | 'ContactTab'; shown: boolean }) {
  const extras = useObservable(pageExtras.module);
  // Opened before it arrived, or after the first try failed: asked for (again) now.
  useEffect(() => {
    if (shown) void pageExtras.load().catch(() => undefined);
  }, [shown]);
  if (!extras) return null;
  const Tab = extras[name];
  return <Tab />;
}

/**
 * A tab of the page's own chunk that is first built with the later parts (its pictures would
 * share the line with the Listen tab's), or when it is opened before that. Once built it stays,
 * like every tab.
 */
function BuiltLater({
  page,
  shown,
  children,
}: {
  page: PlayerPageState;
  shown: boolean;
  children: React.ReactNode;
}) {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  useEffect(
    () => (built ? undefined : afterListenDrawn(page, () => setBuilt(true))),
    [built, page],
  );
  return built ? children : null;
}

function Tabs({ page }: { page: PlayerPageState }) {
  const tab = useObservable(page.tab);
  const children = [
    <ListenTab key="0" />,
    <BuiltLater key="1" page={page} shown={tab === 1}>
      <RecentTab />
    </BuiltLater>,
    <LaterTab key="2" name="NewsTab" shown={tab === 2} />,
    <LaterTab key="3" name="ContactTab" shown={tab === 3} />,
  ];
  return (
    <View style={styles.body}>
      {children.map((child, i) => {
        const shown = i === tab;
        return (
          <View
            key={i}
            testID={`tab-${TABS[i].label.toLowerCase()}`}
            style={[StyleSheet.absoluteFill, !shown && hiddenTabStyle]}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            {child}
          </View>
        );
      })}
    </View>
  );
}

function BottomNav({ page }: { page: PlayerPageState }) {
  const tab = useObservable(page.tab);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.nav, { paddingBottom: Math.max(insets.bottom, 6) }]} testID="bottom-nav">
      <View style={styles.navItems}>
        {TABS.map((t, i) => (
          <NavItem
            key={t.label}
            icon={t.icon}
            label={t.label}
            active={tab === i}
            onTap={() => {
              page.tab.value = i;
            }}
          />
        ))}
        <NavItem
          icon="public"
          label="Website"
          onTap={() => {
            // Whatever the launcher answers, the page stays as it was.
            void openUrl(settings.siteUrl);
          }}
        />
      </View>
    </View>
  );
}

const PILL_MS = 250;

function NavItem({
  icon,
  label,
  onTap,
  active = false,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  active?: boolean;
}) {
  // Also drives the pill's width, a layout property.
  const progress = useActiveProgress(active, PILL_MS);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [36, 48] });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={active ? `${label}, selected` : label}
      {...selectedState(active)}
      android_ripple={{ color: withOpacity(ACCENT, 0.2), borderless: true }}
      style={styles.navItem}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.navInner}>
        <Animated.View style={[styles.pill, { width }]}>
          <GlassLooks progress={progress} radius={14} />
          <MaterialIcons name={icon} size={20} color={active ? '#FFFFFF' : colors.primary} />
        </Animated.View>
        <Text
          style={[
            styles.navLabel,
            active
              ? { color: colors.primary, fontFamily: fonts.bold }
              : { color: colors.dim, fontFamily: fonts.medium },
          ]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  body: { flex: 1 },
  // Under the tabs' column, as wide as it: on a desktop the items stay near what they open.
  nav: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.1)',
    paddingTop: 4,
    backgroundColor: colors.screen,
  },
  navItems: { flexDirection: 'row' },
  // The whole item is the touch target: at least 48 high, pill and caption centred in it.
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  navInner: { alignItems: 'center' },
  pill: {
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLabel: { fontSize: 11, marginTop: 4 },
});
