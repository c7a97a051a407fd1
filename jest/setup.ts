/* Module mocks shared by every unit and component test. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// react-native-track-player ships no mock; tests never touch it directly (the stream player
// adapter is replaced by fakes), so a bare module keeps imports from reaching native code.
jest.mock('react-native-track-player', () => require('./track-player-mock'), { virtual: false });
