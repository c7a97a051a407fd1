import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { settings } from '@/config/settings';
import { fonts } from '@/config/theme';
import { resolveLink } from './article-links';
import { ArticlePage, shareMessage } from './article-page';
import { Post } from './news';

const mockOpenUrl = jest.fn(async (_url: string) => true);
jest.mock('@/platform/url-launcher', () => ({
  openUrl: (url: string) => mockOpenUrl(url),
}));

const mockShare = jest.fn(async (_text: string) => 'shared' as 'shared' | 'copied' | 'failed');
jest.mock('@/platform/share-sheet', () => ({
  shareText: (text: string) => mockShare(text),
}));

const SITE = 'https://lumbrook.example';

describe('resolveLink', () => {
  it.each([
    ['/schedule.html', `${SITE}/schedule.html`],
    ['about.html', `${SITE}/about.html`],
    ['#top', `${SITE}/#top`],
    ['?page=2', `${SITE}/?page=2`],
    ['//cdn.example/x.html', 'https://cdn.example/x.html'],
    ['https://other.example/a b', 'https://other.example/a%20b'],
    ['http://plain.example/', 'http://plain.example/'],
    ['mailto:studio@lumbrook.example', 'mailto:studio@lumbrook.example'],
    ['tel:+44 20 7946 0000', 'tel:+44 20 7946 0000'],
    ['TEL:+442079460000', 'tel:+442079460000'],
    ['sms:+447700900123?body=Play%20it', 'sms:+447700900123?body=Play%20it'],
    ['geo:51.5072,-0.1276', 'geo:51.5072,-0.1276'],
  ])('%j opens %s', (href, target) => {
    expect(resolveLink(href, SITE)).toBe(target);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,hi',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/images/1',
    'blob:https://lumbrook.example/1',
    'http://[bad',
  ])('ignores %j', (href) => {
    expect(resolveLink(href, SITE)).toBeUndefined();
  });
});

const post = (extra: Record<string, unknown> = {}) =>
  new Post({
    title: 'Summer nights',
    slug: 'summer nights',
    excerpt: 'Long evenings on air.',
    content:
      '<h1>Big <b>bold</b> heading</h1>' +
      '<p>Read <b>the <a href="/schedule.html">schedule</a> now</b>.</p>' +
      '<ol><li>First item</li><li>Second</li></ol>' +
      '<blockquote><p>Quoted</p></blockquote>' +
      '<p><a href="javascript:alert(1)">bad</a> <script>alert(2)</script></p>',
    tags: ['events'],
    created_at: '2026-07-01T20:00:00Z',
    ...extra,
  });

function flat(style: unknown): TextStyle {
  return StyleSheet.flatten(style as TextStyle) ?? {};
}

describe('ArticlePage', () => {
  beforeEach(() => {
    mockOpenUrl.mockClear();
    mockShare.mockClear();
  });

  it('shows the label, title, date line, excerpt and every block', () => {
    render(<ArticlePage post={post()} onClose={() => undefined} />);
    expect(screen.getByText('EVENTS')).toBeTruthy();
    expect(screen.getByText('Summer nights')).toBeTruthy();
    expect(screen.getByText('1 Jul 2026  ·  1 min read')).toBeTruthy();
    expect(screen.getByText('Long evenings on air.')).toBeTruthy();
    // Markup that is not in the subset is text, never markup.
    expect(screen.getByText('alert(2)', { exact: false })).toBeTruthy();
    const items = screen.getAllByTestId('article-li');
    expect(items.map((item) => within(item).getAllByText(/^\d\.$/)[0].props.children)).toEqual([
      '1.',
      '2.',
    ]);
    expect(flat(within(items[0]).getByText('1.').props.style).fontFamily).toBe(fonts.loraBold);
    expect(flat(screen.getByTestId('article-quote').props.style).borderLeftWidth).toBe(3);
  });

  it('draws a bold run in a large heading lighter than the heading itself', () => {
    render(<ArticlePage post={post()} onClose={() => undefined} />);
    const heading = screen.getByText('Big bold heading');
    expect(flat(heading.props.style).fontFamily).toBe(fonts.extraBold);
    expect(flat(within(heading).getByText('bold').props.style).fontFamily).toBe(fonts.bold);
  });

  it('opens links resolved against the site, and nothing for other schemes or plain text', () => {
    render(<ArticlePage post={post()} onClose={() => undefined} />);
    const link = screen.getByText('schedule');
    expect(flat(link.props.style)).toMatchObject({
      color: '#FF5C2E',
      textDecorationLine: 'underline',
      fontFamily: fonts.loraBold,
    });
    fireEvent.press(link);
    // A path from the root takes the site's origin (the test build's site lives under /site).
    expect(mockOpenUrl).toHaveBeenCalledWith(`${new URL(settings.siteUrl).origin}/schedule.html`);
    fireEvent.press(screen.getByText('bad'));
    expect(screen.getByText(' now').props.onPress).toBeUndefined();
    expect(mockOpenUrl).toHaveBeenCalledTimes(1);
  });

  it('falls back to the station label and starts the date line with the separator', () => {
    render(
      <ArticlePage
        post={post({ tags: null, created_at: null, excerpt: '', content: '' })}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByText('LUMBROOK NEWS')).toBeTruthy();
    expect(screen.getByText('  ·  1 min read')).toBeTruthy();
    expect(screen.queryByText('Long evenings on air.')).toBeNull();
  });

  it('shares the title and address, and says so when the text was copied instead', async () => {
    const story = post();
    expect(shareMessage(story)).toBe(
      `Summer nights — on Lumbrook\n${settings.siteUrl}/blog-post.html?slug=summer+nights`,
    );
    render(<ArticlePage post={story} onClose={() => undefined} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share story' })));
    expect(mockShare).toHaveBeenCalledWith(shareMessage(story));
    expect(screen.queryByText('Copied to the clipboard')).toBeNull();

    mockShare.mockResolvedValueOnce('copied');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share story' })));
    expect(screen.getByText('Copied to the clipboard')).toBeTruthy();
  });

  it('closes from its back button', () => {
    const onClose = jest.fn();
    render(<ArticlePage post={post()} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
