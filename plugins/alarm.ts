import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  TONE_RESOURCE,
  alarmActivity,
  alarmModule,
  alarmPackage,
  channelProvider,
} from './alarm-sources';

export const ALARM_ACTIVITY = 'AlarmActivity';
export const CHANNEL_PROVIDER = 'AlarmChannelProvider';
type ManifestComponent = { $: Record<string, string> };

const PACKAGE_MARKER = '// Lumbrook: alarm module';

/** Where the package's sources go in the generated project. */
export function sourceDir(platformRoot: string, pkg: string): string {
  return join(platformRoot, 'app/src/main/java', ...pkg.split('.'));
}

/** Adds the alarm module to the template's package list in MainApplication.kt. */
export function addAlarmPackage(mainApplication: string): string {
  if (mainApplication.includes(PACKAGE_MARKER)) return mainApplication;
  const anchor = /PackageList\(this\)\.packages\.apply \{\n/;
  if (!anchor.test(mainApplication)) {
    throw new Error('MainApplication.kt has no PackageList(this).packages.apply { } block');
  }
  return mainApplication.replace(
    anchor,
    (found) => `${found}          ${PACKAGE_MARKER}\n          add(AlarmPackage())\n`,
  );
}

/**
 * The alarm on a real phone: the "lb_alarm" channel created natively with the alarm audio
 * usage at application start (before notifee could create it with the notification usage),
 * the alarm screen's activity (the only one shown over the lock screen), the app's alarm
 * module, and the built-in tone as a raw resource.
 */
export const withAlarm: ConfigPlugin<{ tone: string }> = (config, { tone }) => {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('the alarm plugin needs android.package');

  config = withAndroidManifest(config, (mod) => {
    // The typings know no providers on the application; the manifest has them all the same.
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(
      mod.modResults,
    ) as AndroidConfig.Manifest.ManifestApplication & { provider?: ManifestComponent[] };
    const activities = (app.activity ?? []).filter(
      (a) => a.$['android:name'] !== `.${ALARM_ACTIVITY}`,
    );
    activities.push({
      $: {
        'android:name': `.${ALARM_ACTIVITY}`,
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
      (p) => p.$['android:name'] !== `.${CHANNEL_PROVIDER}`,
    );
    providers.push({
      $: {
        'android:name': `.${CHANNEL_PROVIDER}`,
        'android:authorities': `${pkg}.alarmchannel`,
        'android:exported': 'false',
      },
    });
    app.provider = providers;
    return mod;
  });

  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    mod.modResults.contents = addAlarmPackage(mod.modResults.contents);
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const dir = sourceDir(root, pkg);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${CHANNEL_PROVIDER}.java`), channelProvider(pkg));
      writeFileSync(join(dir, `${ALARM_ACTIVITY}.kt`), alarmActivity(pkg));
      writeFileSync(join(dir, 'AlarmModule.java'), alarmModule(pkg));
      writeFileSync(join(dir, 'AlarmPackage.java'), alarmPackage(pkg));
      const raw = join(root, 'app/src/main/res/raw');
      mkdirSync(raw, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, tone), join(raw, `${TONE_RESOURCE}.wav`));
      return mod;
    },
  ]);
};
