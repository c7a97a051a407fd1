import { MaterialIcons } from '@/ui/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Image as NativeImage,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NewsRoutes } from './routes';
import { settings } from '@/config/settings';
import { colors, fonts } from '@/config/theme';
import { flyPicture } from '@/platform/picture-flight';
import { shareText } from '@/platform/share-sheet';
import { openUrl } from '@/platform/url-launcher';
import { IconButton } from '@/ui/icon-button';
import { Overlays, SnackHost } from '@/ui/overlays';
import { useHistoryEntry } from './article-history';
import { parseHtml, type HtmlBlock, type HtmlRun } from './html';
import type { Post } from './news';
import { limitWords, longWordStyle } from './long-words';
import { dateLine, Pill, PostImage, postTag } from './news-tab';

const HEADER_OPEN = 300;
const HEADER_BAR = 56;
const LINK = '#FF5C2E';

/**
 * Schemes a story link may open: web pages and the ones that only hand an address, a number or
 * a place to the app that handles it. Anything else (javascript:, data:, file:, intent:,
 * content:) is dropped.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

/**
 * Where a link of a story body leads: a reference without a scheme is resolved against the
 * station's web site. Undefined for a link that cannot be parsed or whose scheme is not one a
 * story may open.
 */
export function resolveLink(href: string, site: string = settings.siteUrl): string | undefined {
  let url: URL;
  try {
    url = new URL(href, site);
  } catch {
    return undefined;
  }
  return OPENABLE.has(url.protocol) ? url.href : undefined;
}

/** Opens a body link outside the app; the launcher's answer is not waited for. */
export function openLink(href: string): void {
  const target = resolveLink(href);
  if (target !== undefined) void openUrl(target);
}

/** The text handed to the share sheet: the title, the station and the story's address. */
export function shareMessage(post: Post): string {
  return `${post.title} — on Lumbrook\n${post.url}`;
}

/** The base style of paragraphs, quotes, list items and list markers. */
const body: TextStyle = {
  fontFamily: fonts.lora,
  color: 'rgba(255, 255, 255, 0.9)',
  fontSize: 17,
  lineHeight: 17 * 1.65,
};

type Props = NativeStackScreenProps<NewsRoutes, 'Article'>;

/** The pushed route: one story over the player page. */
export function ArticleScreen({ route, navigation }: Props) {
  const { post } = route.params;
  return (
    <ArticlePage
      post={post}
      onClose={() =>
        flyPicture(postTag(post), { from: 'article-page', to: 'tab-news' }, () =>
          navigation.goBack(),
        )
      }
    />
  );
}

/**
 * One story in full: a tall picture header that shrinks into a bar as the reader scrolls, the
 * story's label, title, date line and excerpt, and its body as styled blocks. The body is
 * parsed again at each build and never shown as markup.
 */
export function ArticlePage({ post, onClose }: { post: Post; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const back = useHistoryEntry(onClose);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [column, setColumn] = useState(0);
  const [overlays] = useState(() => new Overlays());
  useEffect(() => () => overlays.dispose(), [overlays]);

  const open = HEADER_OPEN + insets.top;
  const bar = HEADER_BAR + insets.top;
  const travel = open - bar;
  const height = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [open, bar],
    extrapolate: 'clamp',
  });
  const barFill = scrollY.interpolate({
    inputRange: [travel * 0.5, travel],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const share = () => {
    void shareText(shareMessage(post)).then((outcome) => {
      if (outcome === 'copied' && !overlays.disposed) overlays.snack('Copied to the clipboard');
    });
  };

  const blocks = parseHtml(post.content);
  return (
    <View style={styles.page} testID="article-page">
      {/* First in the page, so that Back and Share come first in the focus order; it is drawn
          over the story all the same. */}
      <Animated.View style={[styles.header, { height }]} testID="article-header">
        <PostImage post={post} />
        <LinearGradient
          colors={['rgba(0, 0, 0, 0.55)', 'transparent', 'transparent', colors.screen]}
          locations={[0, 0.35, 0.6, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barFill }]}
        />
        <View style={[styles.buttons, { top: insets.top + 8 }]}>
          <IconButton label="Back" onPress={back} size={40} backed>
            <MaterialIcons name="arrow-back" size={22} color={colors.text} aria-hidden />
          </IconButton>
          <IconButton label="Share story" onPress={share} size={40} backed>
            <MaterialIcons name="share" size={22} color={colors.text} aria-hidden />
          </IconButton>
        </View>
      </Animated.View>

      <Animated.ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[
          styles.content,
          // Taller than the window by the header's travel, so the page scrolls however short.
          { paddingTop: open, minHeight: screen.height + travel },
        ]}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="article-scroll"
      >
        <View style={styles.story}>
          <Pill text={post.tag ? post.tag.toUpperCase() : 'LUMBROOK NEWS'} />
          <Text style={[styles.title, longWordStyle(post.title)]} role="heading" aria-level={1}>
            {limitWords(post.title)}
          </Text>
          <Text style={styles.dateLine}>{dateLine(post)}</Text>
          {post.excerpt !== '' ? (
            <Text style={[styles.excerpt, longWordStyle(post.excerpt)]}>
              {limitWords(post.excerpt)}
            </Text>
          ) : null}
          <View style={styles.rule} />
          <View onLayout={(e) => setColumn(e.nativeEvent.layout.width)} testID="article-body">
            {blocks.map((block, i) => (
              <Block key={i} block={block} column={column} />
            ))}
          </View>
        </View>
      </Animated.ScrollView>

      <SnackHost overlays={overlays} />
    </View>
  );
}

