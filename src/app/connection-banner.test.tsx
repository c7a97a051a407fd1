import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ConnectionBanner } from './connection-banner';

const mockNet = { online: true, listeners: new Set<() => void>() };
jest.mock('@/platform/connectivity', () => ({
  online: () => mockNet.online,
  subscribe: (listener: () => void) => {
    mockNet.listeners.add(listener);
    return () => mockNet.listeners.delete(listener);
  },
}));

const change = (online: boolean) =>
  act(() => {
    mockNet.online = online;
    for (const l of mockNet.listeners) l();
  });

it('says "No connection" while the device has none, and goes when it is back', () => {
  mockNet.online = false;
  const { unmount } = render(<ConnectionBanner />);
  expect(screen.getByRole('status')).toHaveTextContent('No connection');
  change(true);
  expect(screen.queryByText('No connection')).toBeNull();
  change(false);
  expect(screen.getByText('No connection')).toBeTruthy();
  unmount();
  expect(mockNet.listeners.size).toBe(0);
});
