import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Observable } from './observable';
import { useSelected } from './use-selected';

type Station = { name: string; listeners: number; tags: string[] };

const sameTags = (a: string[], b: string[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

function setup(isEqual?: (a: string[], b: string[]) => boolean) {
  const station = new Observable<Station>({ name: 'Lumbrook', listeners: 1, tags: ['gold'] });
  let renders = 0;
  function Tags() {
    renders++;
    // A new list on every call: without a kept selection React would never see a settled value.
    const tags = useSelected(station, (s) => [...s.tags], isEqual);
    return <Text>{tags.join(',')}</Text>;
  }
  render(<Tags />);
  return { station, renders: () => renders };
}

describe('useSelected', () => {
  it('settles on a selector that builds a new list, and follows a real change', () => {
    const { station, renders } = setup();
    expect(screen.getByText('gold')).toBeTruthy();
    expect(renders()).toBe(1);
    act(() => {
      station.value = { ...station.value, tags: ['gold', 'oldies'] };
    });
    expect(screen.getByText('gold,oldies')).toBeTruthy();
    expect(renders()).toBe(2);
  });

  it('with an equality function, a change that leaves the selection equal renders nothing', () => {
    const { station, renders } = setup(sameTags);
    act(() => {
      station.value = { ...station.value, listeners: 2, tags: ['gold'] };
    });
    expect(renders()).toBe(1);
    act(() => {
      station.value = { ...station.value, tags: ['oldies'] };
    });
    expect(screen.getByText('oldies')).toBeTruthy();
    expect(renders()).toBe(2);
  });

  it('asks a new selector again when the component renders with it', () => {
    const favourites = new Observable<string[]>(['Mira - Blue Sky']);
    function On({ song }: { song: string }) {
      const on = useSelected(favourites, (list) => list.includes(song));
      return <Text>{on ? 'on' : 'off'}</Text>;
    }
    const { rerender } = render(<On song="Mira - Blue Sky" />);
    expect(screen.getByText('on')).toBeTruthy();
    rerender(<On song="Fen - Low Tide" />);
    expect(screen.getByText('off')).toBeTruthy();
  });
});