/** One block of the body: a picture, or a paragraph of styled runs shaped by its kind. */
export function Block({ block, column }: { block: HtmlBlock; column: number }) {
  if (block.kind === 'img') {
    return <BodyImage src={block.src ?? ''} alt={block.alt} column={column} />;
  }
  const heading = block.kind.startsWith('h');
  const paragraph = (
    <Text
      style={[
        baseStyle(block.kind),
        block.kind === 'p' && styles.spaced,
        longWordStyle(...block.runs.map((r) => r.text)),
      ]}
      role={heading ? 'heading' : undefined}
      aria-level={heading ? Number(block.kind.slice(1)) : undefined}
    >
      {block.runs.map((run, i) => (
        <Run key={i} run={run} heading={heading} />
      ))}
    </Text>
  );
  if (block.kind === 'li') {
    return (
      <View style={styles.item} testID="article-li">
        <Text style={[body, styles.marker]}>{block.bullet ?? '•'}</Text>
        <View style={styles.itemText}>{paragraph}</View>
      </View>
    );
  }
  if (block.kind === 'quote') {
    return (
      <View style={styles.quote} testID="article-quote">
        {paragraph}
      </View>
    );
  }
  return paragraph;
}

function baseStyle(kind: HtmlBlock['kind']): TextStyle {
  switch (kind) {
    case 'h1':
    case 'h2':
      return styles.headingLarge;
    case 'h3':
    case 'h4':
      return styles.headingSmall;
    default:
      return body;
  }
}

function runFont(run: HtmlRun, heading: boolean): TextStyle | undefined {
  // Each weight is its own loaded font, so weights are chosen by family, not by fontWeight.
  if (heading) {
    const style: TextStyle = {};
    if (run.bold) style.fontFamily = fonts.bold;
    if (run.italic) style.fontStyle = 'italic';
    return run.bold || run.italic ? style : undefined;
  }
  if (run.bold && run.italic) return { fontFamily: fonts.loraBold, fontStyle: 'italic' };
  if (run.bold) return { fontFamily: fonts.loraBold };
  if (run.italic) return { fontFamily: fonts.loraItalic };
  return undefined;
}

function Run({ run, heading }: { run: HtmlRun; heading: boolean }) {
  const font = runFont(run, heading);
  const href = run.href;
  const text = limitWords(run.text);
  if (href === undefined) return <Text style={font}>{text}</Text>;
  return (
    <Text
      style={[font, styles.link]}
      onPress={() => openLink(href)}
      accessibilityRole="link"
      suppressHighlighting
    >
      {text}
    </Text>
  );
}

/**
 * A picture of the body at its own size, scaled down to the column when wider. It takes no
 * room until its size is known, and none at all when it cannot be loaded.
 */
function BodyImage({ src, alt, column }: { src: string; alt?: string; column: number }) {
  // Keyed by address, so a new address starts from "not known yet" without a reset.
  const [known, setKnown] = useState<{ src: string; size: { w: number; h: number } | null }>();
  useEffect(() => {
    let live = true;
    NativeImage.getSize(
      src,
      (w, h) => {
        if (live) setKnown({ src, size: w > 0 && h > 0 ? { w, h } : null });
      },
      () => {
        if (live) setKnown({ src, size: null });
      },
    );
    return () => {
      live = false;
    };
  }, [src]);
  const size = known?.src === src ? known.size : null;
  if (!size || column <= 0) return null;
  const width = Math.min(size.w, column);
  return (
    <Image
      source={{ uri: src }}
      style={[styles.picture, { width, height: (size.h * width) / size.w }]}
      contentFit="cover"
      onError={() => setKnown({ src, size: null })}
      testID="article-img"
      // A picture with a text is read out as that text; one without is left to the eyes.
      {...(alt
        ? { accessible: true, role: 'img' as const, accessibilityLabel: alt }
        : { accessible: false, 'aria-hidden': true })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: 48 },
  // A readable measure on wide screens: the column stops growing and stays centred.
  story: {
    paddingHorizontal: 20,
    paddingTop: 4,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  title: {
    color: colors.text,
    fontFamily: fonts.extraBold,
    fontSize: 28,
    lineHeight: 35,
    marginTop: 14,
  },
  dateLine: { color: colors.dim, fontFamily: fonts.medium, fontSize: 12, marginTop: 10 },
  excerpt: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: fonts.loraItalic,
    fontSize: 17,
    lineHeight: 26,
    marginTop: 16,
  },
  rule: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.12)', marginVertical: 22 },
  spaced: { marginBottom: 16 },
  headingLarge: {
    color: colors.text,
    fontFamily: fonts.extraBold,
    fontSize: 23,
    lineHeight: 30,
    marginTop: 10,
    marginBottom: 12,
  },
  headingSmall: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 25,
    marginTop: 8,
    marginBottom: 10,
  },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  marker: { fontFamily: fonts.loraBold, color: colors.primary, width: 28 },
  itemText: { flex: 1 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    paddingLeft: 16,
    marginLeft: 2,
    marginBottom: 16,
  },
  link: { color: LINK, textDecorationLine: 'underline', textDecorationColor: LINK },
  picture: { alignSelf: 'center', borderRadius: 12, marginBottom: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  barFill: { backgroundColor: colors.screen },
  buttons: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
