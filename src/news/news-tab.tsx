import { Image, type ImageErrorEventData } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { NewsRoutes } from './routes';
import { ACCENT, colors, fonts } from '@/config/theme';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import { glass } from '@/ui/glass';
import { FlightPicture, flyPicture } from '@/platform/picture-flight';
import { useStackNavigation } from '@/platform/screen-stack';
import { coverImage } from '@/ui/images';
import { PullRefreshList } from '@/ui/pull-refresh';
import { RetryButton } from '@/ui/retry-button';
import { fetchPosts, formatDate, type Post } from './news';

export const NEWS_FAILED = "Couldn't load news. Pull down to retry.";
export const NEWS_EMPTY = 'No stories yet — check back soon.';
export const NEWS_LOADING = 'Loading…';

/**
 * What the tab knows of its latest request: whether it has ended, and how. While a new request
 * runs, the stories of the previous one stay, with `done` false.
 */
interface PostsView {
  done: boolean;
  failed: boolean;
  posts?: Post[];
}

/** The News tab's state: the request whose result it shows. A newer request always wins. */
export class NewsTabState {
  readonly posts = new Observable<PostsView>({ done: false, failed: false });
  private _latest = 0;

  constructor(private readonly _fetch: () => Promise<Post[]> = fetchPosts) {}

  /** Starts a new fetch and shows it; completes when it has ended either way. Never fails. */
  reload(): Promise<void> {
    const id = ++this._latest;
    this.posts.value = { ...this.posts.value, done: false };
    return this._fetch().then(
      (posts) => {
        if (id === this._latest) this.posts.value = { done: true, failed: false, posts };
      },
      () => {
        if (id === this._latest) this.posts.value = { done: true, failed: true };
      },
    );
  }
}

/** The one message the list shows instead of stories, if any. */
export function newsMessage(view: PostsView): string | undefined {
  if (view.failed) return NEWS_FAILED;
  if (view.done) return view.posts?.length ? undefined : NEWS_EMPTY;
  return NEWS_LOADING;
}

/** `formatDate`, the separator and the reading time; starts with the separator without a date. */
export function dateLine(post: Post): string {
  return `${formatDate(post.createdAt)}  ·  ${post.readTime}`;
}

