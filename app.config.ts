import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader compiles this file only; the settings rules are shared with the app itself,
// and the config plugins are TypeScript too.
const unregister = register();
const { readSettings, SETTING_RULES } =
  require('./src/config/settings.ts') as typeof import('./src/config/settings');
const { withLumbrookAndroid } =
  require('./plugins/android.ts') as typeof import('./plugins/android');
const { distributionOf, variantOf } =
  require('./plugins/variant.ts') as typeof import('./plugins/variant');
unregister();

/**
 * The processors the direct APK carries code for. Every phone on Android 7 or later (the app's
 * minSdk 24) runs ARM code: 64-bit phones arm64-v8a, older ones armeabi-v7a. x86 and x86_64 are
 * for emulators and x86 Chromebooks (which also translate ARM apps), so the listeners' APK leaves
 * them out and is one package for every phone; development builds keep all four for emulators,
 * and the store's bundle keeps all four (Google Play sends each device only its own).
 */
export const DIRECT_APK_ABIS = ['armeabi-v7a', 'arm64-v8a'];

/** Version shown to listeners, and the build number Android compares. */
export const VERSION_NAME = '1.0.0';
export const BUILD_NUMBER = 1;
export const ANDROID_PACKAGE = 'com.lumbrook.radio';

/**
 * Each permission and the feature that needs it. Libraries declare some of these too; the app
 * states them itself so that the list of what the app may do is read in one place.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET', // the stream, feed, artwork, news, contact, update
  'android.permission.ACCESS_NETWORK_STATE', // a network coming back retries the stream at once
  'android.permission.FOREGROUND_SERVICE', // the playback service keeps playing with the screen off
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', // its type, mediaPlayback (Android 14+)
  'android.permission.WAKE_LOCK', // the player's network wake lock while playing
  'android.permission.POST_NOTIFICATIONS', // media notification and the wake-up alarm (Android 13+)
  // The alarm is an exact alarm-clock trigger. SCHEDULE_EXACT_ALARM and not USE_EXACT_ALARM:
  // store policy keeps the latter for apps whose main job is an alarm clock or a calendar.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT', // the alarm's full-screen request
  'android.permission.VIBRATE', // the alarm vibrates
  'android.permission.RECEIVE_BOOT_COMPLETED', // notifee re-arms the alarm after a restart
  'android.permission.REQUEST_INSTALL_PACKAGES', // hands a downloaded update to the installer
] as const;

/** Only the directly distributed build installs its own updates; Play forbids it in the store. */
const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

/**
 * Permissions that the template or libraries would add and that no feature uses: the update is
 * downloaded to the app's own cache and pictures come from the network, so no shared storage;
 * nothing draws over other apps in a listener's build (the debug build keeps the dev menu's);
 * notifee's closing of the notification shade is refused by Android 12+ anyway.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.USE_EXACT_ALARM',
] as const;

const BACKGROUND = '#0A0A0A';

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantOf(process.env);
  const distribution = distributionOf(process.env);
  if (variant === 'release') {
    // The bundle reads this to pick release defaults; the build itself stops here on bad settings.
    process.env.EXPO_PUBLIC_APP_VARIANT = 'release';
  }
  // Inlined into the bundle: the store build leaves the update check out entirely.
  process.env.EXPO_PUBLIC_APP_DISTRIBUTION = distribution;
  const store = distribution === 'store';
  const settings = readSettings(process.env, variant);
  if (variant === 'release') {
    // A release build allows no cleartext traffic at all, so an http address could never load.
    const plain = Object.entries(settings)
      .filter(
        ([key, value]) =>
          SETTING_RULES[key as keyof typeof settings].kind === 'url' && /^http:/i.test(value),
      )
      .map(([key]) => SETTING_RULES[key as keyof typeof settings].variable);
    if (plain.length) {
      throw new Error(
        `Lumbrook settings: a release build needs https addresses: ${plain.join(', ')}`,
      );
    }
  }

  const expo: ExpoConfig = {
    ...config,
    name: 'Lumbrook',
    slug: 'lumbrook',
    scheme: 'lumbrook',
    version: VERSION_NAME,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    primaryColor: '#E8421A',
    icon: './assets/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      permissions: ANDROID_PERMISSIONS.filter((p) => !store || p !== INSTALL_PERMISSION),
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS, ...(store ? [INSTALL_PERMISSION] : [])],
    },
    web: {
      name: 'Lumbrook',
      shortName: 'Lumbrook',
      backgroundColor: '#0A0A0A',
      themeColor: '#0A0A0A',
      // No favicon here: the page shell names a 32 px PNG (1.5 KB) made by scripts/web-assets.ts,
      // where Expo's favicon.ico is 15 KB that the browser fetches as the page starts.
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      ['expo-navigation-bar', { enforceContrast: false }],
      'expo-font',
      'expo-localization',
      [
        'expo-splash-screen',
        {
          backgroundColor: BACKGROUND,
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          dark: { backgroundColor: BACKGROUND, image: './assets/splash-icon.png' },
        },
      ],
      // React Native's Gradle plugin turns reactNativeArchitectures into ndk.abiFilters
      // (NdkConfiguratorUtils.configureReactNativeNdk), which also keeps the libraries'
      // prebuilt native code of the other processors out of the package.
      ...(variant === 'release' && !store
        ? [
            ['expo-build-properties', { android: { buildArchs: DIRECT_APK_ABIS } }] as [
              string,
              object,
            ],
          ]
        : []),
    ],
    extra: { variant, distribution, buildNumber: BUILD_NUMBER },
  };
  return withLumbrookAndroid(expo, {
    variant,
    streamUrl: `${settings.streamBaseUrl}/proxy/lumbrook/stream`,
  });
};
