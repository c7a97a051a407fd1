// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/.out/*', 'bench/.out/*', 'coverage/*'],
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
]);
