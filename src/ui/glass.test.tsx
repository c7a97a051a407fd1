import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Cover, GlassChip, glass } from './glass';
import { coverImage } from './images';

describe('glass', () => {
  it.each([
    ['defaults', {}, 'rgba(255, 255, 255, 0.06)', 'rgba(255, 255, 255, 0.12)'],
    ['strong white', { strong: true }, 'rgba(255, 255, 255, 0.22)', 'rgba(255, 255, 255, 0.55)'],
    [
      'accent, not strong',
      { tint: 0xe8421a },
      'rgba(232, 66, 26, 0.06)',
      'rgba(232, 66, 26, 0.12)',
    ],
    [
      'strong accent',
      { strong: true, tint: 0xe8421a },
      'rgba(232, 66, 26, 0.22)',
      'rgba(232, 66, 26, 0.55)',
    ],
  ])('%s', (_name, options, fill, border) => {
    expect(glass(30, options)).toEqual({
      backgroundColor: fill,
      borderWidth: 1,
      borderColor: border,
      borderRadius: 30,
    });
  });
});

describe('GlassChip', () => {
  it('is one button with its caption as label and its selected state', () => {
    const onTap = jest.fn();
    const { rerender } = render(<GlassChip label="Favourites" active={false} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: 'Favourites' });
    expect(chip).not.toBeSelected();
    fireEvent.press(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<GlassChip label="Favourites" active onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Favourites' })).toBeSelected();
    // One line, however narrow the chip: a half-width chip on a small phone cuts its caption.
    expect(screen.getByText('Favourites', { includeHiddenElements: true })).toHaveProp(
      'numberOfLines',
      1,
    );
  });

  it('draws no icon box without an icon, and one with it', () => {
    const { rerender } = render(<GlassChip label="History" active onTap={() => undefined} />);
    const icon = () => screen.queryByTestId('chip-icon', { includeHiddenElements: true });
    expect(icon()).toBeNull();
    rerender(<GlassChip label="History" active onTap={() => undefined} icon="history" />);
    expect(icon()).not.toBeNull();
  });

  it('moves between its exact looks over 200 ms', () => {
    jest.useFakeTimers();
    try {
      const chip = (active: boolean) => (
        <GlassChip label="History" active={active} onTap={() => undefined} />
      );
      const opacities = () => [
        screen.getByTestId('glass-off').props.style.opacity,
        screen.getByTestId('glass-on').props.style.opacity,
      ];
      const { rerender } = render(chip(false));
      expect(screen.getByTestId('glass-off')).toHaveStyle(glass(30));
      expect(screen.getByTestId('glass-on')).toHaveStyle(
        glass(30, { strong: true, tint: 0xe8421a }),
      );
      expect(opacities()).toEqual([1, 0]);
      rerender(chip(true));
      act(() => jest.advanceTimersByTime(60));
      const [off, on] = opacities();
      expect(on).toBeGreaterThan(0);
      expect(on).toBeLessThan(1);
      expect(off).toBeCloseTo(1 - on);
      act(() => jest.advanceTimersByTime(200));
      expect(opacities()).toEqual([0, 1]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Cover', () => {
  const picture = () => screen.getByTestId('cover', { includeHiddenElements: true });
  const source = () => [picture().props.source].flat()[0];

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('shows the station picture for an %s address', (_name, url) => {
    render(<Cover url={url} size={64} radius={8} testID="cover" />);
    expect(source()).toEqual(coverImage);
    expect(picture()).toHaveStyle({ width: 64, height: 64, borderRadius: 8 });
  });

  it('loads the address, and falls back to the station picture when loading fails', () => {
    const { rerender } = render(
      <Cover url="http://x/a.jpg" size={120} radius={16} testID="cover" />,
    );
    expect(source()).toEqual({ uri: 'http://x/a.jpg' });
    act(() => picture().props.onError({ nativeEvent: { error: 'unreachable' } }));
    expect(source()).toEqual(coverImage);
    expect(picture()).toHaveStyle({ width: 120, height: 120, borderRadius: 16 });
    // A new address gets its own chance.
    rerender(<Cover url="http://x/b.jpg" size={120} radius={16} testID="cover" />);
    expect(source()).toEqual({ uri: 'http://x/b.jpg' });
  });

  const FADE = { duration: 500, effect: 'cross-dissolve' };
  it.each([
    // [first address, later addresses, transition after each]
    [
      'a picture, then another and back',
      'http://x/a.jpg',
      ['http://x/b.jpg', 'http://x/a.jpg'],
      [FADE, FADE],
    ],
    ['none, then a picture, then none', undefined, ['http://x/a.jpg', ''], [FADE, FADE]],
    ['the same picture again', 'http://x/a.jpg', ['http://x/a.jpg'], [null]],
    ['none, then an empty address', null, [''], [null]],
  ])(
    'fades in a new address, never the picture it was built with: %s',
    (_name, first, later, transitions) => {
      const cover = (url: string | null | undefined) => (
        <Cover url={url} size={10} radius={1} fadeMs={500} testID="cover" />
      );
      const { rerender } = render(cover(first));
      expect(picture().props.transition).toBeNull();
      later.forEach((url, i) => {
        rerender(cover(url));
        expect(picture().props.transition).toEqual(transitions[i]);
      });
    },
  );

  it('never fades when not asked to', () => {
    const { rerender } = render(<Cover url="http://x/a.jpg" size={10} radius={1} testID="cover" />);
    rerender(<Cover url="http://x/b.jpg" size={10} radius={1} testID="cover" />);
    expect(picture().props.transition).toBeNull();
  });
});
