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
export const LOCKED_BOOT_RECEIVER = `${ALARM_PACKAGE}.LockedBootReceiver`;
export const LOCKED_RING_RECEIVER = `${ALARM_PACKAGE}.LockedRingReceiver`;
export const LOCKED_RING_SERVICE = `${ALARM_PACKAGE}.LockedRingService`;
export const EXACT_ALARM_RECEIVER = `${ALARM_PACKAGE}.ExactAlarmPermissionReceiver`;
/** notifee's Room database (app.notifee.core.database.NotifeeCoreDatabase: "notifee_core_database"). */
export const NOTIFEE_DATABASE = 'notifee_core_database';
/** LockedRings.PREFS in device-protected storage. */
export const LOCKED_RINGS_PREFS = 'lb_locked_rings';
type ManifestComponent = {
  $: Record<string, string>;
  'intent-filter'?: { action: { $: Record<string, string> }[] }[];
};

/**
 * What a backup must leave out: notifee's store of triggers and the direct-boot copy of the
 * rings. A restore onto another phone brings them back without the alarm manager's arming, and
 * notifee's store is what tells the app an alarm is set; without them the restored app shows no
 * alarm rather than one that cannot ring (the alarm's stored time stays, for the sheet).
 */
const BACKUP_EXCLUDES = [
  ...['', '-wal', '-shm', '-journal'].map(
    (suffix) => `<exclude domain="database" path="${NOTIFEE_DATABASE}${suffix}" />`,
  ),
  `<exclude domain="device_sharedpref" path="${LOCKED_RINGS_PREFS}.xml" />`,
];

/** android:fullBackupContent, read up to Android 11. */
export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${BACKUP_EXCLUDES.map((e) => `  ${e}`).join('\n')}
</full-backup-content>
`;

/** android:dataExtractionRules, read from Android 12: cloud backups and phone-to-phone moves. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${['cloud-backup', 'device-transfer']
  .map((part) => `  <${part}>\n${BACKUP_EXCLUDES.map((e) => `    ${e}`).join('\n')}\n  </${part}>`)
  .join('\n')}
</data-extraction-rules>
`;

const action = (name: string) => ({ $: { 'android:name': name } });

/** The direct-boot path and the exact-alarm permission's receiver (modules/lumbrook-native). */
export const ALARM_RECEIVERS: ManifestComponent[] = [
  {
    // Arms the rings after a restart before the first unlock; takes them back once unlocked.
    $: {
      'android:name': LOCKED_BOOT_RECEIVER,
      'android:exported': 'false',
      'android:directBootAware': 'true',
    },
    'intent-filter': [
      {
        action: [
          action('android.intent.action.LOCKED_BOOT_COMPLETED'),
          action('android.intent.action.BOOT_COMPLETED'),
        ],
      },
    ],
  },
  {
    $: {
      'android:name': LOCKED_RING_RECEIVER,
      'android:exported': 'false',
      'android:directBootAware': 'true',
    },
  },
  {
    $: { 'android:name': EXACT_ALARM_RECEIVER, 'android:exported': 'false' },
    'intent-filter': [
      { action: [action('android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED')] },
    ],
  },
];

export const ALARM_SERVICES: ManifestComponent[] = [
  {
    // The tone before the first unlock, in the foreground.
    $: {
      'android:name': LOCKED_RING_SERVICE,
      'android:exported': 'false',
      'android:directBootAware': 'true',
      'android:foregroundServiceType': 'mediaPlayback',
    },
  },
];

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

    const ours = (list: ManifestComponent[]) => new Set(list.map((c) => c.$['android:name']));
    const receivers = ours(ALARM_RECEIVERS);
    const services = ours(ALARM_SERVICES);
    const shaped = app as unknown as {
      receiver?: ManifestComponent[];
      service?: ManifestComponent[];
    };
    shaped.receiver = [
      ...(shaped.receiver ?? []).filter((r) => !receivers.has(r.$['android:name'])),
      ...ALARM_RECEIVERS,
    ];
    shaped.service = [
      ...(shaped.service ?? []).filter((r) => !services.has(r.$['android:name'])),
      ...ALARM_SERVICES,
    ];
    app.$['android:fullBackupContent'] = '@xml/lb_backup_rules';
    (app.$ as Record<string, string>)['android:dataExtractionRules'] =
      '@xml/lb_data_extraction_rules';
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const raw = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      mkdirSync(raw, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, tone), join(raw, `${TONE_RESOURCE}.wav`));
      writeFileSync(join(raw, 'lb_keep.xml'), KEEP_RESOURCES);
      const xmlDir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xmlDir, { recursive: true });
      writeFileSync(join(xmlDir, 'lb_backup_rules.xml'), BACKUP_RULES);
      writeFileSync(join(xmlDir, 'lb_data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      return mod;
    },
  ]);
};
