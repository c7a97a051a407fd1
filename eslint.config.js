// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first. A folder imports only from the folders it names here, so
// nothing below reaches up and no feature leans on a sibling it does not declare.
//   lib       plain helpers; platform, one adapter per platform facility; ui, the visual kit.
//   features  each folder is one part of the app; the player page shows the others' tabs and
//             sheets, so it names them.
//   app       start-up, navigation and the app-wide theme, settings and routes.
const APP_SHARED = ['theme.ts', 'settings.ts', 'routes.ts'];
const USES = {
  lib: [],
  platform: ['lib', 'app/theme.ts'],
  ui: ['lib', 'platform', 'app/theme.ts'],
  radio: ['lib', 'platform', 'app'],
  favourites: ['lib', 'platform', 'app', 'radio'],
  news: ['lib', 'platform', 'ui', 'app'],
  contact: ['lib', 'platform', 'ui', 'app'],
  alarm: ['lib', 'platform', 'ui', 'app', 'radio'],
  update: ['lib', 'platform', 'ui', 'app', 'radio'],
  player: [
    'lib',
    'platform',
    'ui',
    'app',
    'radio',
    'favourites',
    'news',
    'contact',
    'alarm',
    'update',
  ],
};
const FOLDERS = [...Object.keys(USES), 'app'];

function zonesFor(folder, uses = USES[folder]) {
  const zones = [];
  for (const other of FOLDERS) {
    if (other === folder) continue;
    if (other === 'app') {
      // Features may use the app's shared files; the lower layers only the ones they list.
      const allowed = uses.includes('app')
        ? APP_SHARED
        : uses.filter((u) => u.startsWith('app/')).map((u) => u.slice('app/'.length));
      zones.push({
        target: `./src/${folder}`,
        from: './src/app',
        except: allowed.map((f) => `./${f}`),
        message: `src/${folder} may use only ${allowed.join(', ') || 'nothing'} of src/app.`,
      });
    } else if (!uses.includes(other)) {
      zones.push({
        target: `./src/${folder}`,
        from: `./src/${other}`,
        message: `src/${folder} does not use src/${other} (see the layers in eslint.config.js).`,
      });
    }
  }
  return zones;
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
  {
    // The notification adapters' tests schedule the alarm's own notification.
    files: ['src/platform/notifications*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: zonesFor('platform', [...USES.platform, 'alarm']) },
      ],
    },
  },
]);
