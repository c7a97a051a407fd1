import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import { Post } from './news';
import {
  NEWS_EMPTY,
  NEWS_FAILED,
  NEWS_LOADING,
  NewsTab,
  NewsTabState,
  PostImage,
  newsMessage,
} from './news-tab';

const mockFetch = jest.fn<Promise<Post[]>, []>();
jest.mock('./news', () => ({
  ...jest.requireActual('./news'),
  fetchPosts: () => mockFetch(),
}));

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

/** A fetch the test settles by hand. */
function deferred() {
  let resolve!: (posts: Post[]) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<Post[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const story = (n: number, extra: Record<string, unknown> = {}) =>
  new Post({
    title: `Story ${n}`,
    slug: `story-${n}`,
    excerpt: `Excerpt ${n}`,
    content: '<p>Short.</p>',
    tags: ['news'],
    created_at: '2026-01-05T10:00:00Z',
    ...extra,
  });

describe('NewsTabState', () => {
  it('shows the latest request only: a newer one wins over an older one that ends later', async () => {
    const first = deferred();
    const second = deferred();
    const calls = [first, second];
    const state = new NewsTabState(() => calls.shift()!.promise);
    const one = state.reload();
    const two = state.reload();
    second.resolve([story(2)]);
    await two;
    expect(state.posts.value.posts?.map((p) => p.title)).toEqual(['Story 2']);
    first.resolve([story(1)]);
    await one;
    expect(state.posts.value.posts?.map((p) => p.title)).toEqual(['Story 2']);
  });

  it('keeps a failure on screen during a retry, but not a list', async () => {
    const runs = [deferred(), deferred(), deferred(), deferred()];
    let i = 0;
    const state = new NewsTabState(() => runs[i++].promise);
    const message = () => newsMessage(state.posts.value);
    expect(message()).toBe(NEWS_LOADING);

    let done = state.reload();
    runs[0].reject(new Error('HTTP 500'));
    await done;
    expect(message()).toBe(NEWS_FAILED);

    done = state.reload();
    expect(message()).toBe(NEWS_FAILED);
    runs[1].resolve([story(1)]);
    await done;
    expect(message()).toBeUndefined();

    done = state.reload();
    expect(message()).toBe(NEWS_LOADING);
    runs[2].resolve([]);
    await done;
    expect(message()).toBe(NEWS_EMPTY);

    // reload never fails, whatever the fetch does.
    done = state.reload();
    runs[3].reject(new Error('offline'));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('NewsTab', () => {
  beforeEach(() => {
    mockFetch.mockReset();
    mockPush.mockReset();
  });

  it('starts loading at once, shows the titles with "Loading…", then the stories', async () => {
    const run = deferred();
    mockFetch.mockReturnValueOnce(run.promise);
    render(<NewsTab />);
    expect(mockFetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Features & Stories')).toBeTruthy();
    expect(screen.getByText('Latest news from Lumbrook')).toBeTruthy();
    expect(screen.getByText(NEWS_LOADING)).toBeTruthy();
    await act(async () => run.resolve([story(1), story(2), story(3)]));
    expect(screen.queryByText(NEWS_LOADING)).toBeNull();
    expect(screen.getByTestId('news-hero')).toBeTruthy();
    expect(screen.getAllByTestId('news-row')).toHaveLength(2);
  });

  it('shows one card for one story, and one card and 29 rows for 30', async () => {
    mockFetch.mockResolvedValueOnce([story(1)]);
    const { unmount } = render(<NewsTab />);
    await screen.findByTestId('news-hero');
    expect(screen.queryAllByTestId('news-row')).toHaveLength(0);
    unmount();

    mockFetch.mockResolvedValueOnce(Array.from({ length: 30 }, (_, i) => story(i)));
    render(<NewsTab />);
    await screen.findByTestId('news-hero');
    // All stories are one entry of the list (a list of their own), so all of them are drawn.
    expect(screen.getAllByTestId('news-hero')).toHaveLength(1);
    expect(screen.getAllByTestId('news-row')).toHaveLength(29);
  });

  it('labels the card and rows: tags in upper case, the fallback pill, no empty excerpt', async () => {
    mockFetch.mockResolvedValueOnce([
      story(1, { tags: null, excerpt: '' }),
      story(2, { tags: ['live music'] }),
      story(3, { tags: [] }),
    ]);
    render(<NewsTab />);
    const hero = await screen.findByTestId('news-hero');
    expect(hero.props.accessibilityLabel).toBe('Read Story 1');
    expect(within(hero).getByText('LATEST STORY')).toBeTruthy();
    expect(within(hero).queryByText('Excerpt 1')).toBeNull();
    expect(within(hero).getByText('5 Jan 2026  ·  1 min read')).toBeTruthy();
    const [tagged, untagged] = screen.getAllByTestId('news-row');
    expect(within(tagged).getByText('LIVE MUSIC')).toBeTruthy();
    expect(within(untagged).queryByText(/^[A-Z ]+$/)).toBeNull();
  });

  it('shows the empty and the failure messages, and a pull retries', async () => {
    mockFetch.mockResolvedValueOnce([]);
    render(<NewsTab />);
    await screen.findByText(NEWS_EMPTY);

    mockFetch.mockRejectedValueOnce(new Error('HTTP 500'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText(NEWS_FAILED);
    expect(screen.getByText('Features & Stories')).toBeTruthy();

    mockFetch.mockResolvedValueOnce([story(1)]);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('news-hero');
    expect(mockFetch).toHaveBeenCalledTimes(3);
  });

  it('opens the story that was tapped', async () => {
    const posts = [story(1), story(2)];
    mockFetch.mockResolvedValueOnce(posts);
    render(<NewsTab />);
    fireEvent.press(await screen.findByRole('button', { name: 'Read Story 2' }));
    expect(mockPush).toHaveBeenCalledWith('Article', { post: posts[1] });
  });
});

describe('PostImage', () => {
  const { coverImage } = jest.requireActual('@/ui/images');
  const picture = () => screen.UNSAFE_getByType(Image);

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('shows the station picture for %s', (_case, imageUrl) => {
    render(<PostImage post={story(1, { image_url: imageUrl })} view="tab-news" />);
    expect(picture().props.source).toBe(coverImage);
  });

  it('loads the story picture, and falls back to the station picture when it fails', () => {
    render(
      <PostImage
        post={story(1, { image_url: 'https://example.org/missing.jpg' })}
        view="tab-news"
      />,
    );
    expect(picture().props.source).toEqual({ uri: 'https://example.org/missing.jpg' });
    act(() => fireEvent(picture(), 'error', { error: 'not found' }));
    expect(picture().props.source).toBe(coverImage);
  });
});
