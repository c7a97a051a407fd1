import { MaterialIcons } from '@/ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NewsRoutes } from './routes';
import { colors, fonts } from '@/config/theme';
import { flyPicture } from '@/platform/picture-flight';
import type { StackScreenProps } from '@/platform/screen-stack.types';
import { shareText } from '@/platform/share-sheet';
import { IconButton } from '@/ui/icon-button';
import { Overlays, SnackHost } from '@/ui/overlays';
import { Block } from './article-blocks';
import { useHistoryEntry } from './article-history';
import { parseHtml } from './html';
import type { Post } from './news';
import { limitWords, longWordStyle } from './long-words';
import { ARTICLE_VIEW, dateLine, LIST_VIEW, Pill, PostImage, postTag } from './news-tab';

const HEADER_OPEN = 300;
/** The most of a short screen's height the header takes when the page opens. */
const SHORT_SHARE = 0.4;
const HEADER_BAR = 56;

/** The text handed to the share sheet: the title, the station and the story's address. */
export function shareMessage(post: Post): string {
  return `${post.title} — on Lumbrook\n${post.url}`;
}

type Props = StackScreenProps<NewsRoutes, 'Article'>;

/** The pushed route: one story over the player page. */
export function ArticleScreen({ route, navigation }: Props) {
  const { post } = route.params;
  return (
    <ArticlePage
      post={post}
      onClose={() =>
        flyPicture(postTag(post), { from: ARTICLE_VIEW, to: LIST_VIEW }, () => navigation.goBack())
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
  const title = useRef<Text>(null);
  useEffect(() => {
    // In the browser; on Android TalkBack starts on the new screen by itself.
    (title.current as unknown as { focus?: (o?: object) => void } | null)?.focus?.({
      preventScroll: true,
    });
  }, []);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [column, setColumn] = useState(0);
  const [overlays] = useState(() => new Overlays());
  useEffect(() => () => overlays.dispose(), [overlays]);

  const open = HEADER_OPEN + insets.top;
  const bar = HEADER_BAR + insets.top;
  const travel = open - bar;
  // On a short screen (a phone on its side) the open header would fill most of it: the page
  // starts scrolled so far that the header shows at most SHORT_SHARE of the height and the
  // title stands beneath it. Scrolling back up opens it fully.
  const startAt = Math.max(0, open - Math.max(bar, Math.round(screen.height * SHORT_SHARE)));
  const scroll = useRef<ScrollView>(null);
  const [start] = useState(startAt);
  useEffect(() => {
    if (start <= 0) return;
    scrollY.setValue(start);
    scroll.current?.scrollTo({ y: start, animated: false });
  }, [start, scrollY]);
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
    <View style={styles.page} testID={ARTICLE_VIEW}>
      {/* First in the page, so that Back and Share come first in the focus order; it is drawn
          over the story all the same. */}
      <Animated.View style={[styles.header, { height }]} testID="article-header">
        <PostImage post={post} view={ARTICLE_VIEW} />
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
        ref={scroll}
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
          <Text
            ref={title}
            style={[styles.title, longWordStyle(post.title)]}
            role="heading"
            aria-level={1}
            // Focus starts on the title (not in the Tab order), so a keyboard reads from there.
            {...{ tabIndex: -1 }}
          >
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
