import { Ionicons, MaterialIcons } from '@/ui/icons';
import { Image } from 'expo-image';
import React, { memo, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { wakeAlarm } from '@/alarm/alarm';
import { AlarmNotice } from '@/alarm/alarm-screen';
import { countdown } from '@/alarm/countdown';
import { formatTimeOfDay } from '@/alarm/time-format';
import { ACCENT, colors, fonts } from '@/config/theme';
import { Heart } from '@/favourites/heart';
import { countRender } from '@/lib/test-hooks';
import { useObservable } from '@/lib/use-observable';
import { useUses24HourClock } from '@/platform/locale-clock';
import { radio } from '@/radio/radio';
import { isLive } from '@/radio/radio-api';
import { artistLine, type Track } from '@/radio/track';
import { askBatteryExemption } from './battery';
import { pageExtras } from '@/page/extras';
import { Beat, OnAirDot, PulseRings } from './beat';
import { Footer } from './footer';
import { Cover, glass } from '@/ui/glass';
import { logoImage } from '@/ui/images';
import { type PlayerPageState, usePlayerPage } from '@/page/player-state';
import { share } from './share';
import { IconButton } from '@/ui/icon-button';
import { showHint, tooltipRef } from '@/ui/tooltip';
import { FadeIn } from '@/ui/fade-in';
import { Spinner } from '@/ui/spinner';
import { useSelected } from '@/lib/use-selected';

/** The page's pulse clock, handed to the dot and the rings. */
export const BeatContext = React.createContext<Beat | null>(null);

function useBeat(): Beat {
  const beat = useContext(BeatContext);
  if (!beat) throw new Error('the Listen tab needs the page beat');
  return beat;
}

/** The artwork's side: the width less 110, at most 280. */
function artworkSide(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 110, 280));
}

/** Starts or stops the station, on the wanted-playing flag alone. */
export function togglePlay(page: PlayerPageState): void {
  if (radio.wantPlaying.value) {
    void radio.stop();
  } else {
    void radio.play();
    void askBatteryExemption(page.overlays);
  }
}

/**
 * Whether the station is wanted and whether it is still connecting. Read by the few parts that
 * show it, not by the tab: a press of play then re-renders the label and the button alone, while
 * the stream's first bytes are on their way.
 */
function usePlayFlags(): { wanted: boolean; connecting: boolean } {
  const wanted = useObservable(radio.wantPlaying);
  // Players report often; the tab only cares whether they are ready and playing.
  const live = useSelected(radio.player.state, isLive);
  return { wanted, connecting: wanted && !live };
}

/** The tab's content stops growing here and stays centred, so a desktop is no stretched phone. */
const MAX_WIDTH = 760;
/**
 * A window at least this high takes the upright column even when it is wider than tall (a
 * desktop): the song's texts then have the column's whole width, not what the row leaves them.
 */
const TALL_ENOUGH = 700;
/** The side-by-side row never gets shorter than the play button needs; the tab scrolls instead. */
const MIN_ROW = 160;

/**
 * The Listen tab: top bar, the song on air, the play button, the decades and the footer. Upright
 * they stand in one column; on a short screen wider than tall the artwork stands left of the
 * texts and the play button, and when even that does not fit the height the tab scrolls rather
 * than let one block run over another.
 */
export function ListenTab() {
  const track = useObservable(radio.current);
  const { width, height } = useWindowDimensions();
  if (width > height && height < TALL_ENOUGH) {
    return (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.tab, styles.centred, styles.wideTab]}
        testID="listen-scroll"
      >
        <TopBar />
        <AlarmNotice />
        <WideMiddle track={track} />
        <View style={styles.bottom}>
          <Eras />
          <Footer />
        </View>
      </ScrollView>
    );
  }
  return (
    <View style={[styles.tab, styles.centred, styles.tallTab]}>
      <TopBar />
      <AlarmNotice />
      <Middle track={track} />
      <PlayButton />
      <View style={styles.bottom}>
        <Eras />
        <Footer />
      </View>
    </View>
  );
}

