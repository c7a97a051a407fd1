/*
 * Renders hearts against the app's shared favourites store and a storage mock, presses them, and
 * checks what is drawn, what is announced and what is stored. Since the store outlives a single
 * test, storage is emptied and the store reloaded before each one. Failures are made by rejecting
 * a storage write, which drives the store's rollback and, through it, the icon and the snack bar.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Track } from '@/radio/track';
import { Overlays, OverlaysContext } from '@/ui/overlays';
import { storedFavourites } from '../../test/stored-favourites';
import { favourites } from './favourites';
import { Heart } from './heart';

const mira = new Track('Mira', 'Blue Sky', 'https://art.example/mira.jpg');
const fen = new Track('Fen', 'Low Tide');

beforeEach(async () => {
  // Clearing has to come before loading: the load replaces the store's list with what storage
  // holds, so the other order would bring the previous test's favourites back.
  await AsyncStorage.clear();
  await act(() => favourites.load());
});

/** The backing drawn under a heart's icon, if any. */
type Node = ReturnType<typeof screen.getByRole>;
/**
 * Searches the button's rendered tree for the first element whose flattened style has a background
 * colour; undefined means that nothing in it draws one.
 */
function backing(button: Node): unknown {
  const drawn = button.findAll(
    (n: Node) => StyleSheet.flatten(n.props.style)?.backgroundColor !== undefined,
  );
  return drawn.length ? StyleSheet.flatten(drawn[0].props.style).backgroundColor : undefined;
}

describe('Heart', () => {
  it('every heart of one song switches together, whatever its artwork', async () => {
    // The first two hearts have the same `full` text but differ in artwork, and the third is a
    // different song that must not change with them.
    render(
      <>
        <Heart track={mira} filledBg />
        <Heart track={new Track('Mira', 'Blue Sky')} />
        <Heart track={fen} />
      </>,
    );
    const [over, plain] = screen.getAllByRole('button', {
      name: 'Add Mira - Blue Sky to favourites',
    });
    expect(backing(over)).toBe('rgba(0, 0, 0, 0.45)');
    expect(backing(plain)).toBeUndefined();
    // The icon font loads on the first draw; the glyphs come once it has.
    expect(
      await screen.findAllByTestId('heart-outlined', { includeHiddenElements: true }),
    ).toHaveLength(3);

    // The heart without artwork is the one pressed, so the stored entry must have a null "art"
    // even though the other heart's track has a picture. The async act also gives the queued save
    // time to finish before the checks.
    await act(async () => fireEvent.press(plain));
    expect(
      screen.getAllByRole('button', { name: 'Remove Mira - Blue Sky from favourites' }),
    ).toHaveLength(2);
    expect(screen.getAllByTestId('heart-filled', { includeHiddenElements: true })).toHaveLength(2);
    expect(
      screen.getAllByRole('button', { name: 'Add Fen - Low Tide to favourites' }),
    ).toHaveLength(1);
    // Stored as the song tapped, with that heart's (absent) artwork.
    expect(storedFavourites()).toEqual(['{"artist":"Mira","title":"Blue Sky","art":null}']);
  });

  it('a failed save turns the heart back and says so in the snack bar', async () => {
    const overlays = new Overlays();
    render(
      <OverlaysContext.Provider value={overlays}>
        <Heart track={fen} />
      </OverlaysContext.Provider>,
    );
    // Just one write is rejected, so the second press below saves normally through the same spy.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add Fen - Low Tide to favourites' })),
    );
    expect(screen.getByRole('button', { name: 'Add Fen - Low Tide to favourites' })).toBeTruthy();
    expect(overlays.snackMessage.value?.text).toBe("Couldn't save the favourite");
    expect(storedFavourites()).toEqual([]);

    // Saved after all, then a removal that fails: the heart stays filled.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add Fen - Low Tide to favourites' })),
    );
    // The store now falls back to a list that contains the song, as the save before this
    // succeeded. Taking the removal back therefore fills the heart again, where the first failure
    // emptied it.
    spy.mockRejectedValueOnce(new Error('quota'));
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Remove Fen - Low Tide from favourites' }),
      ),
    );
    expect(
      screen.getByRole('button', { name: 'Remove Fen - Low Tide from favourites' }),
    ).toBeTruthy();
    expect(overlays.snackMessage.value?.text).toBe("Couldn't remove the favourite");
    spy.mockRestore();
  });
});