/** A small rounded label on accent glass; callers pass the text in upper case. */
export function Pill({ text }: { text: string }) {
  return (
    <View style={[styles.pill, glass(20, { strong: true, tint: ACCENT })]}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/** The shared-element tag of a story's picture, in the list and in the article's header. */
export function postTag(post: Post): string {
  return `post-${post.slug}`;
}

/** The views a story's picture flies between: the News tab and the article page. */
export const LIST_VIEW = 'tab-news';
export const ARTICLE_VIEW = 'article-page';

/**
 * A story's picture filling its box, cropped to fill. No address, or one that fails, shows the
 * station's own picture; while the picture loads the box stays empty. Marked with the story's
 * shared-element tag, in the view (`LIST_VIEW` or `ARTICLE_VIEW`) it stands in.
 */
export function PostImage({
  post,
  view,
  hideWordmark = false,
}: {
  post: Post;
  view: string;
  hideWordmark?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  // An empty address cannot load; it goes straight to the fallback.
  const useAsset = !post.imageUrl || failed;
  return (
    <FlightPicture tag={postTag(post)} view={view}>
      <Image
        source={useAsset ? coverImage : { uri: post.imageUrl }}
        style={useAsset && hideWordmark ? styles.assetWithoutWordmark : StyleSheet.absoluteFill}
        contentFit="cover"
        onError={useAsset ? undefined : (_e: ImageErrorEventData) => setFailed(true)}
        nativeID={postTag(post)}
        testID={postTag(post)}
        accessible={false}
        aria-hidden
      />
    </FlightPicture>
  );
}

/**
 * The News tab: the newest story as a large card and the others as rows, pulled down to load
 * again. The first fetch starts when the tab is first built, which is when the player page is
 * first shown, so the stories are usually there before the listener opens the tab.
 */
export function NewsTab() {
  const navigation = useStackNavigation<NewsRoutes>();
  const [state] = useState(() => new NewsTabState());
  useEffect(() => {
    void state.reload();
  }, [state]);
  const view = useObservable(state.posts);
  const reload = useCallback(() => state.reload(), [state]);
  const open = useCallback(
    (post: Post) =>
      flyPicture(postTag(post), { from: LIST_VIEW, to: ARTICLE_VIEW }, () =>
        navigation.push('Article', { post }),
      ),
    [navigation],
  );

  const message = newsMessage(view);
  const posts = message === undefined ? (view.posts ?? []) : [];
  return (
    <PullRefreshList
      // One entry holding every story (there are at most 30): a list of its own to a screen
      // reader, with the titles above it, not among its items.
      data={posts.length ? [posts] : []}
      keyExtractor={() => 'stories'}
      renderItem={({ item }) => (
        <View role="list" testID="story-list">
          {item.map((post, index) => (
            <View key={`${index}:${post.slug}`} role="listitem">
              {index === 0 ? <Hero post={post} onOpen={open} /> : <Row post={post} onOpen={open} />}
            </View>
          ))}
        </View>
      )}
      ListHeaderComponent={Titles}
      ListEmptyComponent={
        message === undefined ? null : (
          <View>
            <Text style={styles.message}>{message}</Text>
            {message === NEWS_FAILED ? <RetryButton onRetry={reload} /> : null}
          </View>
        )
      }
      onRefresh={reload}
      alwaysBounceVertical
      contentContainerStyle={styles.list}
      testID="news-list"
    />
  );
}

function Titles() {
  return (
    <View style={styles.titles}>
      <Text style={styles.heading} role="heading">
        {'Features & Stories'}
      </Text>
      <Text style={styles.subheading}>Latest news from Lumbrook</Text>
    </View>
  );
}

/** Room above and below the card on the first screen: the list's titles and the navigation. */
const HERO_SURROUND = 190;
const HERO_MIN_HEIGHT = 240;

/**
 * The card's height cap. It always takes the column's full width; on a short, wide window (a
 * desktop, a phone on its side) its 20 : 21 shape would be taller than the screen and push its
 * texts below the first screen, so it gets lower there instead.
 */
function heroMaxHeight(windowHeight: number): number {
  return Math.max(HERO_MIN_HEIGHT, windowHeight - HERO_SURROUND);
}

/** The newest story: a tall picture card with its texts over a darkening gradient. */
function Hero({ post, onOpen }: { post: Post; onOpen: (post: Post) => void }) {
  const { height } = useWindowDimensions();
  return (
    <Pressable
      onPress={() => onOpen(post)}
      accessibilityRole="button"
      accessibilityLabel={`Read ${post.title}`}
      style={({ pressed }) => [
        styles.hero,
        { maxHeight: heroMaxHeight(height) },
        pressed && styles.pressed,
      ]}
      testID="news-hero"
    >
      {/* The station's picture carries its name at the foot, where the story's title goes. */}
      <PostImage post={post} view={LIST_VIEW} hideWordmark />
      <LinearGradient
        colors={['transparent', 'transparent', 'rgba(0, 0, 0, 0.949)']}
        locations={[0, 0.35, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.heroTexts}>
        <Pill text={post.tag ? post.tag.toUpperCase() : 'LATEST STORY'} />
        <Text style={styles.heroTitle}>{post.title}</Text>
        {post.excerpt !== '' ? (
          <Text style={styles.heroExcerpt} numberOfLines={2} ellipsizeMode="tail">
            {post.excerpt}
          </Text>
        ) : null}
        <Text style={styles.dateLine}>{dateLine(post)}</Text>
      </View>
    </Pressable>
  );
}

/** Any other story: a glass card with a small square picture and its texts beside it. */
function Row({ post, onOpen }: { post: Post; onOpen: (post: Post) => void }) {
  return (
    <View style={[styles.row, glass(14)]}>
      <Pressable
        onPress={() => onOpen(post)}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.12)', foreground: true }}
        accessibilityRole="button"
        accessibilityLabel={`Read ${post.title}`}
        style={({ pressed }) => [styles.rowInner, pressed && styles.pressed]}
        testID="news-row"
      >
        <View style={styles.thumb}>
          <PostImage post={post} view={LIST_VIEW} />
        </View>
        <View style={styles.rowTexts}>
          {post.tag ? <Text style={styles.rowTag}>{post.tag.toUpperCase()}</Text> : null}
          <Text style={styles.rowTitle} numberOfLines={2} ellipsizeMode="tail">
            {post.title}
          </Text>
          <Text style={styles.dateLine}>{dateLine(post)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // A readable column on wide screens, centred.
  list: {
    flexGrow: 1,
    paddingHorizontal: 16,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  titles: { paddingTop: 20, paddingBottom: 16 },
  heading: { color: colors.text, fontFamily: fonts.extraBold, fontSize: 26 },
  subheading: { color: colors.dim, fontFamily: fonts.regular, fontSize: 14, marginTop: 4 },
  message: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 48,
  },
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: colors.text, fontFamily: fonts.bold, fontSize: 10, letterSpacing: 1.4 },
  // The square asset enlarged from its top edge: its wordmark (the lowest quarter) falls below
  // the card, the sun stays in it.
  assetWithoutWordmark: {
    position: 'absolute',
    top: 0,
    left: '-25%',
    width: '150%',
    aspectRatio: 1,
  },
  hero: {
    width: '100%',
    alignSelf: 'center',
    aspectRatio: 20 / 21,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    marginBottom: 16,
  },
  heroTexts: { position: 'absolute', left: 18, right: 18, bottom: 18, alignItems: 'flex-start' },
  heroTitle: {
    color: colors.text,
    fontFamily: fonts.extraBold,
    fontSize: 24,
    lineHeight: 30,
    marginTop: 10,
  },
  heroExcerpt: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 6,
  },
  dateLine: { color: colors.dim, fontFamily: fonts.medium, fontSize: 12, marginTop: 8 },
  row: { marginBottom: 12, overflow: 'hidden' },
  rowInner: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumb: { width: 84, height: 84, borderRadius: 10, overflow: 'hidden' },
  rowTexts: { flex: 1, marginLeft: 14, alignItems: 'flex-start' },
  rowTag: {
    color: colors.primary,
    fontFamily: fonts.bold,
    fontSize: 10,
    letterSpacing: 1.2,
    marginBottom: 4,
  },
  rowTitle: { color: colors.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: 20 },
  pressed: { opacity: 0.85 },
});