/** Artwork left; the on-air row, the song's texts and the play button right of it. */
function WideMiddle({ track }: { track: Track | null }) {
  const [row, setRow] = useState<number | null>(null);
  const side = Math.max(0, Math.min(280, row ?? MIN_ROW));
  return (
    <View style={styles.wideRow} onLayout={(e) => setRow(e.nativeEvent.layout.height)}>
      <View>
        <Artwork track={track} side={side} />
        <RetryHint />
      </View>
      <View style={styles.wideTexts}>
        <OnAirRow />
        <SongLines track={track} />
      </View>
      <PlayButton />
    </View>
  );
}

// ---- Top bar ---------------------------------------------------------------------------------

const TopBar = memo(function TopBar() {
  countRender('topBar');
  return (
    <View style={styles.topBar}>
      {/* The picture's own view takes no label in the browser: the one around it is the image. */}
      <View accessible role="img" accessibilityRole="image" accessibilityLabel="Lumbrook">
        <Image
          source={logoImage}
          style={styles.topLogo}
          contentFit="contain"
          accessible={false}
          aria-hidden
        />
      </View>
      <View style={{ flex: 1 }} />
      <ShareButton />
      <AlarmButton />
      <SleepSlot>
        <SleepControl />
      </SleepSlot>
    </View>
  );
});

/** The moon button's width, and the countdown pill's at its longest ("1:30:00"). */
const SLEEP_IDLE = 48;
const SLEEP_RUNNING = 96;
const SLOT_MS = 200;

/**
 * The sleep control's room: the pill's width only while a timer runs, widened and narrowed
 * smoothly, so that share and alarm glide aside rather than jump.
 */
