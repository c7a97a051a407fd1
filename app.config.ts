import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader compiles this file only; the settings rules are shared with the app itself.
const unregister = register();
const { readSettings } = require('./src/app/settings.ts') as typeof import('./src/app/settings');
unregister();

/** Version shown to listeners, and the build number Android compares. */
export const VERSION_NAME = '1.0.0';
export const BUILD_NUMBER = 1;
export const ANDROID_PACKAGE = 'com.lumbrook.radio';

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = process.env.APP_VARIANT === 'release' ? 'release' : 'development';
  if (variant === 'release') {
    // The bundle reads this to pick release defaults; the build itself stops here on bad settings.
    process.env.EXPO_PUBLIC_APP_VARIANT = 'release';
  }
  readSettings(process.env, variant);

  return {
    ...config,
    name: 'Lumbrook',
    slug: 'lumbrook',
    scheme: 'lumbrook',
    version: VERSION_NAME,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0A0A0A',
    icon: './assets/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#0A0A0A',
      },
      permissions: [],
      blockedPermissions: [],
    },
    web: {
      name: 'Lumbrook',
      shortName: 'Lumbrook',
      backgroundColor: '#0A0A0A',
      themeColor: '#0A0A0A',
      favicon: './assets/icon.png',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      ['expo-navigation-bar', { enforceContrast: false }],
      'expo-font',
      'expo-localization',
    ],
    extra: { variant, buildNumber: BUILD_NUMBER },
  };
};
