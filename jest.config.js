/** Unit and component tests. Browser tests live in e2e/ and run through e2e/run.mjs. */
const { transform } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // The build scripts share plain ES modules with node (scripts/*.mjs): Babel reads them too.
  transform: { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] },
  roots: [
    '<rootDir>/src',
    '<rootDir>/station',
    '<rootDir>/scripts',
    '<rootDir>/test',
    '<rootDir>/plugins',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/after-env.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@notifee|react-native-track-player|icecast-metadata-player|icecast-metadata-js|codec-parser|@date-fns|date-fns))',
  ],
  testTimeout: 20000,
};