function SleepSlot({ children }: { children: React.ReactNode }) {
  const page = usePlayerPage();
  const running = useSelected(page.sleep.timeLeft, (left) => left !== undefined);
  const [width] = useState(() => new Animated.Value(running ? SLEEP_RUNNING : SLEEP_IDLE));
  useEffect(() => {
    const animation = Animated.timing(width, {
      toValue: running ? SLEEP_RUNNING : SLEEP_IDLE,
      duration: SLOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [width, running]);
  return (
    <Animated.View style={[styles.sleepSlot, { width }]} testID="sleep-slot">
      {children}
    </Animated.View>
  );
}

function ShareButton() {
  const page = usePlayerPage();
  return (
    <IconButton label="Share what's playing" onPress={() => void share(page.overlays)}>
      <MaterialIcons name="share" size={22} color={colors.dim} />
    </IconButton>
  );
}

/** The sheets come with the page's later chunk, long there by the time a listener taps. */
function openAlarmSheet(page: PlayerPageState): Promise<void> {
  return pageExtras
    .load()
    .then((extras) => extras.showAlarmSheet(page.overlays))
    .catch(() => undefined);
}

function AlarmButton() {
  const page = usePlayerPage();
  const time = useObservable(wakeAlarm.time);
  const notArmed = useObservable(wakeAlarm.notArmed);
  const uses24Hour = useUses24HourClock();
  countRender('alarm');
  // "Set" only when the phone holds it armed; otherwise the label says why it cannot ring.
  const label = !time
    ? 'Wake-up alarm'
    : notArmed
      ? `Wake-up alarm for ${formatTimeOfDay(time, uses24Hour)} can't ring. ${notArmed}`
      : `Wake-up alarm set for ${formatTimeOfDay(time, uses24Hour)}`;
  return (
    // One element whatever the label says, so that focus stays on it when the sheet it opened
    // sets or turns off the alarm.
    <IconButton
      label={label}
      hint={time && notArmed ? "Wake-up alarm can't ring" : undefined}
      onPress={() => void openAlarmSheet(page)}
    >
      <MaterialIcons
        name={time && !notArmed ? 'alarm-on' : 'alarm'}
        size={22}
        color={!time ? colors.dim : notArmed ? colors.failure : colors.primary}
      />
    </IconButton>
  );
}

function SleepControl() {
  const page = usePlayerPage();
  const left = useObservable(page.sleep.timeLeft);
  const open = () =>
    pageExtras
      .load()
      .then((extras) => extras.showSleepTimer(page.overlays, page.sleep))
      .catch(() => undefined);
  const text = left === undefined ? undefined : countdown(left);
  // One element for the moon and the pill, so that focus stays on it when the sheet it opened
  // starts or cancels the timer.
  return (
    <Pressable
      ref={tooltipRef('Sleep timer')}
      onPress={open}
      onLongPress={text === undefined ? () => showHint('Sleep timer') : undefined}
      accessibilityRole="button"
      accessibilityLabel={text === undefined ? 'Sleep timer' : `Sleep timer, ${text} left`}
      style={({ pressed }) => [
        text === undefined ? styles.sleepMoon : styles.sleepPill,
        pressed && { opacity: text === undefined ? 0.6 : 0.7 },
      ]}
    >
      {text === undefined ? (
        <Ionicons name="moon-outline" size={20} color={colors.dim} />
      ) : (
        <>
          <Ionicons name="moon" size={14} color="#000" />
          <Text style={styles.sleepText} importantForAccessibility="no">
            {text}
          </Text>
        </>
      )}
    </Pressable>
  );
}

// ---- Middle: artwork, on-air row, title and artist --------------------------------------------

const GAP = 12;

function Middle({ track }: { track: Track | null }) {
  const { width } = useWindowDimensions();
  const side = artworkSide(width);
  const [room, setRoom] = useState<number | null>(null);
  const [texts, setTexts] = useState(0);
  // On a short screen the picture gives way first, scaled down as a whole, never enlarged.
  const shown = room === null ? side : Math.max(0, Math.min(side, room - texts - GAP));
  const onRoom = (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height);
  const onTexts = (e: LayoutChangeEvent) => setTexts(e.nativeEvent.layout.height);
  return (
    <View style={styles.middle} onLayout={onRoom}>
      <View
        style={{ width: shown, height: shown, alignItems: 'center', justifyContent: 'center' }}
        testID="artwork"
      >
        <View style={{ transform: [{ scale: side > 0 ? shown / side : 1 }] }}>
          <Artwork track={track} side={side} heart={false} />
        </View>
        {/* Outside the scaling, so the heart keeps its full size on a short screen. */}
        {track ? (
          <View style={styles.heart}>
            <Heart track={track} filledBg />
          </View>
        ) : null}
        <RetryHint />
      </View>
      <View style={styles.texts} onLayout={onTexts}>
        <OnAirRow />
        <SongLines track={track} />
      </View>
    </View>
  );
}

/** The picture with its label; `heart` draws the heart over its corner (else the caller does). */
const Artwork = memo(function Artwork({
  track,
  side,
  heart = true,
}: {
  track: Track | null;
  side: number;
  heart?: boolean;
}) {
  countRender('artwork');
  const page = usePlayerPage();
  const label = track ? `Cover of ${track.full}` : 'Lumbrook';
  // The frame after the load draws the picture; marked as drawn once that frame is out.
  const onLoad = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => (page.listenDrawn.value = true)));
  return (
    <View style={{ width: side, height: side }} testID={heart ? 'artwork' : undefined}>
      {/* The picture is one labelled image; the heart stays its own button beside it, since an
          accessible view hides the controls inside it from TalkBack. */}
      <View accessible role="img" accessibilityRole="image" accessibilityLabel={label}>
        <Cover
          url={track?.art}
          size={side}
          radius={16}
          fadeMs={500}
          onLoad={onLoad}
          testID="artwork-picture"
        />
      </View>
      {track && heart ? (
        <View style={styles.heart}>
          <Heart track={track} filledBg />
        </View>
      ) : null}
    </View>
  );
});

const OnAirRow = memo(function OnAirRow() {
  const { wanted, connecting } = usePlayFlags();
  countRender('onAirLabel');
  const beat = useBeat();
  const label = connecting ? 'CONNECTING…' : wanted ? 'NOW PLAYING' : 'ON AIR NOW';
  return (
    <View style={styles.onAir}>
      <OnAirDot beat={beat} />
      <Text style={styles.onAirLabel} role="status" aria-live="polite">
        {label}
      </Text>
    </View>
  );
});

/** After this many failed attempts in a row the connecting state says what is going on. */
const HINT_AFTER_FAILURES = 3;
const RETRYING_TEXT = 'No connection to the station. Retrying…';

/**
 * A line over the top of the picture while the station cannot be reached; gone once it plays.
 * It lies over the picture rather than between the texts, so nothing moves when it comes.
 */
function RetryHint() {
  const { connecting } = usePlayFlags();
  const failing = useSelected(radio.failedAttempts, (n) => n >= HINT_AFTER_FAILURES);
  if (!connecting || !failing) return null;
  return (
    // A live region without the status role: the on-air label stays the tab's one status.
    <Text style={styles.hint} aria-live="polite" accessibilityLiveRegion="polite">
      {RETRYING_TEXT}
    </Text>
  );
}

const SongLines = memo(function SongLines({ track }: { track: Track | null }) {
  countRender('songLines');
  const title = track ? track.title : 'Lumbrook';
  return (
    <>
      <Text style={styles.title} numberOfLines={2} role="heading" testID="song-title">
        {title}
      </Text>
      <Text style={styles.artist} numberOfLines={1} testID="song-artist">
        {artistLine(track)}
      </Text>
    </>
  );
});

// ---- Play button ------------------------------------------------------------------------------

const PlayButton = memo(function PlayButton() {
  const { wanted, connecting } = usePlayFlags();
  countRender('playButton');
  const page = usePlayerPage();
  const beat = useBeat();
  const label = wanted ? 'Stop Lumbrook' : 'Play Lumbrook live';
  const rings = useAfterPaint(wanted && !connecting);
  // The stop face comes with the rings, once the label that says the station plays is drawn.
  const look = !wanted ? 'play' : rings ? 'stop' : 'spinner';
  // Only what is drawn takes the tap: the disc, and the rings' reach while they show.
  const reach = rings ? PLAY_AREA / 2 : DISC / 2;
  const onPress = (e: GestureResponderEvent) => {
    if (withinReach(e, reach)) togglePlay(page);
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.playArea}
      testID="play-button"
    >
      {/* The drawings take no touches themselves, so every tap is measured on the square. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {rings ? <PulseRings beat={beat} /> : null}
      </View>
      <View
        style={[styles.disc, glass(DISC / 2, { strong: true, tint: ACCENT })]}
        pointerEvents="none"
      >
        <DiscContent key={look} look={look} />
      </View>
    </Pressable>
  );
});

/**
 * `on`, except that a change to true counts only once a frame has been drawn after it: the
 * rings, costly to start, then never hold back the label that says the station plays. True at
 * once when it is true from the start.
 */
function useAfterPaint(on: boolean): boolean {
  const [drawn, setDrawn] = useState(on);
  useEffect(() => {
    if (!on) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the frame is drawn; the timeout then falls after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      setDrawn(false);
    };
  }, [on]);
  return on && drawn;
}

const PLAY_AREA = 150;
const DISC = 96;

/**
 * Whether a press on the play button's square lies within `reach` of its centre. A press with no
 * position (a keyboard, a screen reader's double tap) always counts.
 */
function withinReach(e: GestureResponderEvent, reach: number): boolean {
  const { locationX, locationY } = e?.nativeEvent ?? {};
  if (typeof locationX !== 'number' || typeof locationY !== 'number') return true;
  if (!Number.isFinite(locationX) || !Number.isFinite(locationY)) return true;
  const dx = locationX - PLAY_AREA / 2;
  const dy = locationY - PLAY_AREA / 2;
  return dx * dx + dy * dy <= reach * reach;
}

/** The disc's face fades in over 300 ms whenever it changes. */
function DiscContent({ look }: { look: 'spinner' | 'stop' | 'play' }) {
  return (
    <FadeIn ms={300}>
      {look === 'spinner' ? (
        <Spinner rgb={ACCENT} testID="connecting-spinner" />
      ) : (
        <MaterialIcons
          name={look === 'stop' ? 'stop' : 'play-arrow'}
          size={52}
          color="#FFFFFF"
          testID={look === 'stop' ? 'stop-icon' : 'play-icon'}
        />
      )}
    </FadeIn>
  );
}

// ---- Decades ----------------------------------------------------------------------------------

const ERAS = [
  ['60s', 'SIXTIES'],
  ['70s', 'SEVENTIES'],
  ['80s', 'EIGHTIES'],
  ['90s', 'NINETIES'],
] as const;

/** The widest decade face, laid out at this width and scaled down into narrower boxes. */
const ERA_FACE = 72;

const Eras = memo(function Eras() {
  countRender('eras');
  return (
    <View style={styles.eras}>
      {ERAS.map(([short, long]) => (
        <EraBox key={short} short={short} long={long} />
      ))}
    </View>
  );
});

function EraBox({ short, long }: { short: string; long: string }) {
  const [width, setWidth] = useState<number | null>(null);
  const scale = width === null ? 1 : Math.min(1, (width - 8) / ERA_FACE);
  return (
    <View
      style={[styles.era, glass(14)]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityLabel={`${short}, ${long}`}
    >
      <View style={[styles.eraFace, { transform: [{ scale }] }]}>
        <Text style={styles.eraShort} numberOfLines={1}>
          {short}
        </Text>
        <Text style={styles.eraLong} numberOfLines={1}>
          {long}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  tab: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 8,
  },
  centred: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  tallTab: { flex: 1, justifyContent: 'space-between' },
  // At least the screen's height, so that the row takes what the top and the bottom leave.
  wideTab: { flexGrow: 1, gap: 12 },
  wideRow: {
    flex: 1,
    minHeight: MIN_ROW,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  wideTexts: { flex: 1, minWidth: 0, alignItems: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 48 },
  topLogo: { height: 30, width: 120 },
  sleepMoon: {
    width: SLEEP_IDLE,
    height: SLEEP_IDLE,
    borderRadius: SLEEP_IDLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sleepPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginLeft: 4,
    gap: 4,
  },
  sleepText: { color: '#000', fontFamily: fonts.bold, fontSize: 13 },
  // The moon button, or the pill, sits at its right.
  sleepSlot: { alignItems: 'flex-end', overflow: 'hidden' },
  middle: { flex: 1, flexShrink: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center', marginTop: GAP, alignSelf: 'stretch' },
  heart: { position: 'absolute', right: 10, bottom: 10 },
  onAir: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center' },
  hint: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    color: colors.text,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontFamily: fonts.medium,
    fontSize: 12,
    textAlign: 'center',
    overflow: 'hidden',
  },
  onAirLabel: { color: colors.primary, fontFamily: fonts.bold, fontSize: 12, letterSpacing: 2.5 },
  title: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 24,
    lineHeight: 30,
    textAlign: 'center',
    marginTop: 10,
  },
  artist: {
    color: colors.dim,
    fontFamily: fonts.medium,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 4,
  },
  playArea: {
    width: PLAY_AREA,
    height: PLAY_AREA,
    borderRadius: PLAY_AREA / 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: DISC, height: DISC, alignItems: 'center', justifyContent: 'center' },
  bottom: { gap: 12 },
  eras: { flexDirection: 'row', gap: 8 },
  era: { flex: 1, height: 58, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  eraFace: { width: ERA_FACE, alignItems: 'center' },
  eraShort: {
    color: colors.primary,
    fontFamily: fonts.extraBold,
    fontSize: 20,
    // A browser judges the contrast of text by its CSS weight, and a face loaded under a family
    // name of its own reads as 400 without one: with 800 the label counts as the large bold text
    // it is. The face's own rule says 800, so nothing is drawn bolder (scripts/web-assets.ts).
    ...(Platform.OS === 'web' ? { fontWeight: '800' as const } : null),
  },
  eraLong: { color: colors.dim, fontFamily: fonts.medium, fontSize: 9, letterSpacing: 1 },
});
