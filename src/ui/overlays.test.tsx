import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { DialogHost, type DialogRequest, Overlays, SheetHost, SnackHost } from './overlays';

function Hosts({ page }: { page: Overlays }) {
  return (
    <>
      <SnackHost overlays={page} />
      <SheetHost overlays={page} />
      <DialogHost overlays={page} />
    </>
  );
}

describe('sheet host', () => {
  it('renders nothing while closed, the content while open, and closes from inside or the backdrop', () => {
    const page = new Overlays();
    const onClosed = jest.fn();
    render(<Hosts page={page} />);
    expect(screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeNull();

    act(() =>
      page.openSheet({
        key: 'alarm',
        title: 'Alarm',
        onClosed,
        render: (close) => (
          <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={close}>
            <Text>Alarm sheet</Text>
          </Pressable>
        ),
      }),
    );
    expect(screen.getByText('Alarm sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Alarm sheet')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);

    act(() =>
      page.openSheet({ key: 'sleep', title: 'Sleep', render: () => <Text>Sleep sheet</Text> }),
    );
    // The sheet is the modal part; the backdrop beside it is for the eye and the finger.
    fireEvent(
      screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByText('Sleep sheet')).toBeNull();
    expect(page.sheet.value).toBeNull();
  });

  it('closes on the system back action', () => {
    const page = new Overlays();
    render(<Hosts page={page} />);
    act(() =>
      page.openSheet({ key: 'sleep', title: 'Sleep', render: () => <Text>Sleep sheet</Text> }),
    );
    const modal = screen.UNSAFE_root.findByProps({ visible: true });
    act(() => modal.props.onRequestClose());
    expect(page.sheet.value).toBeNull();
  });
});

describe('dialog host', () => {
  const request: DialogRequest = {
    icon: 'battery-saver',
    title: 'Keep the music playing',
    text: 'Allow Lumbrook to keep playing?',
    buttons: [{ label: 'Not now' }, { label: 'Allow', primary: true }],
  };

  it('answers with the pressed button and goes away', async () => {
    const page = new Overlays();
    render(<Hosts page={page} />);
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = page.showDialog(request);
    });
    expect(screen.getByText('Keep the music playing')).toBeTruthy();
    expect(screen.getByText('Allow Lumbrook to keep playing?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    await expect(answer).resolves.toBe('Allow');
    expect(screen.queryByText('Keep the music playing')).toBeNull();
  });

  it.each([
    [
      'a tap beside it',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    [
      'the back action',
      () => act(() => screen.UNSAFE_root.findByProps({ visible: true }).props.onRequestClose()),
    ],
  ])('answers null when dismissed by %s', async (_name, dismiss) => {
    const page = new Overlays();
    render(<Hosts page={page} />);
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = page.showDialog(request);
    });
    dismiss();
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Keep the music playing')).toBeNull();
  });
});

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for four seconds, the newest one winning', () => {
    const page = new Overlays();
    render(<Hosts page={page} />);
    act(() => page.snack('Copied'));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    act(() => page.snack('Alarm set'));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByText('Alarm set')).toBeTruthy();
    // The first message's time runs out, but the newer one keeps its own: 4 s from 3 s.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Alarm set')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.getByText('Alarm set')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Alarm set')).toBeNull();
  });

  it('gives a message with an action ten seconds', () => {
    const page = new Overlays();
    render(<Hosts page={page} />);
    act(() => page.snack('Update ready', { label: 'Install', run: () => undefined }));
    act(() => jest.advanceTimersByTime(9999));
    expect(screen.getByText('Update ready')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  it('shows the same text again when it is sent twice', () => {
    const page = new Overlays();
    render(<Hosts page={page} />);
    act(() => page.snack('Copied'));
    act(() => jest.advanceTimersByTime(3500));
    act(() => page.snack('Copied'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});
