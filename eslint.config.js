// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, lowest first. A folder imports only from the folders it names here, so
// nothing below reaches up and no feature leans on a sibling it does not declare.
//   lib, config  plain helpers; the theme and build-time settings everything reads.
//   web-stream   the browser's streaming engine, behind the stream player's web adapter.
//   platform     one adapter per platform facility; ui, the visual kit.
//   features     each folder is one part of the app. page holds what the player page shares
//                with its tabs (its state, its lazily loaded parts); listen and recent are two of
//                those tabs; player is the page itself, which shows every tab, so it names them.
//   app          start-up, navigation and the screens: nothing imports it.
const USES = {
  lib: [],
  config: [],
  'web-stream': ['lib'],
  platform: ['lib', 'config', 'web-stream'],
  ui: ['lib', 'config', 'platform'],
  radio: ['lib', 'config', 'platform'],
  favourites: ['lib', 'config', 'platform', 'ui', 'radio'],
  news: ['lib', 'config', 'platform', 'ui'],
  contact: ['lib', 'config', 'platform', 'ui'],
  alarm: ['lib', 'config', 'platform', 'ui', 'radio'],
  update: ['lib', 'config', 'platform', 'ui'],
  page: ['lib', 'config', 'platform', 'ui', 'alarm', 'news', 'contact', 'update'],
  listen: ['lib', 'config', 'platform', 'ui', 'radio', 'favourites', 'alarm', 'page'],
  recent: ['lib', 'config', 'platform', 'ui', 'radio', 'favourites', 'page'],
  player: [
    'lib',
    'config',
    'platform',
    'ui',
    'radio',
    'favourites',
    'news',
    'contact',
    'alarm',
    'update',
    'page',
    'listen',
    'recent',
  ],
};
const FOLDERS = [...Object.keys(USES), 'app'];

function zonesFor(folder, uses = USES[folder]) {
  return FOLDERS.filter((other) => other !== folder && !uses.includes(other)).map((other) => ({
    target: `./src/${folder}`,
    from: `./src/${other}`,
    message: `src/${folder} does not use src/${other} (see the floors in eslint.config.js).`,
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/.out/*', 'bench/.out/*', 'coverage/*', '*.json'],
  },
  {
    // Mocks, configs and asset references need CommonJS require.
    files: [
      'jest/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'app.config.ts',
      'src/platform/**',
      'scripts/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        { zones: Object.keys(USES).flatMap((f) => zonesFor(f)) },
      ],
    },
  },
]);
