import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Java/Kotlin package of the alarm's classes in modules/lumbrook-native. */
export const ALARM_PACKAGE = 'com.lumbrook.radio.module.alarm';
export const ALARM_ACTIVITY = `${ALARM_PACKAGE}.AlarmActivity`;
export const CHANNEL_PROVIDER = `${ALARM_PACKAGE}.AlarmChannelProvider`;
/** The tone's raw resource name, which AlarmModule.kt looks up (TONE_RESOURCE). */
export const TONE_RESOURCE = 'lb_alarm_tone';
type ManifestComponent = { $: Record<string, string> };

/**
 * Keeps the tone through resource shrinking: the module finds it by name
 * (Resources.getIdentifier), which the shrinker cannot see.
 */
export const KEEP_RESOURCES = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@raw/${TONE_RESOURCE}" />
`;

/**
 * What the alarm needs in the generated project; its code is in modules/lumbrook-native. The
 * channel provider (creates "lb_alarm" with the alarm audio usage at application start, before
 * notifee could create it with the notification usage) and the alarm screen's activity (the only
 * one shown over the lock screen) are declared in the manifest, and the built-in tone becomes a
 * raw resource of the app.
 */
export const withAlarm: ConfigPlugin<{ tone: string }> = (config, { tone }) => {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('the alarm plugin needs android.package');

  config = withAndroidManifest(config, (mod) => {
    // The typings know no providers on the application; the manifest has them all the same.
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(
      mod.modResults,
    ) as AndroidConfig.Manifest.ManifestApplication & { provider?: ManifestComponent[] };
    const activities = (app.activity ?? []).filter((a) => a.$['android:name'] !== ALARM_ACTIVITY);
    activities.push({
      $: {
        'android:name': ALARM_ACTIVITY,
        'android:exported': 'false',
        // Over the keyguard and waking the screen: this activity only, never MainActivity.
        'android:showWhenLocked': 'true',
        'android:turnScreenOn': 'true',
        // Its own task, out of the recent apps, so closing it never uncovers the app's task
        // on a locked phone.
        'android:taskAffinity': `${pkg}.alarm`,
        'android:launchMode': 'singleInstance',
        'android:excludeFromRecents': 'true',
        'android:theme': '@style/AppTheme',
        'android:configChanges':
          'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode',
      },
    } as (typeof activities)[number]);
    app.activity = activities;

    const providers: ManifestComponent[] = (app.provider ?? []).filter(
      (p) => p.$['android:name'] !== CHANNEL_PROVIDER,
    );
    providers.push({
      $: {
        'android:name': CHANNEL_PROVIDER,
        'android:authorities': `${pkg}.alarmchannel`,
        'android:exported': 'false',
      },
    });
    app.provider = providers;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const raw = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      mkdirSync(raw, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, tone), join(raw, `${TONE_RESOURCE}.wav`));
      writeFileSync(join(raw, 'lb_keep.xml'), KEEP_RESOURCES);
      return mod;
    },
  ]);
};
